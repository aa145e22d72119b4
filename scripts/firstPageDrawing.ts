// The first page drawn into the HTML at build time: the built app is loaded in headless chromium at phone size,
// and once its first page shows, the markup of #root is taken with the style rules that react-native-web put
// in the page by script. The page's policy admits no inline style, so every element's rules (its classes'
// and its style attribute's) become classes of the page's style sheet; lengths that follow the window are
// written in window units (scripts/windowUnits.ts), so that the drawing fits every phone as the app does.
import type { Page } from 'playwright-core';

import { launchBrowser, phone, serveStatic } from '../e2e/harness';
import { followWindow, type Declaration, type DrawnSizes, type WindowSize } from './windowUnits';

/** What the page holds once drawn: the markup for #root and the rules it needs. */
export type FirstPageDrawing = { markup: string; css: string };

/** Marks the drawn page, for the page's tap keeper and the app's start (src/app/startApp.web.ts). */
export const DRAWN_MARK = 'data-first-page';

/** An element's declarations, by the pseudo-element or pseudo-class they are for ("" for the element). */
type ElementRules = Record<string, Declaration[]>;

/**
 * The page as drawn at one size: the markup with "@index" for each element's class, each element's rules
 * beyond those of its base (the framework's reset rule for its kind, the first rule it matches), the bases,
 * and the rules of the framework's style sheets that name no class, kept as they are.
 */
type Captured = {
  markup: string;
  elements: { base: number; rules: ElementRules }[];
  bases: Declaration[][];
  before: string[];
  after: string[];
};

/**
 * Runs in the page: each element below #root gets the declarations that apply to it, in cascade order, from
 * react-native-web's class rules and its own style attribute; its class attribute becomes "@index" and its
 * style attribute goes. Rules of the page's script-made style sheets that name no class are kept as they are.
 */
function capture(): Captured {
  const root = document.getElementById('root');
  if (!root?.firstElementChild) throw new Error('#root is empty');
  const sheets = Array.from(document.styleSheets).filter((sheet) => sheet.ownerNode instanceof HTMLStyleElement);
  const framework = sheets.find((sheet) => (sheet.ownerNode as Element).id === 'react-native-stylesheet');
  const classRules: { base: string; pseudo: string; style: CSSStyleDeclaration }[] = [];
  const before: string[] = [];
  const after: string[] = [];
  for (const sheet of sheets) {
    for (const rule of Array.from(sheet.cssRules)) {
      if (!(rule instanceof CSSStyleRule) || rule.style.length === 0) continue;
      if (sheet !== framework || !rule.selectorText.includes('.')) {
        (sheet === framework ? before : after).push(rule.cssText);
        continue;
      }
      for (const selector of rule.selectorText.split(',')) {
        const [, base, pseudo] = /^(.*?)((?::{1,2}[-\w]+)*)$/.exec(selector.trim()) ?? [];
        classRules.push({ base, pseudo, style: rule.style });
      }
    }
  }
  const add = (into: Declaration[], style: CSSStyleDeclaration) => {
    for (let i = 0; i < style.length; i++) {
      const property = style.item(i);
      const declaration: Declaration = [
        property,
        style.getPropertyValue(property),
        style.getPropertyPriority(property),
      ];
      const at = into.findIndex(([name]) => name === property);
      if (at < 0) into.push(declaration);
      else if (into[at][2] === '' || declaration[2] !== '') into[at] = declaration;
    }
  };
  const baseRules: CSSStyleDeclaration[] = [];
  const bases: Declaration[][] = [];
  const elements: Captured['elements'] = [];
  root.querySelectorAll('*').forEach((element) => {
    const rules: ElementRules = { '': [] };
    let baseStyle: CSSStyleDeclaration | undefined;
    for (const { base, pseudo, style } of classRules) {
      if (!element.matches(base)) continue;
      if (pseudo === '') baseStyle ??= style;
      add((rules[pseudo] ??= []), style);
    }
    // The style attribute comes last, as it outranks every class.
    if (element instanceof HTMLElement || element instanceof SVGElement) add(rules[''], element.style);
    let base = -1;
    if (baseStyle) {
      base = baseRules.indexOf(baseStyle);
      if (base < 0) {
        base = baseRules.push(baseStyle) - 1;
        const declarations: Declaration[] = [];
        add(declarations, baseStyle);
        bases.push(declarations);
      }
      const own = bases[base];
      rules[''] = rules[''].filter(([name, value, priority]) => {
        const inBase = own.find(([baseName]) => baseName === name);
        return !inBase || inBase[1] !== value || inBase[2] !== priority;
      });
    }
    element.setAttribute('class', `@${elements.length}`);
    element.removeAttribute('style');
    elements.push({ base, rules });
  });
  // The framework writes some styles back as the page changes; none may stay in the markup.
  root.querySelectorAll('[style]').forEach((element) => element.removeAttribute('style'));
  root.firstElementChild.setAttribute('data-first-page', '');
  return { markup: root.innerHTML, elements, bases, before, after };
}

