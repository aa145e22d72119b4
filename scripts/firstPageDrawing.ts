// The first page drawn into the HTML at build time: the built app is loaded in headless chromium at phone size,
// and once its first page shows, the markup of #root is taken with the style rules that react-native-web put
// in the page by script. The page's policy admits no inline style, so every element's rules (its classes'
// and its style attribute's) become one class of the page's style sheet.
import type { Page } from 'playwright-core';

import { launchBrowser, phone, serveStatic } from '../e2e/harness';

/** What the page holds once drawn: the markup for #root and the rules it needs. */
export type FirstPageDrawing = { markup: string; css: string };

/** Marks the drawn page, for the page's tap keeper and the app's start (src/app/startApp.web.ts). */
export const DRAWN_MARK = 'data-first-page';

/** One declaration: property, value, "important" or "". */
type Declaration = [string, string, string];

/** An element's declarations, by the pseudo-element or pseudo-class they are for ("" for the element). */
type ElementRules = Record<string, Declaration[]>;

type Captured = { markup: string; elements: ElementRules[]; before: string[]; after: string[] };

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
      const declaration: Declaration = [property, style.getPropertyValue(property), style.getPropertyPriority(property)];
      const at = into.findIndex(([name]) => name === property);
      if (at < 0) into.push(declaration);
      else if (into[at][2] === '' || declaration[2] !== '') into[at] = declaration;
    }
  };
  const elements: ElementRules[] = [];
  root.querySelectorAll('*').forEach((element) => {
    const rules: ElementRules = { '': [] };
    for (const { base, pseudo, style } of classRules) {
      if (element.matches(base)) add((rules[pseudo] ??= []), style);
    }
    // The style attribute comes last, as it outranks every class.
    if (element instanceof HTMLElement || element instanceof SVGElement) add(rules[''], element.style);
    element.setAttribute('class', `@${elements.length}`);
    element.removeAttribute('style');
    elements.push(rules);
  });
  // The framework writes some styles back as the page changes; none may stay in the markup.
  root.querySelectorAll('[style]').forEach((element) => element.removeAttribute('style'));
  root.firstElementChild.setAttribute('data-first-page', '');
  return { markup: root.innerHTML, elements, before, after };
}

/** Waits until the first page shows with its picture and faces, then takes it. */
async function drawAt(page: Page, url: string, size: { width: number; height: number }): Promise<Captured> {
  await page.setViewportSize(size);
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

const ruleText = (selector: string, declarations: Declaration[]) =>
  `${selector}{${declarations.map(([name, value, priority]) => `${name}:${value}${priority ? ' !important' : ''}`).join(';')}}`;

/** One class per distinct set of rules; the markup names them instead of the placeholders. */
function assemble({ markup, elements, before, after }: Captured): FirstPageDrawing {
  const classes = new Map<string, string>();
  const rules: string[] = [];
  const names = elements.map((element) => {
    const key = JSON.stringify(element);
    let name = classes.get(key);
    if (!name) {
      name = `fp${classes.size}`;
      classes.set(key, name);
      for (const [pseudo, declarations] of Object.entries(element)) {
        if (declarations.length > 0) rules.push(ruleText(`.${name}${pseudo}`, declarations));
      }
    }
    return name;
  });
  const named = markup.replace(/ class="@(\d+)"/g, (_, index: string) => ` class="${names[Number(index)]}"`);
  // A host that answers every address with this page: the tap keeper marks the page when it is not at "/".
  const elsewhere = `html[data-not-first-page] [${DRAWN_MARK}]{display:none}`;
  return { markup: named, css: [...before, ...rules, ...after, elsewhere].join('\n') };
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
    return assemble(await drawAt(page, served.url, phone));
  } finally {
    await browser.close();
    await served.close();
  }
}
