// Runs at build time, in Node (scripts/build-web.ts): the first page rendered by react-native-web's own
// server rendering, its markup for index.html and the style rules it needs for the page's style sheet.
// The app then hydrates that markup (src/app/startApp.web.ts). The page's policy admits no inline style,
// so the first page's styles are all registered ones (classes), and its shares of the window are written
// in window units (src/components/windowLength.web.ts), the same classes for every window.
import { existsSync } from 'node:fs';
import Module from 'node:module';
import { basename, dirname, resolve } from 'node:path';

import type { ComponentType } from 'react';

import { FIRST_PAGE_ID } from './firstPageId';

/** The first page's picture as the web build has it. */
export type DrawnPicture = { uri: string; width: number; height: number };

/**
 * The markup for #root; react-native-web's style sheet as the render left it, for a style sheet of its own
 * under react-native-web's id, which the app's react-native-web then takes as its own sheet and adds to in
 * order; and the page's own rules for the drawing (the look with more contrast, the page elsewhere).
 */
export type FirstPageDrawing = { markup: string; sheet: string; css: string };

/** The id under which react-native-web looks for its sheet in the page. */
export const SHEET_ID = 'react-native-stylesheet';

type Loaded = { exports: unknown };
type NodeLoader = {
  _resolveFilename(request: string, parent: { filename?: string | null } | undefined, ...rest: unknown[]): string;
  _extensions: Record<string, (module: Loaded, filename: string) => void>;
};

const PICTURES = ['.webp', '.png', '.jpg', '.jpeg'];

/**
 * Resolves the app's modules as the web bundler does while `run` runs: react-native is react-native-web,
 * a module's ".web" file comes first, and the one picture the first page shows is its address.
 */
function asOnTheWeb<T>(picture: DrawnPicture, run: () => T): T {
  const loader = Module as unknown as NodeLoader;
  const resolveFilename = loader._resolveFilename;
  const appDir = resolve(__dirname, '..', '..');
  loader._resolveFilename = (request, parent, ...rest) => {
    if (request === 'react-native') return resolveFilename('react-native-web', parent, ...rest);
    const from = parent?.filename;
    if (request.startsWith('.') && from && from.startsWith(appDir)) {
      for (const ending of ['.web.tsx', '.web.ts']) {
        const candidate = resolve(dirname(from), request + ending);
        if (existsSync(candidate)) return candidate;
      }
    }
    return resolveFilename(request, parent, ...rest);
  };
  for (const ending of PICTURES) {
    loader._extensions[ending] = (module, filename) => {
      if (basename(filename) !== 'First.webp') throw new Error(`the first page draws no other picture: ${filename}`);
      module.exports = picture;
    };
  }
  // The libraries' production builds, as in the page: react-native-web names its classes otherwise in development.
  const mode = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    return run();
  } finally {
    process.env.NODE_ENV = mode;
    loader._resolveFilename = resolveFilename;
    for (const ending of PICTURES) delete loader._extensions[ending];
  }
}

const VOID = new Set(['img', 'input', 'br', 'hr', 'meta', 'link']);

/** Each element's class list and its parent's, in document order. */
function classLists(markup: string): { own: string; parent: string }[] {
  const open: string[] = [];
  const found: { own: string; parent: string }[] = [];
  for (const [, closing, tag, attributes] of markup.matchAll(/<(\/?)([a-z0-9]+)([^>]*)>/g)) {
    if (closing) {
      open.pop();
      continue;
    }
    const own = /\bclass="([^"]*)"/.exec(attributes)?.[1] ?? '';
    found.push({ own, parent: open.at(-1) ?? '' });
    if (!VOID.has(tag)) open.push(own);
  }
  return found;
}

const classSelector = (list: string) =>
  list
    .split(' ')
    .filter(Boolean)
    .map((name) => `.${name}`)
    .join('');

