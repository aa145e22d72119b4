import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { phoneContext } from './harness';

/** The first text of the onboarding page, the first screen a newcomer sees. */
export const ONBOARDING_TEXT = 'CORVANE Ridozerozav';

/** At most this much gzipped JavaScript may be fetched before the first screen shows (200 KB). */
export const FIRST_SCREEN_BUDGET = 200 * 1024;

export type FetchedScript = { url: string; bytes: number; gzipped: number };

export type FirstScreenLoad = {
  /** From the start of navigation until the first frame after the text was put on the page. */
  ms: number;
  /** The scripts whose download had ended when the text was put on the page. */
  scripts: FetchedScript[];
  gzipped: number;
};

type Marks = { inserted?: number; painted?: number };

declare global {
  interface Window {
    __firstText?: Marks;
  }
}

/**
 * Runs before any script of the page: notes when `text` is first put on the page and the next frame; with
 * `byScript`, text in the first page drawn into the HTML does not count, only what the app's code shows.
 */
function watchForText({ text, byScript }: { text: string; byScript: boolean }) {
  const marks: Marks = {};
  window.__firstText = marks;
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of Array.from(record.addedNodes)) {
        const element = node instanceof Element ? node : node.parentElement;
        const inDrawing = element?.closest('[data-first-page]') || element?.querySelector('[data-first-page]');
        if (byScript && inDrawing) continue;
        if (marks.inserted === undefined && node.textContent?.includes(text)) {
          marks.inserted = performance.now();
          observer.disconnect();
          requestAnimationFrame(() => (marks.painted = performance.now()));
          return;
        }
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * One cold load (a fresh browser context, so nothing is cached) of `url` at phone size, until `text` shows.
 * `cpuSlowdown` slows the page's CPU as DevTools does; with `byScript`, until the app's code shows it (the
 * page may hold the first page drawn in already).
 */
export async function loadFirstScreen(
  browser: Browser,
  url: string,
  text: string,
  { cpuSlowdown = 1, byScript = false }: { cpuSlowdown?: number; byScript?: boolean } = {},
): Promise<FirstScreenLoad> {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    if (cpuSlowdown > 1) {
      const devtools = await context.newCDPSession(page);
      await devtools.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    const bodies = new Map<string, Promise<Buffer>>();
    page.on('response', (response) => {
      if (!new URL(response.url()).pathname.endsWith('.js')) return;
      const body = response.body();
      // Bodies still arriving when the context closes are not needed.
      body.catch(() => undefined);
      bodies.set(response.url(), body);
    });
    await page.addInitScript(watchForText, { text, byScript });
    await page.goto(url);
    await page.waitForFunction(() => window.__firstText?.painted !== undefined, null, { timeout: 120_000 });
    const { painted, before } = await page.evaluate(() => {
      const marks = window.__firstText as Required<Marks>;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
        .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= marks.inserted)
        .map((entry) => entry.name);
      return { painted: marks.painted, before: scripts };
    });
    const scripts: FetchedScript[] = [];
    for (const scriptUrl of before) {
      const body = await bodies.get(scriptUrl);
      if (!body) throw new Error(`no body recorded for ${scriptUrl}`);
      scripts.push({ url: scriptUrl, bytes: body.length, gzipped: gzipSync(body).length });
    }
    return { ms: painted, scripts, gzipped: scripts.reduce((sum, script) => sum + script.gzipped, 0) };
  } finally {
    await context.close();
  }
}
