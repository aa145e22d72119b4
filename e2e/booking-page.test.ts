/*
 * Drives a resident's page and, in a browser context of its own, the operator's console against
 * one server, and checks that what one side does shows on the other. Bookings are made through the
 * API and then followed by their reference, which picks out the row, the page address and the
 * console card. The helpers read the shared `server` and `page` at the moment they run, so they
 * work on whichever session was handed over last. Checks that read once, such as `count()`, come
 * after a wait that proves the screen has caught up.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { ContractContext } from '../server/contract/context';
import type { TestServer } from '../server/testing/testServer';
import { screenshot } from './harness';
import { freshBackendPerTest } from './session';
import { dismissFeedbackPrompt, SHOWN, shows, signIn } from './steps';

// A booking's own page in the web build, with the office's side in its console.

let server: TestServer;
let page: Page;

// The outer parentheses make this an assignment to the two variables above; without them the brace
// after the arrow would open a function body.
freshBackendPerTest((session) => ({ server, page } = session));

/**
 * An upper bound for the console, whose cards have to change without a reload; a wait ends as soon
 * as its text is there.
 */
const WAIT = { timeout: 15_000 };
const settle = () => page.waitForTimeout(600);
/**
 * Looked up anew at each use, so it can be kept across screens. `first()` avoids the error
 * Playwright raises when an action matches several elements, and it also means `count()` gives 0
 * or 1, never more.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
/**
 * The UTC day: the first ten characters of a string like `2030-01-15T08:00:00.000Z`, which is the
 * form a date input accepts.
 */
const today = () => new Date().toISOString().slice(0, 10);

/** The page as a resident first sees it, its state on top, once dialogs and toasts have gone. */
async function pageScreenshot(name: string): Promise<void> {
  // Gives a late banner time to appear, because the `count()` below does not wait for one.
  await page.waitForTimeout(800);
  // A push's banner over the header goes first.
  const close = page.getByRole('button', { name: 'Close', exact: true }).filter({ visible: true });
  // Presses any visible "Close", a dialog's included, so a picture that needs its dialog open has
  // to call `screenshot` directly. The count is taken again each round; the pause lets the closed
  // banner leave before it is counted a second time.
  while ((await close.count()) > 0) {
    await close.first().click();
    await page.waitForTimeout(400);
  }
  // Rewinds each scrolled `div`, since a screen may scroll inside one of its own rather than with
  // the window.
  await page.evaluate(() => {
    for (const element of Array.from(document.querySelectorAll('div')))
      if (element.scrollTop > 0) element.scrollTop = 0;
  });
  await screenshot(page, name);
}

/** A booking of the demo resident, sent as the app sends it; its reference. */
async function book(): Promise<{ reference: string }> {
  const make = new ContractContext({ baseUrl: server.apiUrl, operatorKey: server.operatorKey });
  const token = await make.signIn(server.demo.email, server.demo.password);
  const booked = await make.book({ ...server.demo, token, own: false });
  // Made a string because it goes into addresses, patterns and visible text from here on.
  return { reference: String(booked.order_id) };
}

/** The page's chip, once it reads `state`. */
const chipReads = (state: string) =>
  page
    .getByTestId(/^status-chip-/)
    .filter({ visible: true })
    .getByText(state, { exact: true })
    .waitFor(SHOWN);

/** Opens the booking's page by its address, as a link or a reload does; the stored sign-in carries it. */
async function openByAddress(reference: string): Promise<void> {
  // `server.url` is joined without a slash, so it has to end in one. Encoding keeps the reference
  // a single path segment.
  await page.goto(`${server.url}bookings/${encodeURIComponent(reference)}`);
  await shows(page, 'Booking Details');
  // A start signs in again and may bring up an earlier booking's rating prompt.
  await page.waitForTimeout(500);
  await dismissFeedbackPrompt(page);
}

/** The operator's console at a desktop size in its own window, signed in with the key; closed after the test. */
async function openConsole(path = 'console'): Promise<Page> {
  const browser = page.context().browser();
  // `browser()` may return null by its type; the assertion stops the test there and narrows the
  // type for the next line.
  assert.ok(browser);
  // A new context has its own cookies and storage, so the operator's sign-in and the resident's
  // cannot replace each other.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  // Recorded before anything is loaded, so the context is closed even if the sign-in below fails.
  offices.push(context);
  const office = await context.newPage();
  await office.goto(`${server.url}${path}`);
  // The form is found by the field it holds, which ties the "Sign in" button to the operator's
  // form.
  const keyForm = office.locator('form', { has: office.getByLabel('Operator key') });
  await keyForm.getByLabel('Operator key').fill(server.operatorKey);
  // Returns without waiting for the console to open; callers wait for a card before they rely on
  // it.
  await keyForm.getByRole('button', { name: 'Sign in' }).click();
  return office;
}

const offices: BrowserContext[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while returning its contents, so the next test starts with none
  // and no context is closed twice.
  await Promise.all(offices.splice(0).map((context) => context.close()));
});

