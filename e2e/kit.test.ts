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

test('the first page draws the kit: Montserrat text and a labelled copper button', async () => {
  const { context, page } = await newPhonePage(browser);
  await page.goto(served.url);
  const next = page.getByRole('button', { name: 'Next', exact: true });
  await next.waitFor({ timeout: 30_000 });
  const label = next.getByText('Next', { exact: true });
  assert.match(await label.evaluate((el) => getComputedStyle(el).fontFamily), /Montserrat/);
  await page.evaluate(() => document.fonts.ready);
  assert.ok(await page.evaluate(() => document.fonts.check('16px "Montserrat-Regular"')), 'the Montserrat face is loaded');
  const path = await screenshot(page, 'first-page');
  console.log(`screenshot: ${path}`);
  await context.close();
});
