/** HTML built from templates whose every value is escaped, unless it is already `Html`. */
export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

type Value = Html | string | number | null | undefined | false | readonly Value[];

const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersand of an entity just written is not escaped again: `a<b`
  // becomes `a&lt;b`.
  return text.replace(/[&<>"']/g, (char) => entities[char]);
}

function render(value: Value): string {
  // Zero is not dropped here and renders as "0".
  if (value === null || value === undefined || value === false) return '';
  if (value instanceof Html) return value.text;
  if (Array.isArray(value)) return value.map(render).join('');
  return escapeHtml(String(value));
}

export function html(parts: TemplateStringsArray, ...values: Value[]): Html {
  let text = parts[0];
  values.forEach((value, index) => {
    // A template has one more literal part than values, so `index + 1` always exists.
    text += render(value) + parts[index + 1];
  });
  return new Html(text);
}
