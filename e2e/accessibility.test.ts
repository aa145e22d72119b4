/*
 * Two tests share one long walk through the app in a real browser page. At each stop the walk
 * hands the screen's name to a callback, which audits the page as it then stands and collects a
 * report. Only when the walk has ended are the reports saved, printed and boiled down to a list of
 * faults that must be empty, so one run tells of the faults on all stops. The order of the stops
 * matters: later ones use the password, the bookings and the signed-in state that earlier ones
 * leave behind.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { ContractContext } from '../server/contract/context';
import type { TestServer } from '../server/testing/testServer';
import { audit, knownLowPairs, pairKey, table, type ScreenReport } from './axe';
import { cameraPhoto } from './camera-photo';
import { screenshot, screenshotDir } from './harness';
import { freshBackendPerTest } from './session';
import { mailedCode, finishNewestOpenBooking, operatorCall } from './operator';
import { dismissFeedbackPrompt, SHOWN, shows as showsOn, tap as tapOn } from './steps';

// Every main screen through the accessibility engine, as a resident meets them, in the default look and
// with the system asking for more contrast.

let server: TestServer;
let page: Page;

// The helpers below read `page` when they are called, so after this reassignment they act on the
// current test's page. The outer parentheses make the braces an assignment rather than a block.
freshBackendPerTest((session) => ({ server, page } = session));

const shows = (text: string) => showsOn(page, text);
const tap = (text: string) => tapOn(page, text);
/**
 * A string must match the whole accessible name, while a pattern decides for itself how much it
 * matches. `first` keeps Playwright from refusing the action when several visible elements fit.
 */
