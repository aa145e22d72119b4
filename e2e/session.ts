import { after, afterEach, before, beforeEach } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startTestServer, type TestServer } from '../server/testing';
import { assertWebBuild, launchBrowser, newPhonePage, serveStatic, type Served } from './harness';
import { type PolicyWatch, watchPolicy } from './policyWatch';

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
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    if (!browser) throw new Error('the browser did not start');
    const server = await startTestServer();
    const phone = await newPhonePage(browser);
    session = { server, ...phone, policy: await watchPolicy(phone.page) };
    onEach(session);
  });
  afterEach(async () => {
    // Every test runs under the server's Content-Security-Policy, and none may break it.
    const violations = (await session?.policy.violations()) ?? [];
    if (violations.length > 0) {
      await session?.context.close();
      await session?.server.close();
      session = undefined;
      throw new Error(`the page broke its Content-Security-Policy:\n${violations.join('\n')}`);
    }
    await session?.context.close();
    await session?.server.close();
    session = undefined;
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
    build.browser = await launchBrowser();
  });
  after(async () => {
    await build.browser?.close();
    await served?.close();
  });
  return build;
}
