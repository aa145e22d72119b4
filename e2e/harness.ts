import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { delimiter, extname, join, normalize, resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const root = resolve(__dirname, '..');
const distDir = join(root, 'dist');
export const screenshotDir = join(root, 'e2e', 'screenshots');

/** Phone-sized viewport the screens are checked at. */
export const phone = { width: 390, height: 844 };

/** A phone's browser: its size, its pixel density, and touch, as residents meet the page. */
export const phoneContext = { viewport: phone, deviceScaleFactor: 2, hasTouch: true, isMobile: true };

const chromiumFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  // A camera, as a phone has: the page may offer to take a photo.
  '--use-fake-device-for-media-stream',
];

/** Debian's chromium, found through CHROMIUM_PATH or on PATH; never a downloaded browser. */
function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  // An empty CHROMIUM_PATH counts as unset. One that points nowhere stops the run instead of
  // falling through to PATH, so the tests don't quietly use another browser.
  if (fromSetting) {
    if (existsSync(fromSetting)) return fromSetting;
    throw new Error(`CHROMIUM_PATH is set to ${fromSetting}, which does not exist.`);
  }
  // Folder order wins over name order: chromium-browser in the first folder is taken before
  // chromium in the second.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'No chromium found for the browser tests. Install it with `apt-get install chromium` ' +
      '(Debian), or set CHROMIUM_PATH to a Chromium executable.',
  );
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumFlags, headless: true });
}

export async function newPhonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  return { context, page };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

export function assertWebBuild(): void {
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error('dist/ has no web build: run `npm run build:web` first (npm run test:e2e does).');
  }
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/**
 * `work`, or a clear failure once `ms` have passed: closing a browser or a server has no limit of its own,
 * and a test run must end with a message, not hang.
 */
export async function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took more than ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

export interface Served {
  url: string;
  close(): Promise<void>;
}

/** Serves a folder on a free loopback port, with the single-page fallback to index.html. */
export async function serveStatic(dir: string = distDir): Promise<Served> {
  const base = resolve(dir);
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(base, path));
    if (!file.startsWith(base) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(base, 'index.html');
    }
    res.writeHead(200, { 'content-type': contentTypes[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        // A browser keeps its connections open for reuse, and one mid-request would hold the close for
        // minutes; nothing is served after this.
        server.closeAllConnections();
      }),
  };
}