const visible = (name: string | RegExp, role: 'button' | 'link' | 'tab' | 'checkbox' = 'button') =>
  page
    .getByRole(role, { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();
const fill = (label: string, value: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true }).fill(value);
/**
 * Lets a title stand inside a pattern as plain text: `a.b` becomes `a\.b`, so the dot no longer
 * matches any character.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** The header's tap target that leaves the screen titled `title`. */
const back = (title: string) => visible(new RegExp(`^(Back, )?${escape(title)}$`)).click();
/** Lets a dialog or a sliding screen come to rest before it is checked. */
const settle = () => page.waitForTimeout(600);

/** Walks every main screen, handing each to `check` once it shows. */
async function walk(check: (screen: string) => Promise<void>): Promise<void> {
  const { email, password } = server.demo;
  await page.goto(server.url);
  await shows('CORVANE Ridozerozav');
  await check('onboarding');
  await tap('Next');
  await shows('Corvane Investment');
  await check('welcome');
  await tap('login');
  await shows('Welcome back.');
  await check('login');

  await tap('Forget Password?');
  await shows('Forget Password!');
  await check('recovery: e-mail');
  await fill('Email Address', email);
  await tap('login');
  await shows('Verification Code');
  await check('recovery: code');
  // The code is read only after the code screen has shown, when the request for it has been made.
  await page
    .getByLabel('One-time code')
    .filter({ visible: true })
    .fill(await mailedCode(server, email));
  await tap('Continue');
  await shows('Set Password');
  await check('recovery: new password');
  // The password is set to the one it already had, so the later sign-ins with `server.demo` still
  // work.
  await fill('New Password', password);
  await fill('Confirm New Password', password);
  await tap('Save Password');
  await shows('Welcome back.');

  // Only the end of the name is pinned, so the link may carry other words before "Sign Up".
  await visible(/Sign Up$/, 'link').click();
  await shows('New account!');
  await check('sign-up');
  await visible('Back').click();
  await shows('Welcome back.');
  await fill('Email Address', email);
  await fill('Password', password);
  await visible('login').click();
  await page.getByRole('tab', { name: 'Account', exact: true }).waitFor(SHOWN);
  await shows('Best Services');
  await dismissFeedbackPrompt(page);
  await check('home');
  await visible(/^Menu/).click();
  await settle();
  await check('side drawer');
  // A tap beside the drawer closes it.
  await page.mouse.click(375, 600);
  await settle();

  await visible(/^Air Conditioning/).click();
  await shows('Air Conditioning Issues');
  await check('issue list');
  await visible('Not cooling', 'checkbox').click();
  await tap('Next');
  await shows('Basic Details');
  await check('booking form');
  await visible('Date').click();
  await settle();
  await check('booking form: date dialog');
  // The button that opened the dialog goes by "Date" too; joining the label with the input type
  // leaves just the field that can be filled.
  await page.getByLabel('Date', { exact: true }).and(page.locator('input[type="date"]')).fill('2030-01-15');
  await visible('OK').click();
  await visible('Upload Images').click();
  await shows('Select File');
  await settle();
  await check('booking form: file dialog');
  // Left without `await` on purpose: the wait must be listening before the click, and awaiting it
  // here would block the click that sets it off.
  const chooser = page.waitForEvent('filechooser');
  await visible('Image').click();
  await (await chooser).setFiles(await cameraPhoto(1200, 900));
  // The form is confirmed only once the photo is in it, because the file is taken in after
  // `setFiles` returns.
  await page.getByLabel('Photo 1', { exact: true }).waitFor(SHOWN);
  await fill('Description', 'The unit drips onto the sofa.');
  await visible('Confirm').click();
  await shows('Thank You for Your Service Request');
  await settle();
  await check('booking: thank-you sheet');
  // The sheet counts down and returns to the tabs.
  await page.getByText('Thank You for Your Service Request').waitFor({ state: 'detached', ...SHOWN });
  await shows('Best Services');

  // A booking of today with a photo tops the list, so its page offers every action and a photo.
  const office = new ContractContext({ baseUrl: server.apiUrl, operatorKey: server.operatorKey });
  // Booked straight through the API with the resident's own token, before the walk first opens the
  // Bookings tab.
  await office.book({ ...server.demo, token: await office.signIn(email, password), own: false });
  await visible('Bookings', 'tab').click();
  await shows('Service Request Bookings');
  await page.getByTestId('order-card').first().waitFor(SHOWN);
  await check('bookings');
  await page.getByTestId('order-card').first().click();
  await shows('Booking Details');
  await shows('Booking requested');
  await check('booking page');
  await visible('Photo 1 of 1').click();
  await settle();
  await check('booking page: photo');
  await visible('Close').click();
  await visible('Cancel booking').click();
  await shows('Cancel this booking?');
  await settle();
  await check('booking page: cancel question');
  // "No" leaves the booking as it was, so the next question can be asked on the same page and an
  // open booking remains for the feedback prompt at the end.
  await visible('No').click();
  await visible('Ask for another day').click();
  await page.getByLabel('Date', { exact: true }).and(page.locator('input[type="date"]')).fill('2030-01-15');
  await visible('OK').click();
  // 15 January 2030 is a Tuesday, so this also shows that the date filled in above reached the
  // question unshifted.
  await shows('Ask for Tue 15 January instead?');
  await settle();
  await check('booking page: another-day question');
  await visible('No').click();
  await back('Booking Details');
  await shows('Service Request Bookings');
  // The office writes about the booking just made: a banner over the open tab, then its page's thread.
  const orders = await operatorCall<{ id: number; order_id: string }[]>(
    server,
    `orders?email=${encodeURIComponent(email)}`,
  );
  // Goes by the highest id and not by the order of the answer: ids 4, 9, 7 give 9. `reduce`
  // without a start value throws on an empty list, but the walk has made two bookings by now.
  const newest = orders.reduce((last, order) => (order.id > last.id ? order : last));
  await operatorCall(server, `orders/${newest.id}/messages`, { text: 'The technician comes at 15:00.' });
  await page.getByTestId('push-banner').filter({ visible: true }).waitFor(SHOWN);
  await settle();
  await check('bookings: banner');
  // Picks the card by its order number, so the thread opened is the one just written to, wherever
  // the card stands in the list.
  await page.getByTestId('order-card').filter({ hasText: newest.order_id }).filter({ visible: true }).click();
  await shows('The technician comes at 15:00.');
  await check('booking page: thread');
  await back('Booking Details');
  await visible('Home', 'tab').click();
  await visible('Notifications').click();
  await shows('Water maintenance on Sunday');
  await check('notifications');
  // The name may start with "Unread " and may go on after the title, so the row is found in either
  // state.
  await visible(/^(Unread )?Water maintenance on Sunday/).click();
  await shows('Notification Details');
  await check('notification details');
  await back('Notification Details');
  // `back` pins both ends of the name, so "Notification" can't match "Notifications" or
  // "Notification Details".
  await back('Notification');

  await visible('Account', 'tab').click();
  await shows('Edit Profile');
  await check('account');
  await tap('Edit Profile');
  await shows('Contract ID');
  // The labels can show before the profile has been filled in. A missing field or an empty value
  // counts as false and the wait goes on, so the form is audited with its contents.
  await page.waitForFunction(() =>
    Boolean(document.querySelector<HTMLInputElement>('input[aria-label="Full Name"]')?.value),
  );
  await check('edit profile');
  await tap('Delete Account');
  await shows('Are you sure you want to delete your account?');
  await settle();
  await check('edit profile: delete dialog');
  // The account has to survive, as the remaining stops need the resident signed in.
  await visible('No').click();
  await back('EditProfile');
  await tap('About');
  await shows('Company History');
  await check('about');

  // Finishing a booking is what brings up the prompt, here over the About screen.
  await finishNewestOpenBooking(server, email);
  await shows('Feedback');
  await settle();
  await check('feedback prompt');
}

/**
 * Findings of lesser impact still appear in the saved file and the printed table, but do not fail
 * the test.
 */
const SEVERE = new Set(['critical', 'serious']);

/** Walks the screens, writes the findings beside the screenshots and fails on what may not be there. */
async function auditAll(mode: 'default' | 'more-contrast') {
  // Set before the walk loads the app, so the first render already sees the preference.
  if (mode === 'more-contrast') await page.emulateMedia({ contrast: 'more' });
  const reports: ScreenReport[] = [];
  await walk(async (screen) => {
    reports.push(await audit(page, screen));
    if (screen === 'login') console.log(`screenshot: ${await screenshot(page, `login-${mode}`)}`);
  });
  // Saved and printed ahead of the assertion, so a failing run leaves its findings behind.
  writeFileSync(join(screenshotDir, `axe-${mode}.json`), JSON.stringify(reports, null, 2));
  console.log(`accessibility findings (${mode}):\n${table(reports)}`);

  // In the default look the README's pairs are known; with more contrast asked for, no pair may fall short.
  const allowed = mode === 'default' ? knownLowPairs() : new Set<string>();
  // Contrast is left out of the rule findings and judged pair by pair instead; otherwise a listed
  // pair would still fail through the engine's own contrast rule. A fault reads like `login:
  // button-name (critical) at ...`.
  const faults = reports.flatMap((report) => [
    ...report.findings
      .filter((finding) => SEVERE.has(finding.impact) && finding.rule !== 'color-contrast')
      .map((finding) => `${report.screen}: ${finding.rule} (${finding.impact}) at ${finding.targets.join(', ')}`),
    ...report.pairs
      .filter((pair) => !allowed.has(pairKey(pair)))
      .map((pair) => `${report.screen}: ${pairKey(pair)} at ${pair.ratio}:1`),
  ]);
  // Repeated lines are merged, and comparing with an empty list makes the failure message print
  // the faults themselves.
  assert.deepEqual([...new Set(faults)], []);
}

test('every main screen passes the accessibility engine in the default look, but for the listed colour pairs', async () => {
  await auditAll('default');
});

test('with more contrast asked for, every main screen passes the accessibility engine with no colour pair short', async () => {
  await auditAll('more-contrast');
});