/**
 * The word boundary keeps `CRV12` from matching a heading that starts with `CRV123`. The reference
 * enters the pattern unescaped, so it must hold no characters special to a regular expression.
 */
const consoleCard = (office: Page, reference: string) =>
  office.locator('article.booking', { has: office.getByRole('heading', { name: new RegExp(`^${reference}\\b`) }) });

/** Schedules the visit from the booking's card in the console, answering its question. */
async function scheduleInConsole(
  office: Page,
  reference: string,
  visit: { date: string; from: string; to: string; technician: string },
): Promise<void> {
  const card = consoleCard(office, reference);
  await card.getByLabel('Day', { exact: true }).fill(visit.date);
  await card.getByLabel('From', { exact: true }).fill(visit.from);
  await card.getByLabel('To', { exact: true }).fill(visit.to);
  await card.getByLabel('Technician', { exact: true }).fill(visit.technician);
  await card.getByRole('button', { name: 'Schedule', exact: true }).click();
  // The question is looked for on the whole page, as it is not part of the card.
  await office.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  const { date, from, to, technician } = visit;
  // The sentence repeats all four values, so the message of an earlier visit cannot end this wait:
  // the second schedule needs "2030-01-15, 10:00-12:00, with Lena".
  await card.getByText(`Order ${reference} is scheduled for ${date}, ${from}-${to}, with ${technician}.`).waitFor(WAIT);
}

test('a booking across both sides: scheduled, another day, scheduled again, finished and rated from its page', async () => {
  const { reference } = await book();
  await signIn(page, server.url, server.demo.email, server.demo.password);
  await dismissFeedbackPrompt(page);

  // The office schedules in its console; the resident presses the row and sees the window and the technician.
  const office = await openConsole();
  const card = consoleCard(office, reference);
  await card.waitFor(WAIT);
  await scheduleInConsole(office, reference, { date: today(), from: '09:00', to: '11:00', technician: 'Sami' });
  await page.getByRole('tab', { name: 'Bookings' }).click();
  // Both filters must hold for the same row, so the click waits until this booking, not just some
  // booking, reads as scheduled.
  await page.getByTestId('order-card').filter({ hasText: reference }).filter({ hasText: 'Scheduled · ' }).click();
  await shows(page, 'Booking Details');
  await shows(page, 'Sami');
  // The day is left open because it changes with each run. The `$` leaves out the history line
  // checked next, which goes on with the technician's name.
  await page
    .getByText(/, 09:00-11:00$/)
    .filter({ visible: true })
    .first()
    .waitFor(SHOWN);
  await page
    .getByText(/^Visit scheduled for .*, 09:00-11:00 with Sami$/)
    .first()
    .waitFor(SHOWN);
  await pageScreenshot('booking-page-scheduled');

  // Another day, with the booking form's date picker; asked once, sent once.
  let sent = 0;
  // Attached before the button is pressed, so no request can slip past the counter.
  page.on('request', (request) => {
    if (request.url().endsWith(`/api/order/${reference}/another-day`)) sent++;
  });
  await button('Ask for another day').click();
  // The label alone may fit more than the picker's input; `and` keeps the element that is also a
  // date input.
  const day = page.getByLabel('Date', { exact: true }).and(page.locator('input[type="date"]'));
  await day.fill('2030-01-15');
  await button('OK').click();
  await shows(page, 'Ask for Tue 15 January instead?');
  await button('Yes').click();
  await shows(page, 'The office has been asked for another day.');
  await chipReads('Requested');
  await shows(page, 'You asked for another day: Tue 15 January');
  // Read only after the page has shown the result, when a second request from the same press would
  // have been counted too.
  assert.equal(sent, 1);
  await pageScreenshot('booking-page-another-day');

  // The console, not reloaded, shows the day asked for as new; the office schedules again and finishes.
  await card.getByText('New from the resident', { exact: true }).waitFor(WAIT);
  await card.getByText('The resident asked for another day: 2030-01-15').waitFor(WAIT);
  // `textContent()` reads once without waiting for a value; the two waits above make sure the card
  // has already changed.
  assert.equal(await card.locator('.state').textContent(), 'Requested');
  await scheduleInConsole(office, reference, { date: '2030-01-15', from: '10:00', to: '12:00', technician: 'Lena' });
  // Scheduling again answers the resident, so the mark has to be gone by the time the confirmation
  // is shown.
  assert.equal(await card.getByText('New from the resident', { exact: true }).count(), 0);
  await card.getByRole('button', { name: 'Finish', exact: true }).click();
  await office.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await card.getByText(`Order ${reference} is finished; the resident is asked to rate it.`).waitFor(WAIT);

  // The page, reloaded, offers the rating.
  await page.reload();
  await shows(page, 'Booking Details');
  await page.waitForTimeout(500);
  await dismissFeedbackPrompt(page);
  await chipReads('Finished');
  await shows(page, 'Visit scheduled for Tue 15 January, 10:00-12:00 with Lena');
  await shows(page, 'Service finished');
  await pageScreenshot('booking-page-finished');

  await button('Rate this service').click();
  const prompt = page.getByTestId('feedback-dialog');
  await prompt.getByText('Feedback', { exact: true }).waitFor(SHOWN);
  await settle();
  await prompt.getByLabel('Enter description').fill('Tidy and on time.');
  await prompt.getByRole('button', { name: '4 stars', exact: true }).click();
  await prompt.getByRole('button', { name: 'Submit', exact: true }).click();
  // `SHOWN` is spread last, so a `state` added to it would override `detached`.
  await prompt.waitFor({ state: 'detached', ...SHOWN });
  await shows(page, 'Thank you for rating this service.');
  await chipReads('Rated 4★');
  assert.equal(await button('Rate this service').count(), 0);
  await shows(page, 'Tidy and on time.');

  // Its "Please rate it" notification no longer prompts, after a reload either.
  await page.reload();
  await shows(page, 'Booking Details');
  await chipReads('Rated 4★');
  // Absence cannot be waited for, so the prompt gets time to come up before it is counted.
  await page.waitForTimeout(1500);
  assert.equal(await page.getByTestId('feedback-dialog').count(), 0);
  await pageScreenshot('booking-page-rated');

  // The console's quality page shows the rating.
  await office.goto(`${server.url}console/quality`);
  await office.getByRole('heading', { name: 'Service quality', level: 1 }).waitFor(WAIT);
  await office.getByText('“Tidy and on time.”').first().waitFor(WAIT);

  // The booking's card holds its whole history, with the rating.
  await office.goto(`${server.url}console/bookings?q=${reference}`);
  // `card` still works after the navigation because a locator searches the current document each
  // time.
  await card.getByText('4 of 5', { exact: true }).waitFor(WAIT);
  // Puts the card 80 pixels below the window's top. With the card at 500 and the page scrolled by
  // 200, it scrolls to 620, which leaves the card at 80.
  await card.evaluate((element) => window.scrollTo(0, element.getBoundingClientRect().top + window.scrollY - 80));
  await screenshot(office, 'console-booking-whole-history');
});

