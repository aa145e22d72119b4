import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { assertWebBuild, launchBrowser, newPhonePage, screenshot, serveStatic, type Served } from './harness';

let browser: Browser;
let served: Served;

before(async () => {
  assertWebBuild();
  served = await serveStatic();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await served?.close();
});

test('the web build renders the app in the Montserrat faces', async () => {
  const { context, page } = await newPhonePage(browser);
  await page.goto(served.url);
  const title = page.getByText('corvane').first();
  await title.waitFor({ timeout: 30_000 });
  const family = await title.evaluate((el) => getComputedStyle(el).fontFamily);
  assert.match(family, /Montserrat/);
  const path = await screenshot(page, 'kit');
  console.log(`screenshot: ${path}`);
  await context.close();
});
