import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Route } from 'playwright-core';
import sharp from 'sharp';

import { phone, serveStatic, within } from './harness';
import { freshBackendPerTest, type Session } from './session';
import { SHOWN, shows } from './steps';

let session: Session;
freshBackendPerTest((fresh) => (session = fresh));

const HEADING = 'CORVANE Ridozerozav';

type Held = {
  release(): void;
  /** Fails the held scripts and any later one, so no request is left paused when the page closes. */
  drop(): Promise<void>;
};

/** Holds the app's scripts back until `release` is called, so the page shows only what its HTML holds. */
async function holdScripts(page: Page, which = '**/_expo/static/js/**'): Promise<Held> {
  const held: Route[] = [];
  let state: 'held' | 'released' | 'dropped' = 'held';
  await page.route(which, (route) => {
    if (state === 'held') held.push(route);
    else return state === 'released' ? route.continue() : route.abort();
  });
  return {
    release() {
      state = 'released';
      for (const route of held.splice(0)) void route.continue();
    },
    async drop() {
      state = 'dropped';
      await Promise.all(held.splice(0).map((route) => route.abort()));
    },
  };
}

/** Until the app has hydrated the page rendered into the HTML: React's own key is on its buttons. */
const appTookOver = (page: Page) =>
  page.waitForFunction(
    () => {
      const next = document.querySelector('#first-page [role="button"][aria-label="Next"]');
      return next !== null && Object.keys(next).some((key) => key.startsWith('__reactProps'));
    },
    null,
    SHOWN,
  );

/** Collects what the page writes to its console as errors or warnings (a hydration mismatch among them). */
function consoleTrouble(page: Page): string[] {
  const trouble: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') trouble.push(message.text());
  });
  page.on('pageerror', (error) => trouble.push(error.message));
  return trouble;
}

type Seen = { paints: number[]; shifts: number; whole: number; gaps: number };
declare global {
  interface Window {
    seen?: Seen;
  }
}

/**
 * Runs before the page: notes the largest-paint candidates, the layout shifts, and after each change to the
 * page whether the first page is whole (its picture and its title) or, once it has been, not.
 */
function watchFrames() {
  const seen: Seen = { paints: [], shifts: 0, whole: 0, gaps: 0 };
  window.seen = seen;
  new PerformanceObserver((list) => list.getEntries().forEach((entry) => seen.paints.push(entry.startTime))).observe({
    type: 'largest-contentful-paint',
    buffered: true,
  });
  new PerformanceObserver((list) =>
    list.getEntries().forEach((entry) => (seen.shifts += (entry as unknown as { value: number }).value)),
  ).observe({ type: 'layout-shift', buffered: true });
  // A method, not a named function: the tooling renames those through a helper the page lacks.
  const watch = {
    look() {
      const root = document.getElementById('root');
      const title = root?.querySelector('h1');
      const picture = Array.from(root?.querySelectorAll('img') ?? []).some(
        (image) => image.src.includes('/First.') && image.complete && image.naturalWidth > 0,
      );
      if (title && picture) seen.whole++;
      else if (seen.whole > 0) seen.gaps++;
    },
  };
  // After every change to the page, so that no state between two renders passes unseen, and now and then,
  // as the style sheet's arrival changes no element.
  new MutationObserver(watch.look).observe(document, { subtree: true, childList: true, attributes: true });
  setInterval(watch.look, 50);
}

const seen = async (page: Page) => (await page.evaluate(() => window.seen)) as Seen;

/** The share of channel values that differ noticeably between two screenshots of the same size. */
async function difference(a: Buffer, b: Buffer): Promise<number> {
  const [left, right] = await Promise.all([sharp(a).raw().toBuffer(), sharp(b).raw().toBuffer()]);
  assert.equal(left.length, right.length);
  let differing = 0;
  for (let i = 0; i < left.length; i++) if (Math.abs(left[i] - right[i]) > 8) differing++;
  return differing / left.length;
}