test('a booking cancelled by its resident shows as cancelled in the console without a reload', async () => {
  const { reference } = await book();
  const office = await openConsole();
  const card = consoleCard(office, reference);
  // The card has to be on screen before the resident acts; otherwise a first load could pass for a
  // live update.
  await card.waitFor(WAIT);

  await signIn(page, server.url, server.demo.email, server.demo.password);
  await openByAddress(reference);
  await chipReads('Requested');
  await shows(page, 'Booking requested');
  await pageScreenshot('booking-page-requested');

  await card.getByLabel('Amount', { exact: true }).fill('155.00');
  await card.getByRole('button', { name: 'Confirm', exact: true }).click();
  await office.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await card.getByText(`Order ${reference} is confirmed.`).waitFor(WAIT);
  await page.reload();
  await shows(page, 'Booking Details');
  await chipReads('Confirmed · 155.00');
  await pageScreenshot('booking-page-confirmed');

  await button('Cancel booking').click();
  await shows(page, 'Cancel this booking?');
  await page.getByLabel('Reason (optional)', { exact: true }).fill('Fixed it myself.');
  // Taken with `screenshot` once the opening animation is over, so the question stays as it is.
  await settle();
  await screenshot(page, 'booking-page-cancel-question');
  await button('Yes').click();
  await shows(page, 'Your booking is cancelled.');
  await chipReads('Cancelled');
  await shows(page, 'You cancelled the booking: "Fixed it myself."');
  assert.equal(await button('Cancel booking').count(), 0);
  await pageScreenshot('booking-page-cancelled');

  await card.locator('.state').getByText('Cancelled', { exact: true }).waitFor(WAIT);
  await card.getByText('New from the resident', { exact: true }).waitFor(WAIT);
  // The console sets the reason in curly quotes, the resident's page in straight ones; the two
  // expectations are not interchangeable.
  await card.getByText('Cancelled by the resident: “Fixed it myself.”').waitFor(WAIT);
});

test('an unknown reference, another resident\'s booking and "all" at a booking address', async () => {
  const make = new ContractContext({ baseUrl: server.apiUrl, operatorKey: server.operatorKey });
  const other = await make.newResident();
  // A booking that does exist but belongs to someone else, made by a second resident.
  const theirs = String((await make.book(other)).order_id);

  await signIn(page, server.url, server.demo.email, server.demo.password);
  // Both references must lead to the same sentence, so the page does not tell a foreign booking
  // from one that does not exist.
  for (const reference of ['CRV999999', theirs]) {
    await openByAddress(reference);
    await shows(page, 'This booking could not be found.');
  }
  await pageScreenshot('booking-page-not-found');
  // Expected to lead to the home screen, although the address opened just before was another
  // booking's.
  await button('Go back').click();
  await shows(page, 'Best Services');

  // "all" stands where a reference would, yet must open the list instead of a booking that cannot
  // be found.
  await page.goto(`${server.url}bookings/all`);
  await shows(page, 'Service Request Bookings');
});