/** Waits until the first page shows with its picture and faces, then takes it. */
async function drawAt(page: Page, url: string, size: WindowSize, moreContrast = false): Promise<Captured> {
  await page.setViewportSize(size);
  await page.emulateMedia({ contrast: moreContrast ? 'more' : 'no-preference' });
  await page.goto(url);
  await page.getByRole('button', { name: 'Next', exact: true }).waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => {
    const picture = document.querySelector<HTMLImageElement>('#root img');
    return picture?.complete && picture.naturalWidth > 0 && document.fonts.status === 'loaded';
  });
  // tsx names the functions it compiles through a helper that exists only in Node.
  await page.evaluate('globalThis.__name = (fn) => fn');
  return page.evaluate(capture);
}

const declarationText = ([name, value, priority]: Declaration) => `${name}:${value}${priority ? ' !important' : ''}`;
const ruleText = (selector: string, declarations: Declaration[]) =>
  `${selector}{${declarations.map(declarationText).join(';')}}`;

/** The phone the page is drawn for, then one wider and one taller, to tell which lengths follow the window. */
export const drawnSizes: DrawnSizes = {
  base: phone,
  wider: { width: Math.round(phone.width * 1.25), height: phone.height },
  taller: { width: phone.width, height: Math.round(phone.height * 1.25) },
};

/**
 * The declarations of an element's own rules that the look with more contrast changes: its values where they
 * differ, and for a declaration it drops, what the element's base (or nothing) gives it.
 */
function contrastChanges(plain: Declaration[], more: Declaration[], base: Declaration[]): Declaration[] {
  const same = (a: Declaration, b: Declaration | undefined) => b !== undefined && a[1] === b[1] && a[2] === b[2];
  const changed = more.filter(
    (declaration) =>
      !same(
        declaration,
        plain.find(([name]) => name === declaration[0]),
      ),
  );
  for (const [name] of plain) {
    if (more.some(([other]) => other === name)) continue;
    changed.push(base.find(([other]) => other === name) ?? [name, 'unset', '']);
  }
  return changed;
}

/**
 * The drawing's markup and rules: one class per distinct base and one per distinct set of an element's own
 * rules, their lengths in window units where they follow the window, and what the look with more contrast
 * changes, for the system's setting. Drawings at the three sizes that differ in their markup leave the page
 * fixed at the base size, and one with more contrast that differs in its markup leaves the default look only
 * (`unfollowed` says so).
 */