test('the page at "/" holds the first page, picture, texts and buttons; another address does not', async () => {
  const { server } = session;
  const atStart = await (await fetch(server.url)).text();
  for (const part of [
    `>${HEADING}</h1>`,
    'Welcome to CORVANE Ridozerozav App.',
    'aria-label="Skip"',
    'aria-label="Next"',
    '/First.',
  ]) {
    assert.ok(atStart.includes(part), `the page at "/" lacks ${part}`);
  }
  assert.doesNotMatch(atStart, /style="/, 'no style attribute: the policy admits no inline style');
  for (const path of ['welcome', 'home', 'login']) {
    const elsewhere = await (await fetch(`${server.url}${path}`)).text();
    assert.ok(
      !elsewhere.includes(HEADING) && elsewhere.includes('<div id="root"></div>'),
      `/${path} holds the first page`,
    );
    assert.match(elsewhere, /<script src="\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js" defer>/);
  }
});

// Drawn at 390 x 844; its lengths follow the window as the app's do, so another phone sees no change either,
// and it carries the look with more contrast for those whose system asks for it.
for (const { size, contrast } of [
  { size: phone, contrast: 'no-preference' },
  { size: { width: 412, height: 915 }, contrast: 'no-preference' },
  { size: { width: 360, height: 640 }, contrast: 'no-preference' },
  { size: phone, contrast: 'more' },
] as const) {
  const at = `${size.width} x ${size.height}${contrast === 'more' ? ' with more contrast' : ''}`;
  test(`the drawn page shows before any script has run, and the app takes over unchanged at ${at}`, async () => {
    const { page, server } = session;
    const trouble = consoleTrouble(page);
    await page.setViewportSize(size);
    await page.emulateMedia({ contrast });
    await page.addInitScript(watchFrames);
    const scripts = await holdScripts(page);
    await page.goto(server.url, { waitUntil: 'commit' });
    await page.getByRole('heading', { name: HEADING }).waitFor(SHOWN);
    await page.waitForFunction(() => {
      const picture = document.querySelector<HTMLImageElement>('#root img');
      return picture?.complete && document.fonts.status === 'loaded';
    });
    await page.waitForTimeout(300);
    const drawn = await page.screenshot();
    const before = (await seen(page)).paints.length;
    assert.ok(before > 0, 'the drawn page had a largest paint of its own');

    scripts.release();
    await appTookOver(page);
    await page.waitForTimeout(600);
    const shown = await page.screenshot();
    assert.ok((await difference(drawn, shown)) < 0.001, 'the app shows its first page just as it was drawn');
    const after = await seen(page);
    assert.equal(after.paints.length, before, 'the swap made no new largest-paint candidate');
    assert.equal(after.shifts, 0, 'nothing moved');
    assert.ok(after.whole > 0 && after.gaps === 0, `${after.gaps} looks found the picture or the title missing`);
    // One first page for assistive technology, not the drawing and the app side by side.
    assert.equal(await page.getByRole('heading', { name: HEADING }).count(), 1);
    assert.equal(await page.getByRole('button', { name: 'Next', exact: true }).count(), 1);
    assert.deepEqual(trouble, [], 'the app hydrates the drawn page without a word in the console');
    // The kit's type follows the window's diagonal (one ninetieth of it for 1.3), drawn and hydrated alike.
    const label = page.getByRole('button', { name: 'Next', exact: true }).getByText('Next', { exact: true });
    const [shownSize, windowSize] = await label.evaluate((element) => [
      parseFloat(getComputedStyle(element).fontSize),
      (Math.hypot(innerWidth, innerHeight) * 1.3) / 90,
    ]);
    assert.ok(Math.abs(shownSize - windowSize) < 0.5, `the label's type is ${shownSize}px, not ${windowSize}px`);
  });
}

/** Opens `url` with the scripts held, once the page's tap keeper has arrived. */
async function openHeld(page: Page, url: string): Promise<Held> {
  const scripts = await holdScripts(page);
  const keeper = page.waitForResponse((response) => new URL(response.url()).pathname.startsWith('/first-taps.'));
  await page.goto(url, { waitUntil: 'commit' });
  await within(SHOWN.timeout, "the tap keeper's arrival", (await keeper).finished());
  return scripts;
}

test('a tap on "Next" before the scripts have run lands on the welcome screen once they run', async () => {
  const { page, server } = session;
  const scripts = await openHeld(page, server.url);
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  // The tap is kept, not acted on: nothing can act on it yet.
  await page.waitForTimeout(300);
  assert.equal(new URL(page.url()).pathname, '/');

  scripts.release();
  await shows(page, 'Corvane Investment');
  assert.equal(new URL(page.url()).pathname, '/welcome');
});

/** How the first page's "Next" looks: see-through, and whether a progress sign turns in it. */
const nextLook = (page: Page) =>
  page.getByRole('button', { name: 'Next', exact: true }).evaluate((button) => {
    // A method, not a named function: the tooling renames those through a helper the page lacks.
    const look = {
      turning(element: Element, pseudo?: string) {
        const style = getComputedStyle(element, pseudo);
        return style.animationName !== 'none' && style.animationPlayState === 'running';
      },
    };
    return {
      opacity: getComputedStyle(button).opacity,
      busy: button.getAttribute('aria-busy'),
      sign: look.turning(button, '::after') || Array.from(button.querySelectorAll('*')).some((e) => look.turning(e)),
    };
  });

test('a tap on "Next" is answered at once, before the scripts and while the next screen arrives', async () => {
  const { page, server } = session;
  const scripts = await openHeld(page, server.url);
  const navigators = await holdScripts(page, '**/_expo/static/js/web/navigationCode-*');
  const pressedLook = { opacity: '0.7', sign: true };
  assert.deepEqual({ ...(await nextLook(page)), busy: null }, { opacity: '1', busy: null, sign: false });
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  // Drawn before any script has run: the page's style sheet answers the tap.
  assert.deepEqual({ ...(await nextLook(page)), busy: null }, { ...pressedLook, busy: null });

  // The app hydrates the page and takes the kept tap: the button stays pressed, now busy in its own way.
  scripts.release();
  await page.waitForFunction(() => document.querySelector('[aria-label="Next"]')?.getAttribute('aria-busy') === 'true');
  assert.deepEqual(await nextLook(page), { ...pressedLook, busy: 'true' });
  navigators.release();
  await shows(page, 'Corvane Investment');
  assert.equal(new URL(page.url()).pathname, '/welcome');
});

test('a tap on "Next" once the app runs shows its press and a progress sign until the next screen', async () => {
  const { page, server } = session;
  const navigators = await holdScripts(page, '**/_expo/static/js/web/navigationCode-*');
  await page.goto(server.url);
  await page.waitForFunction(() => document.documentElement.hasAttribute('data-app-started'));
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await page.waitForFunction(() => document.querySelector('[aria-label="Next"]')?.getAttribute('aria-busy') === 'true');
  assert.deepEqual(await nextLook(page), { opacity: '0.7', busy: 'true', sign: true });
  navigators.release();
  await shows(page, 'Corvane Investment');
});

test('a press on "Skip" held while the scripts arrive stays on the same button, and lands on the welcome screen', async () => {
  const { page, server } = session;
  const scripts = await openHeld(page, server.url);
  const skip = await page.getByRole('button', { name: 'Skip', exact: true }).boundingBox();
  assert.ok(skip);
  await page.mouse.move(skip.x + skip.width / 2, skip.y + skip.height / 2);
  await page.mouse.down();
  scripts.release();
  // The app's code has run and hydrated the page: the button under the finger is still the one pressed.
  await appTookOver(page);
  assert.equal(await page.locator('#first-page').count(), 1);
  await page.mouse.up();
  await shows(page, 'Corvane Investment');
});

test('the focus on a drawn button moves to the same button of the app, where Enter goes on', async () => {
  const { page, server } = session;
  const scripts = await openHeld(page, server.url);
  await page.getByRole('heading', { name: HEADING }).waitFor(SHOWN);
  const focusedLabel = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  assert.equal(await focusedLabel(), 'Next');

  scripts.release();
  await appTookOver(page);
  assert.equal(await focusedLabel(), 'Next');
  await page.keyboard.press('Enter');
  await shows(page, 'Corvane Investment');
});

test('a host that answers every address with the page hides the drawn first page elsewhere', async () => {
  const { page } = session;
  const served = await serveStatic();
  let scripts: Held | undefined;
  try {
    scripts = await openHeld(page, `${served.url}login`);
    await page.waitForTimeout(300);
    assert.equal(await page.getByRole('heading', { name: HEADING }).count(), 0);
  } finally {
    // The scripts stay held to the end; a page closed on paused requests may wait on them.
    await within(SHOWN.timeout, 'failing the held scripts', scripts?.drop() ?? Promise.resolve());
    await served.close();
  }
});
