// The booking form's photo path in chromium on the web build: a 4000 x 3000 camera photo is cropped to 3:4,
// fitted within 800 x 800 and encoded as JPEG at 0.8. Prints the data address's size and the time from the
// file's choice to its thumbnail, against an 800 x 600 photo through the same path and the untouched file.
import { readFileSync, statSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { cameraPhoto } from '../e2e/camera-photo';
import { dismissFeedbackPrompt, shows, signIn, tap } from '../e2e/steps';
import { assertWebBuild, launchBrowser, newPhonePage } from '../e2e/harness';
import { startTestServer } from '../server/testing/testServer';

const RUNS = 5;
const LIMIT_BYTES = 200 * 1024;

async function openForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Air Conditioning', exact: true }).click();
  await page.getByRole('checkbox', { name: 'Not cooling', exact: true }).click();
  await tap(page, 'Next');
  await shows(page, 'Basic Details');
}

/** Picks one file; resolves with the milliseconds until its thumbnail shows and the data address's length. */
async function pick(page: Page, path: string): Promise<{ ms: number; bytes: number }> {
  await page.getByRole('button', { name: 'Upload Images', exact: true }).click();
  await shows(page, 'Select File');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Image', exact: true }).click();
  const before = await page.evaluate(
    () => document.querySelector('[aria-label="Photo 1"] img')?.getAttribute('src') ?? '',
  );
  const started = Date.now();
  await (await chooser).setFiles(path);
  const handle = await page.waitForFunction(
    (previous) => {
      const src = document.querySelector('[aria-label="Photo 1"] img')?.getAttribute('src');
      return src && src !== previous ? src : null;
    },
    before,
    { timeout: 60_000, polling: 10 },
  );
  const ms = Date.now() - started;
  const src = (await handle.jsonValue()) as string;
  return { ms, bytes: Buffer.byteLength(src, 'latin1') };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  assertWebBuild();
  const large = await cameraPhoto(4000, 3000);
  const small = await cameraPhoto(800, 600);
  const server = await startTestServer();
  const browser = await launchBrowser();
  try {
    const { page } = await newPhonePage(browser);
    await signIn(page, server.url, server.demo.email, server.demo.password);
    await dismissFeedbackPrompt(page);
    await openForm(page);

    await pick(page, small); // warm-up: the manipulator's code and the decoder
    const results: Record<string, { ms: number; bytes: number }[]> = { small: [], large: [] };
    for (let run = 0; run < RUNS; run += 1) {
      results.large.push(await pick(page, large));
      results.small.push(await pick(page, small));
    }

    const original = statSync(large).size;
    const untouched = Buffer.byteLength(`data:image/jpeg;base64,${readFileSync(large).toString('base64')}`);
    const largeBytes = Math.max(...results.large.map((result) => result.bytes));
    const largeMs = median(results.large.map((result) => result.ms));
    const smallMs = median(results.small.map((result) => result.ms));

    console.log(`photo 4000x3000: file ${kb(original)}, untouched data address ${kb(untouched)}`);
    console.log(
      `  data address after crop and fit: ${kb(largeBytes)} (limit ${kb(LIMIT_BYTES)}) ${largeBytes <= LIMIT_BYTES ? 'ok' : 'OVER'}`,
    );
    console.log(`  size ratio to the untouched data address: ${(largeBytes / untouched).toFixed(3)}`);
    console.log(`  choice to thumbnail, median of ${RUNS}: ${largeMs} ms`);
    console.log(
      `baseline photo 800x600: data address ${kb(Math.max(...results.small.map((r) => r.bytes)))}, ${smallMs} ms`,
    );
    console.log(`  time ratio 4000x3000 / 800x600: ${(largeMs / smallMs).toFixed(2)}`);
    if (largeBytes > LIMIT_BYTES) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