function assemble(
  drawn: Record<keyof DrawnSizes, Captured>,
  moreContrast: Captured,
  unfollowed: string[],
): FirstPageDrawing {
  const { base, wider, taller } = drawn;
  const contrastComparable =
    moreContrast.markup === base.markup &&
    moreContrast.elements.every((element, i) => element.base === base.elements[i].base);
  if (!contrastComparable)
    unfollowed.push('the page differs in its elements with more contrast; it is drawn in the default look');
  const comparable = [wider, taller].every(
    (other) =>
      other.markup === base.markup &&
      other.bases.length === base.bases.length &&
      other.elements.every((element, i) => element.base === base.elements[i].base),
  );
  if (!comparable)
    unfollowed.push('the page differs in its elements between window sizes; it is drawn for one size only');
  const follow = (pick: (capture: Captured) => Declaration[] | undefined) =>
    comparable
      ? followWindow(
          { base: pick(base) ?? [], wider: pick(wider) ?? [], taller: pick(taller) ?? [] },
          drawnSizes,
          unfollowed,
        )
      : (pick(base) ?? []);
  const rules: string[] = base.bases.map((_, i) =>
    ruleText(
      `.fpb${i}`,
      follow((capture) => capture.bases[i]),
    ),
  );
  const contrastRules: string[] = [];
  const classes = new Map<string, string>();
  const names = base.elements.map((element, i) => {
    const own: ElementRules = {};
    const contrast: ElementRules = {};
    const pseudos = new Set([...Object.keys(element.rules), ...Object.keys(moreContrast.elements[i]?.rules ?? {})]);
    for (const pseudo of pseudos) {
      const declarations = follow((capture) => capture.elements[i].rules[pseudo]);
      if (declarations.length > 0) own[pseudo] = declarations;
      if (!contrastComparable) continue;
      const baseRules = pseudo === '' && element.base >= 0 ? base.bases[element.base] : [];
      const changed = contrastChanges(
        element.rules[pseudo] ?? [],
        moreContrast.elements[i].rules[pseudo] ?? [],
        baseRules,
      );
      if (changed.length > 0) contrast[pseudo] = changed;
    }
    const baseName = element.base >= 0 ? [`fpb${element.base}`] : [];
    if (Object.keys(own).length === 0 && Object.keys(contrast).length === 0) return baseName.join(' ');
    const key = JSON.stringify({ own, contrast });
    let name = classes.get(key);
    if (!name) {
      name = `fp${classes.size}`;
      classes.set(key, name);
      for (const [pseudo, declarations] of Object.entries(own)) rules.push(ruleText(`.${name}${pseudo}`, declarations));
      for (const [pseudo, declarations] of Object.entries(contrast)) {
        contrastRules.push(ruleText(`.${name}${pseudo}`, declarations));
      }
    }
    return [...baseName, name].join(' ');
  });
  // After the default rules, so that with the setting on they win.
  if (contrastRules.length > 0) rules.push(`@media (prefers-contrast: more){${contrastRules.join('')}}`);
  const markup = base.markup.replace(/ class="@(\d+)"/g, (_, index: string) =>
    names[Number(index)] ? ` class="${names[Number(index)]}"` : '',
  );
  // A host that answers every address with this page: the tap keeper marks the page when it is not at "/".
  const elsewhere = `html[data-not-first-page] [${DRAWN_MARK}]{display:none}`;
  return { markup, css: [...base.before, ...rules, ...base.after, elsewhere].join('\n') };
}

/**
 * Draws the built app's first page (served from `distDir`) as it shows at phone size, or says why it could
 * not: no chromium installed, as on a developer's machine without one.
 */
export async function drawFirstPage(distDir: string): Promise<FirstPageDrawing | { missing: string }> {
  let browser;
  try {
    browser = await launchBrowser();
  } catch (error) {
    return { missing: error instanceof Error ? error.message.split('\n')[0] : String(error) };
  }
  const served = await serveStatic(distDir);
  try {
    const page = await browser.newPage();
    const drawn = {} as Record<keyof DrawnSizes, Captured>;
    for (const [name, size] of Object.entries(drawnSizes) as [keyof DrawnSizes, WindowSize][]) {
      drawn[name] = await drawAt(page, served.url, size);
    }
    const moreContrast = await drawAt(page, served.url, drawnSizes.base, true);
    const unfollowed: string[] = [];
    const drawing = assemble(drawn, moreContrast, unfollowed);
    for (const line of new Set(unfollowed))
      console.log(`first page drawing: fixed at ${phone.width} x ${phone.height}: ${line}`);
    return drawing;
  } finally {
    await browser.close();
    await served.close();
  }
}
