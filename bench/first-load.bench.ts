// What a resident on a phone waits for when the app's address is first opened: the web build in chromium on
// a slow 4G link (1.6 Mbit/s down, 150 ms round trip) with the CPU slowed 4x, at 390 x 844, cold (nothing
// cached). Measured per load: the largest paint, the main thread's blocked time (the part of each long task
// beyond 50 ms, until the load has settled), and the bytes over the wire of what the page asked for before
// the largest paint and in the first 3 s; each served by the reference backend (compressed) and by a plain static host
// (uncompressed), side by side with a blank Expo app of the same SDK built in the same run. Then the bytes
// fetched in all until the demo resident's home screen shows after signing in. Then a signed-in resident's
// reload (same throttling), with the browser's cache as the last visit left it and emptied, until the home's
// service tiles are drawn, against the blank app's reload until its largest paint; and how long the
// onboarding page is on screen meanwhile. Medians of 7 loads, ratios and budgets printed with them.
import { join } from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser, phone, serveStatic, type Served } from '../e2e/harness';
import { signIn } from '../e2e/steps';
import { startTestServer, type TestServer } from '../server/testing/testServer';
import { buildApp, buildBlankApp, median, work } from './web-builds';

const LOADS = 7;
const CPU_SLOWDOWN = 4;
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const FIRST_SECONDS_MS = 3000;
/** The load has settled when nothing has come over the wire for this long. */
const QUIET_MS = 1500;
const LONGEST_LOAD_MS = 120_000;
const KB = 1024;

const BUDGET = {
  paintRatio: 1.15,
  blockedMs: 200,
  beforePaint: 250 * KB,
  firstSeconds: 350 * KB,
  signedInHome: 700 * KB,
  staticPaintRatio: 2,
  signedInReloadRatio: 2,
  onboardingMs: 300,
};

// Long-lived streams (the push relay's) never finish and are no part of a page's load.
const isStream = (url: string) => url.includes('/push/stream');

type FileFetched = { path: string; bytes: number; askedMs: number; doneMs: number };

type Load = { paintMs: number; blockedMs: number; beforePaint: number; firstSeconds: number; files: FileFetched[] };

type Marks = { paint: number; blocked: number };

declare global {
  interface Window {
    __load?: Marks;
  }
}

