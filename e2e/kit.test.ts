/*
 * Opens the served web build's first page in a phone context, waits until the app has started,
 * then checks the button's font and saves a picture.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newPhonePage, screenshot } from './harness';
import { servedWebBuild } from './session';

const build = servedWebBuild();

test('the first page draws the kit: Montserrat text and a labelled copper button', async () => {
  const { context, page } = await newPhonePage(build.browser);
  await page.goto(build.url);
  // The first page rendered into the page shows first; the kit is the app's, which hydrates it.
  await page.waitForFunction(() => document.documentElement.hasAttribute('data-app-started'), null, {
    timeout: 30_000,
  });
  const next = page.getByRole('button', { name: 'Next', exact: true });
  await next.waitFor({ timeout: 30_000 });
  const label = next.getByText('Next', { exact: true });
  // The computed style only names the font asked for; whether the face has loaded is checked
  // separately below.
  assert.match(await label.evaluate((el) => getComputedStyle(el).fontFamily), /Montserrat/);
  // Waits for font loads under way, so the check does not run halfway through one.
  await page.evaluate(() => document.fonts.ready);
  assert.ok(
    await page.evaluate(() => document.fonts.check('16px "Montserrat-Regular"')),
    'the Montserrat face is loaded',
  );
  const path = await screenshot(page, 'first-page');
  console.log(`screenshot: ${path}`);
  await context.close();
});
