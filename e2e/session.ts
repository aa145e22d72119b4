import { after, afterEach, before, beforeEach } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startTestServer, type TestServer } from '../server/testing/testServer';
import { assertWebBuild, launchBrowser, newPhonePage, serveStatic, within, type Served } from './harness';
import { type PolicyWatch, watchPolicy } from './policy-watch';

/** How long starting or closing a browser or a server may take on a busy machine before the test fails. */
const SETTLED = 60_000;

export type Session = { server: TestServer; context: BrowserContext; page: Page; policy: PolicyWatch };

/**
 * One chromium for the test file; before each test a fresh reference backend (its own data folder) and a
 * fresh phone-sized page, handed to `onEach`; after it both are closed.
 */
export function freshBackendPerTest(onEach: (session: Session) => void): void {
  let browser: Browser | undefined;
  let session: Session | undefined;

  before(async () => {
    assertWebBuild();
    browser = await within(SETTLED, 'starting chromium', launchBrowser());
  });
  after(async () => {
    await within(SETTLED, 'closing chromium', browser?.close() ?? Promise.resolve());
  });
  beforeEach(async () => {
    if (!browser) throw new Error('the browser did not start');
    const server = await within(SETTLED, 'starting the backend', startTestServer());
    const phone = await within(SETTLED, 'opening a page', newPhonePage(browser));
    session = { server, ...phone, policy: await watchPolicy(phone.page) };
    onEach(session);
  });
  afterEach(async () => {
    const open = session;
    session = undefined;
    if (!open) return;
    try {
      // Every test runs under the server's Content-Security-Policy, and none may break it.
      const violations = await within(SETTLED, "reading the page's policy reports", open.policy.violations());
      if (violations.length > 0)
        throw new Error(`the page broke its Content-Security-Policy:\n${violations.join('\n')}`);
    } finally {
      await within(SETTLED, 'closing the page', open.context.close());
      await within(SETTLED, 'closing the backend', open.server.close());
    }
  });
}

export type StaticBuild = { browser: Browser; url: string };

/** One chromium and the web build served on its own (no backend), for the test file. */
export function servedWebBuild(): Readonly<StaticBuild> {
  const build = {} as StaticBuild;
  let served: Served | undefined;

  before(async () => {
    assertWebBuild();
    served = await serveStatic();
    build.url = served.url;
    build.browser = await within(SETTLED, 'starting chromium', launchBrowser());
  });
  after(async () => {
    await within(SETTLED, 'closing chromium', build.browser?.close() ?? Promise.resolve());
    await within(SETTLED, "closing the web build's server", served?.close() ?? Promise.resolve());
  });
  return build;
}
