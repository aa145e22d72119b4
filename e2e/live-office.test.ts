import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { TestServer } from '../server/testing/testServer';
import { cameraPhoto } from './camera-photo';
import { screenshot } from './harness';
import { operatorCall } from './operator';
import { freshBackendPerTest } from './session';
import { dismissFeedbackPrompt, SHOWN, signIn } from './steps';

// The office and a resident at once: what the office does in the console reaches the resident's open app
// without a reload, and the resident's answer reaches the console the same way. Each wait is up to 5 s and
// reports the time it took; nothing asserts a time (timing belongs to the benchmarks).

let server: TestServer;
let page: Page;

freshBackendPerTest((session) => ({ server, page } = session));

const LIVE = { timeout: 5000 };
const desktop = { width: 1280, height: 800 };

type Booking = { id: number; order_id: string; status: string; created_at: string };

/** Waits for `what` to show and reports how long it took since `since`. */
async function within5s(label: string, since: number, shown: Locator): Promise<number> {
  await shown.waitFor({ state: 'visible', ...LIVE });
  const ms = Date.now() - since;
  console.log(`live: ${label} after ${ms} ms`);
  return ms;
}

/** The operator's console in a desktop window of its own, signed in with the key. */
async function openConsole(): Promise<Page> {
  const browser = page.context().browser();
  assert.ok(browser, 'the resident page has a browser');
  const context = await browser.newContext({ viewport: desktop });
  const office = await context.newPage();
  await office.goto(`${server.url}console`);
  await office.getByLabel('Operator key').fill(server.operatorKey);
  await office
    .locator('form', { has: office.getByLabel('Operator key') })
    .getByRole('button', { name: 'Sign in' })
    .click();
  return office;
}

const consoleCard = (office: Page, reference: string) =>
  office.locator('article.booking', { has: office.getByRole('heading', { name: new RegExp(`^${reference}\\b`) }) });

test('the office confirms and writes: the open Bookings tab, a banner, the thread and the list follow; the answer with a photo reaches the console', async () => {
  const { email, password } = server.demo;
  await signIn(page, server.url, email, password, { push: true });
  await dismissFeedbackPrompt(page);
  const orders = await operatorCall<Booking[]>(server, `orders?email=${encodeURIComponent(email)}`);
  const booking = orders
    .filter((order) => order.status === 'pending')
    .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)[0];
  assert.ok(booking, 'the demo resident has a booking still requested');
  const reference = booking.order_id;

  const office = await openConsole();
  const card = consoleCard(office, reference);
  await card.waitFor(SHOWN);

  await page.getByRole('tab', { name: 'Bookings', exact: true }).click();
  const row = page.getByTestId('order-card').filter({ hasText: reference });
  await row.getByText('Requested', { exact: true }).waitFor(SHOWN);
  let loads = 0;
  page.on('load', () => (loads += 1));

  // The office confirms in the console: the open tab shows it.
  await card.getByLabel('Amount', { exact: true }).fill('150.00');
  await card.getByRole('button', { name: 'Confirm', exact: true }).click();
  const question = office.getByRole('dialog');
  await question.getByText(`Confirm booking ${reference} at 150.00?`).waitFor(SHOWN);
  let since = Date.now();
  await question.getByRole('button', { name: 'Yes', exact: true }).click();
  const confirmed = await within5s('Bookings tab shows "Confirmed"', since, row.getByText(/^Confirmed/));

  // The office writes: a banner, and the row's unread mark.
  const text = 'The technician comes at 15:00; please leave the door open.';
  await card.getByLabel('Write to the resident', { exact: true }).fill(text);
  since = Date.now();
  await card.getByRole('button', { name: 'Send', exact: true }).click();
  const banner = page.getByTestId('push-banner');
  const bannerMs = await within5s(
    'banner shows the message',
    since,
    banner.getByText(`New message about ${reference}`),
  );
  await within5s('row shows the unread mark', since, row.getByLabel('1 unread message', { exact: true }));
  // The banner's slide comes to rest before its picture.
  await page.waitForTimeout(600);
  await shot('banner');

  // Closed, the banner leaves the row with its mark in view; the row opens the booking's page and its thread.
  await banner.getByRole('button', { name: 'Close', exact: true }).click();
  await banner.waitFor({ state: 'detached', ...LIVE });
  await shot('unread-row');
  since = Date.now();
  await row.click();
  const threadMs = await within5s('booking page shows the thread', since, page.getByText(text, { exact: true }));

  // The resident answers with a photo: the console shows it live.
  await page.getByRole('button', { name: 'Add photos', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Image', exact: true }).click();
  await (await chooser).setFiles(await cameraPhoto(1200, 900, 'thread-photo.jpg'));
  await page.getByLabel('Photo 1', { exact: true }).waitFor(SHOWN);
  const answer = 'Thanks, the code of the door is 4711. Here is the unit.';
  await page.getByLabel('Message', { exact: true }).fill(answer);
  await page.getByText('Send', { exact: true }).click();
  await page.getByText('Your message has been sent.', { exact: true }).waitFor(SHOWN);
  await page.getByRole('button', { name: /^Photo 1 of 1 from You/ }).waitFor(SHOWN);
  await shot('thread');
  since = Date.now();
  const consoleMs = await within5s('console shows the answer', since, card.getByText(answer, { exact: true }));
  await card.getByRole('link', { name: /^Photo 1 of 1 of .*message about/ }).waitFor(LIVE);

  // Read on its page, the booking's row no longer shows the mark.
  await page.getByRole('button', { name: /^Back/ }).filter({ visible: true }).first().click();
  const shownRow = row.filter({ visible: true });
  await shownRow.getByText(/^Confirmed/).waitFor(SHOWN);
  assert.equal(await shownRow.getByTestId('unread-mark').count(), 0);

  // The notification list holds both.
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await page.getByRole('button', { name: 'Notifications', exact: true }).filter({ visible: true }).first().click();
  await page
    .getByRole('button', { name: /^(Unread )?Booking confirmed/ })
    .first()
    .waitFor(SHOWN);
  await page
    .getByRole('button', { name: new RegExp(`New message about ${reference}`) })
    .first()
    .waitFor(SHOWN);

  assert.equal(loads, 0, 'nothing reloaded the page');
  console.log(
    `live: office action to resident screen: confirmed ${confirmed} ms, banner ${bannerMs} ms; thread shown ${threadMs} ms after the row was pressed; resident answer to console ${consoleMs} ms`,
  );
  await office.context().close();
});

/** A picture of the resident's page: in the screenshots folder, or in the folder SHOTS_DIR names. */
async function shot(name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR;
  if (!dir) {
    await screenshot(page, `live-${name}`);
    return;
  }
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}