/** The declarations of the one-class rules of react-native-web's sheet, by class. */
function declarationsByClass(sheet: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const [, name, declarations] of sheet.matchAll(/^\.([-\w]+)\{([^}]*)\}$/gm)) found.set(name, declarations);
  return found;
}

/**
 * What the look with more contrast changes, for the system's setting: the elements whose classes differ
 * get the other classes' declarations, under the first page's id so that nothing else is touched.
 */
function contrastRules(plain: string, more: string, sheet: string): string {
  const plainLists = classLists(plain);
  const moreLists = classLists(more);
  if (plainLists.length !== moreLists.length)
    throw new Error('the first page differs in its elements with more contrast; it cannot be drawn for both');
  const declarations = declarationsByClass(sheet);
  const rules = new Map<string, string>();
  plainLists.forEach(({ own, parent }, i) => {
    const kept = new Set(own.split(' '));
    const added = moreLists[i].own.split(' ').filter((name) => !kept.has(name));
    if (added.length === 0) return;
    // With its parent's classes: a label is told apart by the face of the button it is on.
    const selector = `#${FIRST_PAGE_ID} ${classSelector(parent)}>${classSelector(own)}`;
    const body = added
      .map((name) => {
        const found = declarations.get(name);
        if (found === undefined) throw new Error(`no rule for the class ${name} of the look with more contrast`);
        return found;
      })
      .join('');
    if (rules.has(selector) && rules.get(selector) !== body)
      throw new Error(`two elements alike in the default look differ with more contrast (${selector})`);
    rules.set(selector, body);
  });
  if (rules.size === 0) return '';
  return `@media (prefers-contrast: more){${[...rules].map(([selector, body]) => `${selector}{${body}}`).join('')}}`;
}

/** Renders the first page as the app's first render at "/" shows it, in both looks. */
export function drawFirstPage(picture: DrawnPicture): FirstPageDrawing {
  return asOnTheWeb(picture, () => {
    /* eslint-disable @typescript-eslint/no-require-imports -- required once the web's resolution is in place */
    const { createElement } = require('react') as typeof import('react');
    const { renderToString } = require('react-dom/server') as typeof import('react-dom/server');
    const { StyleSheet } = require('react-native') as {
      StyleSheet: { getSheet(): { id: string; textContent: string } };
    };
    const { FirstScreen } = require('../navigation/FirstScreen') as typeof import('../navigation/FirstScreen');
    const { createEarlyRouter } = require('../navigation/router') as typeof import('../navigation/router');
    const { drawWithMoreContrast } = require('../../components/contrast') as typeof import('../../components/contrast');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const { router } = createEarlyRouter();
    const FirstPage: ComponentType = () => createElement(FirstScreen, { router });
    // The app runs in Expo's web registry, which renders the root component as it is (react-native-web's own
    // getApplication would wrap it in two elements more); react-native-web's sheet then holds the rules the
    // render registered, as its getStyleElement gives them.
    const render = (moreContrast: boolean) => {
      drawWithMoreContrast(moreContrast);
      // React puts a preload of the picture before the markup; the page's head asks for it already.
      return renderToString(createElement(FirstPage)).replace(/^<link rel="preload" as="image" [^>]*\/>/, '');
    };
    const plain = render(false);
    const more = render(true);
    drawWithMoreContrast(false);
    const { id, textContent: sheet } = StyleSheet.getSheet();
    if (id !== SHEET_ID) throw new Error(`react-native-web's sheet is named ${id}`);
    for (const markup of [plain, more]) {
      if (/ style="/.test(markup))
        throw new Error('the first page has a style attribute, which the page refuses; register its style instead');
      if (!markup.startsWith(`<main`)) throw new Error(`the first page's markup starts with ${markup.slice(0, 40)}`);
    }
    // A host that answers every address with this page: the tap keeper marks the page when it is not at "/".
    const elsewhere = `html[data-not-first-page] #${FIRST_PAGE_ID}{display:none}`;
    return { markup: plain, sheet: sheet.trim(), css: [contrastRules(plain, more, sheet), elsewhere].join('\n') };
  });
}