/** Runs before any script of the page: follows the largest paint and the long tasks. */
function watchLoad() {
  const marks: Marks = { paint: 0, blocked: 0 };
  window.__load = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.paint = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.blocked += Math.max(0, entry.duration - 50);
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * Counts what comes over the wire for one page, by the DevTools protocol's own clock. A throttled response
 * is handed over whole when it completes, so bytes are counted by when the page asked for them: "before
 * the largest paint" and "in the first 3 s" are the bytes of the responses asked for by then.
 */
class Wire {
  private start: number | undefined;
  private lastActivity = Date.now();
  private readonly inFlight = new Map<string, { url: string; askedMs: number }>();
  readonly files: FileFetched[] = [];

  constructor(devtools: CDPSession) {
    devtools.on('Network.requestWillBeSent', (event) => {
      this.start ??= event.timestamp;
      this.lastActivity = Date.now();
      if (!isStream(event.request.url))
        this.inFlight.set(event.requestId, { url: event.request.url, askedMs: this.ms(event.timestamp) });
    });
    devtools.on('Network.loadingFinished', (event) => {
      const request = this.inFlight.get(event.requestId);
      if (!request) return;
      this.lastActivity = Date.now();
      this.inFlight.delete(event.requestId);
      const { pathname } = new URL(request.url);
      this.files.push({
        path: pathname,
        bytes: event.encodedDataLength,
        askedMs: request.askedMs,
        doneMs: this.ms(event.timestamp),
      });
    });
    devtools.on('Network.loadingFailed', (event) => {
      this.lastActivity = Date.now();
      this.inFlight.delete(event.requestId);
    });
  }

  private ms(timestamp: number): number {
    return (timestamp - (this.start ?? timestamp)) * 1000;
  }

  askedBefore(ms: number): number {
    return this.files.filter((file) => file.askedMs <= ms).reduce((sum, file) => sum + file.bytes, 0);
  }

  get total(): number {
    return this.files.reduce((sum, file) => sum + file.bytes, 0);
  }

  quiet(): boolean {
    return this.start !== undefined && this.inFlight.size === 0 && Date.now() - this.lastActivity >= QUIET_MS;
  }
}

async function settle(page: Page, wire: Wire, until: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + LONGEST_LOAD_MS;
  while (!(wire.quiet() && (await until()))) {
    if (Date.now() > deadline) throw new Error(`the load of ${page.url()} did not settle`);
    await page.waitForTimeout(250);
  }
}

async function openPage(browser: Browser, throttled: boolean) {
  const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const devtools = await context.newCDPSession(page);
  await devtools.send('Network.enable');
  if (throttled) {
    await devtools.send('Network.emulateNetworkConditions', SLOW_4G);
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  return { context, page, wire: new Wire(devtools) };
}

/** One cold, throttled load of `url`, until it has painted, passed the first seconds and gone quiet. */
async function coldLoad(browser: Browser, url: string): Promise<Load> {
  const { context, page, wire } = await openPage(browser, true);
  try {
    await page.addInitScript(watchLoad);
    const opened = Date.now();
    await page.goto(url);
    await settle(page, wire, async () => {
      const paint = await page.evaluate(() => window.__load?.paint ?? 0);
      return paint > 0 && Date.now() - opened > FIRST_SECONDS_MS;
    });
    const marks = await page.evaluate(() => window.__load as Marks);
    return {
      paintMs: marks.paint,
      blockedMs: marks.blocked,
      beforePaint: wire.askedBefore(marks.paint),
      firstSeconds: wire.askedBefore(FIRST_SECONDS_MS),
      files: wire.files,
    };
  } finally {
    await context.close();
  }
}

/** Everything fetched from a cold start until the demo resident's home screen has shown after signing in. */
async function signedInHome(browser: Browser, server: TestServer) {
  const { context, page, wire } = await openPage(browser, false);
  try {
    await signIn(page, server.url, server.demo.email, server.demo.password);
    await settle(page, wire, async () => true);
    return { bytes: wire.total, files: wire.files };
  } finally {
    await context.close();
  }
}

/** When the home's tiles were first drawn; when the onboarding page was first there and when it left. */
type ReloadMarks = { usable?: number; onboardingSeen?: number; onboardingLeft?: number };

declare global {
  interface Window {
    __reload?: ReloadMarks;
  }
}

/**
 * Runs before any script of the page: notes when a button naming `service` (a home tile) is first drawn,
 * and when the onboarding page (known by its "Skip" button, drawn or the app's) comes and goes. Written
 * without named inner functions, which the page would not know the helper of.
 */
function watchTiles(service: string) {
  const marks: ReloadMarks = {};
  window.__reload = marks;
  new MutationObserver((_changes, observer) => {
    const buttons = Array.from(document.querySelectorAll('[role="button"]'));
    const onboarding = buttons.some((button) => button.textContent?.trim() === 'Skip');
    if (onboarding) marks.onboardingSeen ??= performance.now();
    else if (marks.onboardingSeen !== undefined) marks.onboardingLeft ??= performance.now();
    if (marks.usable === undefined && buttons.some((button) => button.textContent?.includes(service)))
      marks.usable = performance.now();
    if (marks.usable !== undefined && (marks.onboardingSeen === undefined || marks.onboardingLeft !== undefined))
      observer.disconnect();
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * How long the onboarding page was on screen: from the later of its arrival and the page's first paint
 * (a page drawn into the document is there before it is painted) until it left.
 */
function onboardingShown(): number {
  const marks = window.__reload;
  if (marks?.onboardingSeen === undefined) return 0;
  const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? marks.onboardingSeen;
  const left = marks.onboardingLeft ?? performance.now();
  return Math.max(0, left - Math.max(marks.onboardingSeen, paint));
}

/** A service's name as the catalogue gives it to a guest, for the tiles to be known by. */
async function firstServiceName(server: TestServer): Promise<string> {
  const answer = (await (await fetch(`${server.apiUrl}service`)).json()) as { data?: { service_name?: string }[] };
  const name = answer.data?.[0]?.service_name;
  if (!name) throw new Error('the catalogue has no service to wait for');
  return name;
}

type Cache = 'warm' | 'emptied';

type Reload = { usableMs: number; onboardingMs: number };

/**
 * Reloads of a page left as `prepare` leaves it, throttled as the cold loads, with the browser's cache as
 * the page left it or emptied before each: for each the time from the reload's start to what `usable`
 * reads in the page, and how long the onboarding page was on screen.
 */
async function reloads(
  browser: Browser,
  cache: Cache,
  prepare: (page: Page) => Promise<void>,
  usable: () => number | undefined,
): Promise<Reload[]> {
  const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 2 });
  const page = await context.newPage();
  try {
    await prepare(page);
    const devtools = await context.newCDPSession(page);
    await devtools.send('Network.enable');
    await devtools.send('Network.emulateNetworkConditions', SLOW_4G);
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const times: Reload[] = [];
    for (let round = 0; round < LOADS; round++) {
      if (cache === 'emptied') await devtools.send('Network.clearBrowserCache');
      await page.reload();
      const handle = await page.waitForFunction(usable, undefined, { timeout: LONGEST_LOAD_MS, polling: 100 });
      times.push({ usableMs: Number(await handle.jsonValue()), onboardingMs: await page.evaluate(onboardingShown) });
      // Whatever the page still fetches after its first use has settled before the next reload.
      await page.waitForTimeout(QUIET_MS);
    }
    return times;
  } finally {
    await context.close();
  }
}

type Figures = { paintMs: number; blockedMs: number; beforePaint: number; firstSeconds: number };

const summary = (loads: Load[]): Figures => ({
  paintMs: median(loads.map((load) => load.paintMs)),
  blockedMs: median(loads.map((load) => load.blockedMs)),
  beforePaint: median(loads.map((load) => load.beforePaint)),
  firstSeconds: median(loads.map((load) => load.firstSeconds)),
});

const kb = (bytes: number) => `${(bytes / KB).toFixed(0)} KB`;
const verdict = (ok: boolean) => (ok ? 'within budget' : 'OVER BUDGET');

function printRow(name: string, figures: Figures): void {
  console.log(
    `  ${name.padEnd(16)} ${figures.paintMs.toFixed(0).padStart(6)} ms ${figures.blockedMs.toFixed(0).padStart(8)} ms ` +
      `${kb(figures.beforePaint).padStart(12)} ${kb(figures.firstSeconds).padStart(10)}`,
  );
}

function printFiles(title: string, files: FileFetched[]): void {
  console.log(title);
  for (const file of [...files].sort((a, b) => a.doneMs - b.doneMs)) {
    const times = `asked at ${file.askedMs.toFixed(0).padStart(6)} ms, done at ${file.doneMs.toFixed(0).padStart(6)} ms`;
    console.log(`  ${String(file.bytes).padStart(8)} B  ${times}  ${file.path}`);
  }
}

const origin = (served: Served | TestServer) => served.url;

async function main(): Promise<void> {
  console.log('building the app and the blank Expo app for the web ...');
  const appDist = buildApp(join(work, 'first-load-app'));
  const blankDist = buildBlankApp();

  const servers = {
    compressed: {
      app: await startTestServer({ distDir: appDist }),
      blank: await startTestServer({ distDir: blankDist }),
    },
    static: { app: await serveStatic(appDist), blank: await serveStatic(blankDist) },
  };
  const browser = await launchBrowser();
  try {
    const loads = {
      compressed: { app: [] as Load[], blank: [] as Load[] },
      static: { app: [] as Load[], blank: [] as Load[] },
    };
    for (let round = 0; round < LOADS; round++) {
      // Alternating which goes first spreads any drift of the machine over both.
      const order = round % 2 === 0 ? (['app', 'blank'] as const) : (['blank', 'app'] as const);
      for (const serving of ['compressed', 'static'] as const) {
        for (const which of order) loads[serving][which].push(await coldLoad(browser, origin(servers[serving][which])));
      }
    }
    const home = await signedInHome(browser, servers.compressed.app);

    const service = await firstServiceName(servers.compressed.app);
    const appServer = servers.compressed.app;
    const reloadFigures = {} as Record<Cache, { app: Reload[]; blank: Reload[] }>;
    for (const cache of ['warm', 'emptied'] as const) {
      const app = await reloads(
        browser,
        cache,
        async (page) => {
          await page.addInitScript(watchTiles, service);
          await signIn(page, appServer.url, appServer.demo.email, appServer.demo.password);
        },
        () => window.__reload?.usable,
      );
      const blank = await reloads(
        browser,
        cache,
        async (page) => {
          await page.addInitScript(watchLoad);
          await page.goto(servers.compressed.blank.url);
          await page.waitForFunction(() => (window.__load?.paint ?? 0) > 0);
        },
        () => (window.__load?.paint ? window.__load.paint : undefined),
      );
      reloadFigures[cache] = { app, blank };
    }

    const header = `  ${''.padEnd(16)} ${'largest paint'.padStart(9)} ${'blocked'.padStart(8)} ${'before paint'.padStart(15)} ${'first 3 s'.padStart(10)}`;
    console.log(
      `first load, median of ${LOADS} cold loads, slow 4G (1.6 Mbit/s, 150 ms), CPU ${CPU_SLOWDOWN}x slower, 390 x 844:`,
    );
    const results = {} as Record<'compressed' | 'static', { app: Figures; blank: Figures }>;
    for (const serving of ['compressed', 'static'] as const) {
      results[serving] = { app: summary(loads[serving].app), blank: summary(loads[serving].blank) };
      console.log(
        serving === 'compressed'
          ? 'served by the reference backend (compressed):'
          : 'served by a plain static host (uncompressed):',
      );
      console.log(header);
      printRow('corvane', results[serving].app);
      printRow('blank Expo app', results[serving].blank);
    }
    const app = results.compressed.app;
    const paintRatio = app.paintMs / results.compressed.blank.paintMs;
    const staticRatio = results.static.app.paintMs / results.static.blank.paintMs;
    console.log('budgets (compressed unless said):');
    console.log(
      `  largest paint ${paintRatio.toFixed(2)}x the blank app's (at most ${BUDGET.paintRatio}x): ${verdict(paintRatio <= BUDGET.paintRatio)}`,
    );
    console.log(
      `  blocked ${app.blockedMs.toFixed(0)} ms (at most ${BUDGET.blockedMs} ms): ${verdict(app.blockedMs <= BUDGET.blockedMs)}`,
    );
    console.log(
      `  before the largest paint ${kb(app.beforePaint)} (at most ${kb(BUDGET.beforePaint)}): ${verdict(app.beforePaint <= BUDGET.beforePaint)}`,
    );
    console.log(
      `  in the first 3 s ${kb(app.firstSeconds)} (at most ${kb(BUDGET.firstSeconds)}): ${verdict(app.firstSeconds <= BUDGET.firstSeconds)}`,
    );
    console.log(
      `  at the signed-in home screen ${kb(home.bytes)} in all (at most ${kb(BUDGET.signedInHome)}): ${verdict(home.bytes <= BUDGET.signedInHome)}`,
    );
    console.log(
      `  uncompressed largest paint ${staticRatio.toFixed(2)}x the blank app's (at most ${BUDGET.staticPaintRatio}x): ${verdict(staticRatio <= BUDGET.staticPaintRatio)}`,
    );
    const spread = (times: number[]) =>
      `median ${median(times).toFixed(0)} ms (${Math.min(...times).toFixed(0)}-${Math.max(...times).toFixed(0)})`;
    for (const cache of ['warm', 'emptied'] as const) {
      const usable = reloadFigures[cache].app.map((reload) => reload.usableMs);
      const blank = reloadFigures[cache].blank.map((reload) => reload.usableMs);
      const onboarding = reloadFigures[cache].app.map((reload) => reload.onboardingMs);
      const reloadRatio = median(usable) / median(blank);
      console.log(
        `  signed-in reload to usable tiles, ${cache} cache: ${spread(usable)}; blank app's reload to its paint: ${spread(blank)}`,
      );
      console.log(
        `  signed-in reload to usable tiles, ${cache} cache, ${reloadRatio.toFixed(2)}x the blank app's reload (at most ${BUDGET.signedInReloadRatio}x): ${verdict(reloadRatio <= BUDGET.signedInReloadRatio)}`,
      );
      console.log(
        `  onboarding page on screen at a signed-in reload, ${cache} cache: ${spread(onboarding)} (at most ${BUDGET.onboardingMs} ms): ${verdict(median(onboarding) <= BUDGET.onboardingMs)}`,
      );
      if (reloadRatio > BUDGET.signedInReloadRatio || median(onboarding) > BUDGET.onboardingMs) process.exitCode = 1;
    }
    const list = (serving: 'compressed' | 'static', which: 'app' | 'blank', pick: (load: Load) => number) =>
      loads[serving][which].map((load) => pick(load).toFixed(0)).join(' ');
    console.log(
      `  paints (ms), compressed: corvane ${list('compressed', 'app', (l) => l.paintMs)}; blank ${list('compressed', 'blank', (l) => l.paintMs)}`,
    );
    console.log(
      `  paints (ms), static: corvane ${list('static', 'app', (l) => l.paintMs)}; blank ${list('static', 'blank', (l) => l.paintMs)}`,
    );
    printFiles('files of the first compressed load (bytes over the wire):', loads.compressed.app[0].files);
    printFiles('files until the signed-in home screen (compressed):', home.files);
  } finally {
    await browser.close();
    for (const serving of Object.values(servers)) for (const served of Object.values(serving)) await served.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
