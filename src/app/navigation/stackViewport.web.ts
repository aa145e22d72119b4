/** The element the stack navigator keeps the page as tall as the window with, on touch screens. */
export const STACK_VIEWPORT_STYLE_ID = '__react-navigation-stack-mobile-chrome-viewport-fix';

/** Each `selector { declarations }` of a style text, as the style-sheet interface takes one at a time. */
function rulesOf(text: string): string[] {
  return text.match(/[^{}]+\{[^{}]*\}/g)?.map((rule) => rule.trim()) ?? [];
}

/**
 * On a touch screen the stack navigator writes the window's height into a style element's text, which the
 * page's policy refuses (no inline style), so the page lost its height. The element it looks for is made
 * here first, empty as the policy admits, and the text it is given goes in through the style-sheet
 * interface, which the policy does not govern. The stack removes the element where it does not fill the
 * page; it is emptied instead, so that the stack finds it again the next time.
 */
export function holdStackViewportStyle(doc: Document = document): void {
  if (doc.getElementById(STACK_VIEWPORT_STYLE_ID)) return;
  const element = doc.createElement('style');
  element.id = STACK_VIEWPORT_STYLE_ID;
  let text = '';
  const apply = () => {
    const sheet = element.sheet;
    if (!sheet) return;
    while (sheet.cssRules.length > 0) sheet.deleteRule(0);
    for (const rule of rulesOf(text)) sheet.insertRule(rule, sheet.cssRules.length);
  };
  Object.defineProperty(element, 'textContent', {
    configurable: true,
    get: () => text,
    set(value: string | null) {
      text = value ?? '';
      apply();
    },
  });
  element.remove = () => {
    text = '';
    apply();
  };
  doc.head.append(element);
}
