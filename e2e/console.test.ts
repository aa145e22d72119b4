/*
 * Drives the console in a real browser and checks both what the pages show and what the backend's
 * API reports afterwards. openConsole starts a server, a browser context and an API client for
 * that same server, and leaves the first two in module state for the teardown to close, so a test
 * opens one console and the tests run one after another. A test usually prepares data through the
 * client, signs in, acts on a booking's card or a form, and waits for a visible text. That wait
 * matters, because reads such as count, textContent or allTextContents followed by a plain
 * assertion do not retry until the page has caught up.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, afterEach, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { ContractContext, type Resident } from '../server/contract/context';
import { startTestServer, type TestOverrides, type TestServer } from '../server/testing/testServer';
import { audit } from './axe';
import { cameraPhoto } from './camera-photo';
import { launchBrowser, screenshot } from './harness';
import { operatorCall } from './operator';

// The operator's console in chromium against a fresh reference backend for each test, at a desktop size.

const desktop = { width: 1280, height: 800 };
/**
 * Milliseconds. Spread or passed into waitFor, it bounds how long a live update or a page load may
 * take before the test fails at that step.
 */
const WAIT = { timeout: 15_000 };

/**
 * One browser process serves the whole run. Isolation comes from the context that openConsole
 * creates, so a session cookie from one test is unknown to the next.
 */
let browser: Browser;
/**
 * Set by openConsole and cleared after the test. It has room for one pair, so a second openConsole
 * within a test would overwrite the first pair and leave it unclosed.
 */
let open: { server: TestServer; context: BrowserContext } | undefined;
/** What the pages' security policy refused: nothing, since the console has no inline script or style. */
let refused: string[] = [];

before(async () => {
  browser = await launchBrowser();
});
// The optional call covers a launch that failed, where browser was never assigned.
after(async () => {
  await browser?.close();
});
afterEach(async () => {
  assert.deepEqual(refused, []);
  refused = [];
  await open?.context.close();
  await open?.server.close();
  open = undefined;
});

/**
 * The handles of one test. The page and the API client talk to the same server, so what one does
 * can be checked through the other. Inside this module the name hides the global Console type.
 */
interface Console {
  server: TestServer;
  page: Page;
  make: ContractContext;
}

/**
 * Returns with a blank page: nothing is loaded until signIn or a goto, which lets a test prepare
 * residents and bookings first. The overrides go straight to the server, for example a low failure
 * limit or approval by the operator.
 */
async function openConsole(overrides: TestOverrides = {}): Promise<Console> {
  const server = await startTestServer(overrides);
  const context = await browser.newContext({ viewport: desktop });
  // Recorded before the page is made, so that a failure in newPage still leaves the teardown
  // something to close.
  open = { server, context };
  const page = await context.newPage();
  // Chromium reports a policy refusal as a console message, so it is recognised by its text. The
  // listener is attached before the first navigation, as messages from a load already under way
  // would be missed.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  return { server, page, make: new ContractContext({ baseUrl: server.apiUrl, operatorKey: server.operatorKey }) };
}

/** The sign-in page's two forms: the operator key's first, the staff's below. */
const keyForm = (page: Page) => page.locator('form', { has: page.getByLabel('Operator key') });
/**
 * Both forms have a button named "Sign in", so the button has to be looked up inside its form. The
 * field that just one of them holds tells the two apart.
 */
const staffForm = (page: Page) => page.locator('form', { has: page.getByLabel('E-mail') });

/**
 * Submits the key without waiting for the outcome, because callers expect different ones: a page
 * heading after the right key, an alert after a refused one. The caller has to wait for the one it
 * expects.
 */
async function signIn({ page, server }: Console, key = server.operatorKey): Promise<void> {
  await page.goto(`${server.url}console`);
  await page.getByLabel('Operator key').fill(key);
  await keyForm(page).getByRole('button', { name: 'Sign in' }).click();
}

/**
 * Like signIn, it stops after the click and leaves the waiting to the caller. It opens the sign-in
 * page by its own address and needs an account whose password has already been set.
 */
async function signInAsStaff({ page, server }: Console, email: string, password: string): Promise<void> {
  await page.goto(`${server.url}console/sign-in`);
  await staffForm(page).getByLabel('E-mail').fill(email);
  await staffForm(page).getByLabel('Password').fill(password);
  await staffForm(page).getByRole('button', { name: 'Sign in' }).click();
}

/**
 * Waits until the key field is back, so that the next sign-in cannot start while this session is
 * still ending.
 */
async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByLabel('Operator key').waitFor(WAIT);
}

/** No critical or serious finding of axe on what the page shows now. */
async function accessible(page: Page): Promise<void> {
  const { findings } = await audit(page, new URL(page.url()).pathname);
  const grave = findings.filter((finding) => finding.impact === 'critical' || finding.impact === 'serious');
  // Comparing lists instead of a count makes a failure print the broken rules and the elements
  // they concern. Findings of lesser impact are dropped before this point and do not fail a test.
  assert.deepEqual(
    grave.map((finding) => `${finding.rule}: ${finding.targets.join(', ')}`),
    [],
  );
}

/**
 * The word boundary keeps a shorter reference from matching a longer one: CRV00002 does not find
 * CRV000025. A locator is resolved anew at each use, so a constant holding a card still works
 * after the card has been redrawn or the page reloaded.
 */
const card = (page: Page, reference: string) =>
  page.locator('article.booking', { has: page.getByRole('heading', { name: new RegExp(`^${reference}\\b`) }) });

/**
 * The fixed name means the picture is drawn once and then read from disk. The photo viewer's check
 * relies on the width of 640 given here.
 */
async function photoDataAddress(): Promise<string> {
  return `data:image/jpeg;base64,${readFileSync(await cameraPhoto(640, 480, 'console-photo.jpg')).toString('base64')}`;
}

/**
 * Places a booking through the API as the given resident, without touching the page. The images
 * come after the spread, so they replace any that bookingBody supplies. The result carries both
 * identifiers: the numeric id goes into API paths, while order_id is the reference shown on the
 * card.
 */
async function book(
  make: ContractContext,
  resident: Resident,
  images: string[],
): Promise<{ id: number; order_id: string }> {
  const answer = await make.client.call('POST', 'order/add-order', {
    token: resident.token,
    body: { ...(await make.bookingBody()), images },
  });
  // Checked before the cast below, so a refused booking fails here with its status and not later
  // as an undefined reference.
  assert.equal(answer.status, 200);
  return (answer.body as { data: { id: number; order_id: string } }).data;
}

test('signing in takes the operator key, keeps the session in a strict cookie and ends it on "Sign out"', async () => {
  // Three failures are allowed so that the test can use them up: one wrong key at the start and
  // two near the end. The attempt after those is refused even though its key is right.
  const office = await openConsole({ rateLimits: { operatorFailuresPerAddress: 3 } });
  const { page, server } = office;
  // A page other than the bookings is asked for without a session, so that the later sign-in can
  // show it leads back here and not to the default page.
  await page.goto(`${server.url}console/quality`);
  await page.getByRole('heading', { name: 'corvane console' }).waitFor(WAIT);
  await accessible(page);
  await screenshot(page, 'console-sign-in');

  await page.getByLabel('Operator key').fill('not-the-key');
  await keyForm(page).getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('alert').filter({ hasText: 'That is not the operator key.' }).waitFor(WAIT);
  assert.equal(await page.getByLabel('Operator key').getAttribute('aria-invalid'), 'true');

  // Back to the page first asked for.
  await page.getByLabel('Operator key').fill(server.operatorKey);
  await keyForm(page).getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('heading', { name: 'Service quality', level: 1 }).waitFor(WAIT);
  const [cookie] = await page.context().cookies();
  assert.equal(cookie.name, 'corvane_console');
  assert.equal(cookie.httpOnly, true);
  assert.equal(cookie.sameSite, 'Strict');
  // Playwright gives the expiry in seconds and Date.now() gives milliseconds, hence the division.
  // A cookie without an expiry is reported as -1 and would fail this check.
  assert.ok(cookie.expires > Date.now() / 1000, 'the cookie expires');

  // The keyboard reaches the pages from the skip link on.
  await page.keyboard.press('Tab');
  assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'Skip to content');
  // The stop after the skip link is the link to the bookings, which Enter follows. A new first
  // entry in the header would break this step.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Bookings', level: 1 }).waitFor(WAIT);

  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByLabel('Operator key').waitFor(WAIT);
  // Asking for a page by its address shows that the session itself is gone, not merely that
  // signing out led to another page.
  await page.goto(`${server.url}console/bookings`);
  await page.getByLabel('Operator key').waitFor(WAIT);

  // Wrong keys count with the operator API's: two more here, and the right one is turned away too.
  for (const key of ['wrong-1', 'wrong-2', server.operatorKey]) await signIn(office, key);
  await page.getByRole('alert').filter({ hasText: 'Too many attempts.' }).waitFor(WAIT);
  // The right key gets 429 here although the wrong ones were typed into the console's form, which
  // shows that both ways in share one count for the address.
  const api = await fetch(`${server.url}operator/orders`, {
    headers: { authorization: `Bearer ${server.operatorKey}` },
  });
  assert.equal(api.status, 429);
});

test('bookings: newest first, filtered, searched, paged, with photos opened large', async () => {
  const office = await openConsole();
  const { page, make } = office;
  const resident = await make.resident('photos');
  const photo = await photoDataAddress();
  const booked = await book(make, resident, [photo, photo]);
  await signIn(office);
  await page.getByRole('heading', { name: 'Bookings', level: 1 }).waitFor(WAIT);

  const titles = () => page.locator('article.booking h2').allTextContents();
  // Reading the titles without a retry is fine here, because the heading awaited above belongs to
  // the page that already carries the list.
  assert.match((await titles())[0], new RegExp(`^${booked.order_id} `));
  // A page holds 20 bookings. The demo data brings 25 and the one just booked makes 26, which
  // leaves six for the second page.
  assert.equal((await titles()).length, 20);
  await page.getByText('26 bookings').waitFor(WAIT);
  const newest = card(page, booked.order_id);
  // The texts are matched loosely and the first hit is taken, since a locator that matches several
  // elements makes waitFor throw.
  for (const text of [
    'Requested',
    'Booked by the contract checks',
    '0501234567',
    'Unit 3, floor 1',
    'Cedar Court Complex',
  ]) {
    await newest.getByText(text, { exact: false }).first().waitFor(WAIT);
  }
  await accessible(page);
  await screenshot(page, 'console-bookings');

  await newest.getByRole('link', { name: `Photo 2 of 2 of ${booked.order_id}, open large` }).click();
  const viewer = page.getByRole('dialog', { name: 'Photo' });
  await viewer.waitFor(WAIT);
  // The complete flag is also true for an image that failed to load. A natural width of 640, the
  // size the photo was drawn at, proves that the picture was really decoded.
  assert.ok(
    await viewer.locator('img').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth === 640),
  );
  await screenshot(page, 'console-photo');
  await page.keyboard.press('Escape');
  await viewer.waitFor({ state: 'hidden' });

  // On a tablet held upright nothing runs off the side.
  await page.setViewportSize({ width: 820, height: 1180 });
  assert.ok(
    await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
    'no sideways scrolling at 820 px',
  );
  await screenshot(page, 'console-bookings-tablet');
  await page.setViewportSize(desktop);

  // Sets both fields on every call, so an empty search clears what the previous case typed and the
  // cases do not build on each other.
  const show = async (state: string, search: string) => {
    await page.getByLabel('State').selectOption({ label: state });
    await page.getByLabel('Reference or resident').fill(search);
    await page.getByRole('button', { name: 'Show' }).click();
    await page.waitForLoadState('load');
  };
  const states = () => page.locator('article.booking .state').allTextContents();
  // An empty states list means the states are not compared: either there are no cards, or, with 25
  // matches, the page shows a mixture. The searches cover a reference in lower case, a name in
  // lower case, the first 12 characters of an e-mail address, and the characters % and _, which
  // are wildcards in SQL's LIKE but have to be matched literally here.
  const cases: { state: string; search: string; count: string; states: string[] }[] = [
    { state: 'Rated', search: '', count: '5 matching bookings', states: Array(5).fill('Rated') },
    { state: 'Confirmed', search: '', count: '5 matching bookings', states: Array(5).fill('Confirmed') },
    { state: 'Finished', search: '', count: '0 matching bookings', states: [] },
    { state: 'All states', search: 'crv000007', count: '1 matching booking', states: ['Confirmed'] },
    { state: 'All states', search: 'alex morgan', count: '25 matching bookings', states: [] },
    { state: 'Requested', search: resident.email.slice(0, 12), count: '1 matching booking', states: ['Requested'] },
    { state: 'All states', search: '100%_', count: '0 matching bookings', states: [] },
  ];
  for (const row of cases) {
    await show(row.state, row.search);
    // Without the exact match, "5 matching bookings" would also be found inside "25 matching
    // bookings".
    await page.getByText(row.count, { exact: true }).waitFor(WAIT);
    if (row.states.length) assert.deepEqual(await states(), row.states, `${row.state} ${row.search}`);
  }

  // Clears the filter first, since paging is checked over all 26 bookings: CRV000006 down to
  // CRV000001 are what remains after the first 20.
  await show('All states', '');
  await page.getByRole('link', { name: 'Older' }).click();
  await page.getByText('Page 2 of 2').waitFor(WAIT);
  assert.deepEqual(
    (await titles()).map((title) => title.split(' ')[0]),
    ['CRV000006', 'CRV000005', 'CRV000004', 'CRV000003', 'CRV000002', 'CRV000001'],
  );
  assert.equal(new URL(page.url()).searchParams.get('page'), '2');
});

test('confirm and finish ask once, show the outcome, keep a failed amount, and new bookings come in live', async () => {
  const office = await openConsole();
  const { page, make } = office;
  await signIn(office);
  // The newest of the 25 demo bookings. It starts as "Requested", so it can be taken through
  // confirming and finishing within this one test.
  const booking = card(page, 'CRV000025');
  await booking.waitFor(WAIT);

  // Cancelling the question changes nothing.
  await booking.getByLabel('Amount').fill('180');
  await booking.getByRole('button', { name: 'Confirm' }).click();
  // Searched on the page and not in the card, and resolved at each use, so this one locator stands
  // for whichever question is open at the time.
  const question = page.getByRole('dialog');
  await question.getByText('Confirm booking CRV000025 at 180?').waitFor(WAIT);
  await screenshot(page, 'console-confirm-question');
  await question.getByRole('button', { name: 'Cancel' }).click();
  assert.equal(await booking.locator('.state').textContent(), 'Requested');

  // A refused amount leaves what was typed in place.
  await booking.getByLabel('Amount').fill('12.345');
  // The pattern attribute would make the browser hold back an amount with three decimals. Removing
  // it lets 12.345 reach the server, whose own refusal and message are what is checked here.
  await booking.getByLabel('Amount').evaluate((input: HTMLInputElement) => input.removeAttribute('pattern'));
  await booking.getByRole('button', { name: 'Confirm' }).click();
  await question.getByRole('button', { name: 'Yes' }).click();
  await booking.getByText('The amount field must be an amount of money.').waitFor(WAIT);
  assert.equal(await booking.getByLabel('Amount').inputValue(), '12.345');

  // An unreachable server likewise.
  await page.route('**/console/bookings/*/confirm', (route) => route.abort());
  // The confirm request is now aborted inside the browser, so the server never sees it and the
  // booking stays "Requested" for the steps that follow.
  await booking.getByLabel('Amount').fill('180');
  await booking.getByRole('button', { name: 'Confirm' }).click();
  await question.getByRole('button', { name: 'Yes' }).click();
  await booking.getByText('The server could not be reached; nothing was changed. Please try again.').waitFor(WAIT);
  assert.equal(await booking.getByLabel('Amount').inputValue(), '180');
  // Has to be lifted before the keyboard steps, whose confirmation goes to the same address and
  // would be aborted as well.
  await page.unroute('**/console/bookings/*/confirm');

  // By keyboard alone: Enter in the amount, Enter on the question's "Yes".
  let asked = 0;
  // Attached after the earlier attempts, so that their requests are not counted. It counts any
  // POST of the page, which is why the total is checked before "Finish" sends another.
  page.on('request', (request) => {
    if (request.method() === 'POST') asked++;
  });
  await booking.getByLabel('Amount').focus();
  await page.keyboard.press('Enter');
  await question.getByText('Confirm booking CRV000025 at 180?').waitFor(WAIT);
  // This works because the question opens with the focus on "Yes". If the focus stayed in the
  // amount field, the same key would submit the form again instead of answering.
  await page.keyboard.press('Enter');
  await booking.getByText('Order CRV000025 is confirmed.').waitFor(WAIT);
  assert.equal(asked, 1);
  assert.equal(await booking.locator('.state').textContent(), 'Confirmed');
  // The amount was typed as 180 and is shown with two decimals. The exact match keeps the
  // outcome's own wording from satisfying this step.
  await booking.getByText('180.00', { exact: true }).waitFor(WAIT);

  await booking.getByRole('button', { name: 'Finish' }).click();
  await question.getByText('Finish booking CRV000025? The resident is asked to rate the service.').waitFor(WAIT);
  await question.getByRole('button', { name: 'Yes' }).click();
  await booking.getByText('Order CRV000025 is finished; the resident is asked to rate it.').waitFor(WAIT);
  assert.equal(await booking.locator('.state').textContent(), 'Finished');
  // No change is left to make; the thread still takes a word to the resident.
  assert.deepEqual(await booking.getByRole('button').allTextContents(), ['Send']);

  // The resident hears of both.
  const demo = await make.signIn(office.server.demo.email, office.server.demo.password);
  const unread = await make.client.call('GET', 'notification', { token: demo });
  const titles = (unread.body as { data: { data: { notification: { title: string } } }[] }).data.map(
    (entry) => entry.data.notification.title,
  );
  // The list is newest first, so the request to rate, sent on finishing, stands before the
  // confirmation. Older demo notifications are cut off by the slice.
  assert.deepEqual(titles.slice(0, 2), ['How did we do?', 'Booking confirmed']);

  // A booking made now appears at the top without a reload.
  const resident = await make.resident('live');
  const fresh = await book(make, resident, [await photoDataAddress()]);
  // Nothing has reloaded the page since the booking was made through the API, so the card can
  // appear only through the console's live update.
  await card(page, fresh.order_id).waitFor(WAIT);
  assert.match(
    (await page.locator('article.booking h2').first().textContent()) ?? '',
    new RegExp(`^${fresh.order_id} `),
  );
  await page.locator('#announcer').getByText(`New booking ${fresh.order_id}`, { exact: false }).waitFor(WAIT);
  // The total has to follow as well: the demo's 25 bookings and this new one.
  await page.getByText('26 bookings', { exact: true }).waitFor(WAIT);
});

test("schedule and decline ask once and redraw the card with its history; a resident's cancel arrives without a reload", async () => {
  const office = await openConsole();
  const { page, make } = office;
  await signIn(office);
  const question = page.getByRole('dialog');
  // Four days ahead, counted from now so that the visit lies in the future whenever the test runs.
  // The first ten characters of the ISO string are year, month and day in UTC, the form a date
  // input takes.
  const day = new Date(Date.now() + 4 * 86_400_000).toISOString().slice(0, 10);

  const scheduled = card(page, 'CRV000025');
  await scheduled.waitFor(WAIT);
  // Labels are otherwise matched as parts of words and without regard to case, so a plain "To"
  // would also find the field "Write to the resident" in the same card.
  await scheduled.getByLabel('Day', { exact: true }).fill(day);
  await scheduled.getByLabel('From', { exact: true }).fill('09:00');
  await scheduled.getByLabel('To', { exact: true }).fill('11:00');
  await scheduled.getByLabel('Technician', { exact: true }).fill('Sami');
  await scheduled.getByRole('button', { name: 'Schedule' }).click();
  await question.getByText(`Schedule the visit of booking CRV000025 on ${day}, 09:00-11:00, with Sami?`).waitFor(WAIT);
  await question.getByRole('button', { name: 'Yes' }).click();
  await scheduled.getByText(`Order CRV000025 is scheduled for ${day}, 09:00-11:00, with Sami.`).waitFor(WAIT);
  assert.equal(await scheduled.locator('.state').textContent(), 'Scheduled');
  await scheduled.getByText(`Visit scheduled for ${day}, 09:00-11:00 with Sami`).waitFor(WAIT);

  // Each kind of change gets a booking of its own, because one that is scheduled or cancelled no
  // longer offers the same actions: 25 is scheduled, 23 declined, 24 cancelled by the resident and
  // 22 changed while the operator types.
  const declined = card(page, 'CRV000023');
  await declined.getByLabel('Reason', { exact: true }).fill('No technician that week');
  await declined.getByRole('button', { name: 'Decline' }).click();
  await question.getByText('Decline booking CRV000023? The resident is told: No technician that week').waitFor(WAIT);
  await question.getByRole('button', { name: 'Yes' }).click();
  await declined.getByText('Declined: “No technician that week”').waitFor(WAIT);
  assert.equal(await declined.locator('.state').textContent(), 'Cancelled');
  // No change is left to make; the thread still takes a word to the resident.
  assert.deepEqual(await declined.getByRole('button').allTextContents(), ['Send']);

  // The resident's own change: drawn in place, marked as new until the office says it has seen it.
  const demo = await make.signIn(office.server.demo.email, office.server.demo.password);
  // Sent with the resident's token through the API, so the open page has no part in it and has to
  // learn of the change by itself.
  await make.client.call('POST', 'order/CRV000024/cancel', { token: demo, body: { reason: 'We fixed it ourselves' } });
  const cancelled = card(page, 'CRV000024');
  await cancelled.getByText('New from the resident').waitFor(WAIT);
  assert.equal(await cancelled.locator('.state').textContent(), 'Cancelled');
  await cancelled.getByText('Cancelled by the resident: “We fixed it ourselves”').waitFor(WAIT);
  await page.locator('#announcer').getByText('Booking CRV000024', { exact: false }).waitFor(WAIT);
  // The card whole, just below the page's header.
  const top = async (locator: typeof cancelled) =>
    locator.evaluate((element) => window.scrollTo(0, element.getBoundingClientRect().top + window.scrollY - 80));
  // The top within the window plus the distance scrolled gives the place in the document. A card
  // 300 px down in a page scrolled by 500 px scrolls to 300 + 500 - 80 = 720, leaving 80 px above
  // it.
  await top(cancelled);
  await screenshot(page, 'console-booking-history');
  await top(card(page, 'CRV000022'));
  await screenshot(page, 'console-booking-actions');
  await accessible(page);
  await cancelled.getByRole('button', { name: 'Mark as seen' }).click();
  await cancelled.getByText("The resident's changes are marked as seen.").waitFor(WAIT);
  // count() answers at once, so the message that confirms the marking has to be awaited first, as
  // above.
  assert.equal(await cancelled.getByText('New from the resident').count(), 0);

  // A change that arrives while the operator is typing in the card waits until they leave it, and keeps what
  // they typed.
  const typing = card(page, 'CRV000022');
  // Filling the field also puts the focus in it, and this focus is what holds back the redraw
  // below.
  await typing.getByLabel('Technician', { exact: true }).fill('Lee');
  // Two days after the date used for the scheduled visit, so the two cannot be mistaken for each
  // other.
  const later = new Date(Date.now() + 6 * 86_400_000).toISOString().slice(0, 10);
  await make.client.call('POST', 'order/CRV000022/another-day', { token: demo, body: { date: later } });
  await typing.getByText('This booking has changed meanwhile; it is drawn again when you leave it.').waitFor(WAIT);
  // The mark belongs to the redrawn card. Its absence shows that the card has been told of the
  // change but still stands as the operator left it.
  assert.equal(await typing.getByText('New from the resident').count(), 0);
  // Clicking outside the card moves the focus out of it, which releases the waiting redraw.
  await page.getByRole('heading', { level: 1 }).click();
  await typing.getByText(`The resident asked for another day: ${later}`).waitFor(WAIT);
  assert.equal(await typing.getByLabel('Technician', { exact: true }).inputValue(), 'Lee');
  // The two fields differ on purpose: the technician was typed and is carried over the redraw,
  // while the untouched day takes the date the resident asked for.
  assert.equal(await typing.getByLabel('Day', { exact: true }).inputValue(), later);
});

test('residents waiting for approval show community, unit and contract number and are approved in place', async () => {
  // With this setting a new registration waits for an operator. Without it there would be no row
  // to approve.
  const office = await openConsole({ approval: 'operator' });
  const { page, make, server } = office;
  const email = 'waiting@example.com';
  // The fields after the spread replace the generated ones, so that the page can be checked for
  // known values. Community 1 is the one listed as "The Harlow Building".
  const registration = {
    ...make.registration(email, 'Waiting#2025a'),
    contract_id: 'HB-2025-0042',
    community_id: 1,
    unit_number: 'B-7',
    floor_number: '3',
  };
  assert.equal((await make.client.call('POST', 'customerRegister', { body: registration })).status, 201);
  await signIn(office);
  await page.getByRole('link', { name: 'Approvals' }).click();
  // A row's accessible name is built from its cells, so the e-mail address is enough to find it.
  const row = page.getByRole('row', { name: new RegExp(email) });
  for (const text of ['The Harlow Building', 'B-7', 'floor 3', 'HB-2025-0042'])
    await row.getByText(text, { exact: false }).first().waitFor(WAIT);
  await accessible(page);
  await screenshot(page, 'console-approvals');

  await row.getByRole('button', { name: `Approve ${email}` }).click();
  await row.getByText(`${email} is approved.`).waitFor(WAIT);
  await row.getByText('Approved', { exact: true }).waitFor(WAIT);
  const login = await make.client.call('POST', 'customerLogin', {
    body: { email, password: 'wrong', fcm_token: null },
  });
  assert.equal(login.status, 404, 'approved: a wrong password is now "not found", no longer "not approved"');
  // Asks for the newest mail to this address, which has to be the one sent on approval and not an
  // earlier one from the registration.
  const outbox = await fetch(`${server.url}operator/outbox?to=${encodeURIComponent(email)}&limit=1`, {
    headers: { authorization: `Bearer ${server.operatorKey}` },
  });
  assert.equal(
    ((await outbox.json()) as { data: { subject: string }[] }).data[0].subject,
    'Your corvane account is ready',
  );
});

test('notifications go to one resident or to a whole community; a failure keeps the text', async () => {
  const office = await openConsole();
  const { page, make, server } = office;
  // Created before the community is written to, as the second resident of Cedar Court Complex. The
  // demo resident is the other, which gives the "2 residents" expected below.
  const neighbour = await make.resident('neighbour');
  await signIn(office);
  await page.getByRole('link', { name: 'Notifications' }).click();
  await page.getByRole('heading', { name: 'Notifications', level: 1 }).waitFor(WAIT);
  await accessible(page);

  // The page has two forms with the same "Title" and "Message" labels, so every field is looked up
  // inside its own form.
  const one = page.locator('form', { has: page.getByLabel("Resident's e-mail address") });
  await one.getByLabel("Resident's e-mail address").fill('nobody@example.com');
  await one.getByLabel('Title').fill('Parcel at the desk');
  await one.getByLabel('Message').fill('Please collect it before 18:00.');
  await one.getByRole('button', { name: 'Send' }).click();
  await one.getByText('Account not found.').waitFor(WAIT);
  assert.equal(await one.getByLabel('Message').inputValue(), 'Please collect it before 18:00.');
  // Just the address is corrected. The title and message are those kept from the refused attempt,
  // so a successful send also proves that they survived it.
  await one.getByLabel("Resident's e-mail address").fill(server.demo.email);
  await one.getByRole('button', { name: 'Send' }).click();
  await one.getByText(`Notification sent to ${server.demo.email}.`).waitFor(WAIT);
  // Success empties the form, in contrast to the refusal above, so the same text is not sent twice
  // by accident.
  assert.equal(await one.getByLabel('Title').inputValue(), '');
  await screenshot(page, 'console-notifications');

  const all = page.locator('form', { has: page.getByLabel('Community') });
  await all.getByLabel('Community').selectOption({ label: 'Cedar Court Complex' });
  await all.getByLabel('Title').fill('Water off on Sunday');
  await all.getByLabel('Message').fill('From 10:00 to 12:00.');
  await all.getByRole('button', { name: 'Send to the community' }).click();
  // The message to one resident went out without a question. Writing to a whole community asks
  // first and names it.
  await page.getByRole('dialog').getByText('Send this to every resident of Cedar Court Complex?').waitFor(WAIT);
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await all.getByText('Notification sent to 2 residents of Cedar Court Complex.').waitFor(WAIT);

  // Reads a resident's notifications through the API, newest first, to show that the messages
  // arrived and were not merely reported as sent.
  const latest = async (token: string) => {
    const answer = await make.client.call('GET', 'notification/all-notification', { token });
    return (answer.body as { data: { data: { notification: { title: string } } }[] }).data.map(
      (entry) => entry.data.notification.title,
    );
  };
  assert.deepEqual((await latest(neighbour.token)).slice(0, 1), ['Water off on Sunday']);
  const demo = await make.signIn(server.demo.email, server.demo.password);
  // The demo resident was written to both ways, so both titles are there with the later one first.
  // The neighbour got just the community's.
  assert.deepEqual((await latest(demo)).slice(0, 2), ['Water off on Sunday', 'Parcel at the desk']);
});

test('service quality per service over a chosen period, with the latest comments', async () => {
  const office = await openConsole();
  const { page, server } = office;
  await signIn(office);
  await page.getByRole('link', { name: 'Service quality' }).click();
  await page.getByRole('heading', { name: 'Service quality', level: 1 }).waitFor(WAIT);
  // Takes the data cells of the service's row. The service's own name is not among them, so the
  // five expected values begin with the first figure.
  const row = (service: string) =>
    page
      .getByRole('row', { name: new RegExp(`^${service}\\b`) })
      .locator('td')
      .allTextContents();
  // The demo's five rated bookings are of the first five services, confirmed after 5 h and finished 75 h later.
  assert.deepEqual(await row('Plumbing'), ['4', '5.0', '1', '5 h 0 min', '3 d 3 h']);
  await page.getByText('“Great work, on time.”').first().waitFor(WAIT);
  await accessible(page);
  await screenshot(page, 'console-quality');

  // A day long before the demo's bookings, which are made hours to days before the server starts.
  const quietDay = '2024-01-15';
  await page.getByLabel('From', { exact: true }).fill(quietDay);
  await page.getByLabel('To', { exact: true }).fill(quietDay);
  await page.getByRole('button', { name: 'Show' }).click();
  await page.getByText(`Bookings made from ${quietDay} to ${quietDay}.`).waitFor(WAIT);
  // In a period without bookings the counts are zero while the average and the durations show a
  // dash, since there is nothing to average.
  assert.deepEqual(await row('Plumbing'), ['0', '–', '0', '–', '–']);
  await page.getByText('No comments on the bookings of this period.').waitFor(WAIT);

  // 30 February has the right form but is no real day. A date input would not hold it, so it goes
  // in through the address. The page has to fall back to its default period and say so.
  await page.goto(`${server.url}console/quality?from=2025-02-30&to=2025-03-01`);
  await page
    .getByRole('alert')
    .getByText('The period needs two dates like 2025-01-31; showing the last 90 days.')
    .waitFor(WAIT);
});

test('the outbox shows the latest mails with their codes hidden until asked for', async () => {
  const office = await openConsole();
  const { page, make, server } = office;
  // Registering is what sends the mail with the code, and the fresh address singles that mail out
  // in the list.
  const { email } = await make.register();
  await signIn(office);
  await page.getByRole('link', { name: 'Outbox' }).click();
  const mail = page.locator('li.mail', { hasText: email });
  await mail.getByText('Your corvane verification code').waitFor(WAIT);
  await mail.getByText('code hidden').waitFor(WAIT);
  // The real code is fetched through the operator API, as the page must not reveal it and the test
  // needs it for comparison.
  const code = (await (
    await fetch(`${server.url}operator/outbox?to=${encodeURIComponent(email)}&limit=1`, {
      headers: { authorization: `Bearer ${server.operatorKey}` },
    })
  ).json()) as { data: { body: string }[] };
  // The word boundaries take four digits standing alone, so a longer number in the mail is not cut
  // into a false code.
  const digits = /\b(\d{4})\b/.exec(code.data[0].body)?.[1] ?? '';
  // content() returns the whole markup, so a code that was merely hidden by styling or kept in an
  // attribute would be found too.
  assert.equal((await page.content()).includes(digits), false, 'the code is not in the page at all');
  await accessible(page);
  await screenshot(page, 'console-outbox');

  await mail.getByRole('link', { name: 'Show the code of this mail' }).click();
  await page
    .locator('li.mail', { hasText: email })
    .getByText(`your verification code is ${digits}.`, { exact: false })
    .waitFor(WAIT);
  await page.getByRole('link', { name: 'Hide the code' }).click();
  await page.locator('li.mail', { hasText: email }).getByText('code hidden').waitFor(WAIT);
});

test('staff: a coordinator confirms a booking, a viewer cannot, and the record names the coordinator', async () => {
  const office = await openConsole();
  const { page, make, server } = office;
  const resident = await make.resident('staff');
  const booked = await book(make, resident, [await photoDataAddress()]);
  await signIn(office);
  await page.getByRole('link', { name: 'Staff' }).click();
  await page.getByRole('heading', { name: 'Staff', level: 1 }).waitFor(WAIT);
  const people = [
    { name: 'Cora Lindqvist', email: 'cora@office.example', role: 'Coordinator' },
    { name: 'Viktor Osei', email: 'viktor@office.example', role: 'Viewer' },
    { name: 'Maren Hale', email: 'maren@office.example', role: 'Manager' },
  ];
  // Waiting for each new row before going on keeps the next person's details from being typed into
  // a form that is still being sent.
  for (const person of people) {
    await page.getByLabel('Name').fill(person.name);
    await page.getByLabel('E-mail').fill(person.email);
    await page.getByLabel('Role', { exact: true }).selectOption({ label: person.role });
    await page.getByRole('button', { name: 'Add' }).click();
    await page.getByRole('row', { name: new RegExp(person.name) }).waitFor(WAIT);
  }
  await page
    .getByText(`Maren Hale is added; a link to set a password is mailed to maren@office.example.`)
    .waitFor(WAIT);
  await accessible(page);
  await screenshot(page, 'console-staff');
  // The operator's session has to end here, so that the mailed links are opened the way their
  // recipients would open them, without a session.
  await signOut(page);

  // Each sets a password through the mailed link, whose secret never reaches the server in an address.
  const password = 'Office#Desk42';
  // Just the first two sign in later. The manager is added to check the list and the message about
  // the mailed link.
  for (const person of people.slice(0, 2)) {
    const [mail] = await operatorCall<{ body: string }[]>(server, `outbox?limit=1&to=${person.email}`);
    // The secret is what follows the # sign, which a browser does not send with a request. The
    // match ends at the first character other than a letter, digit, underscore or hyphen, so text
    // after the link is left out.
    const link = /(http\S+\/console\/password#[\w-]+)/.exec(mail.body)?.[1];
    assert.ok(link, 'the mail holds the link');
    // From elsewhere, as a mail opens it: on the password page itself only the fragment would change.
    await page.goto('about:blank');
    await page.goto(link);
    // Both links open the same page, so one accessibility check is enough.
    if (person === people[0]) await accessible(page);
    await page.getByLabel('New password').fill(password);
    await page.getByRole('button', { name: 'Set password' }).click();
    await page.getByText('Your password is set.', { exact: false }).waitFor(WAIT);
  }

  await signInAsStaff(office, 'cora@office.example', password);
  await page.getByRole('heading', { name: 'Bookings', level: 1 }).waitFor(WAIT);
  await page.locator('.who').getByText('Cora Lindqvist').waitFor(WAIT);
  // The heading was awaited above, so the navigation is already drawn and a count of zero means
  // that the link is not offered to a coordinator.
  assert.equal(await page.getByRole('link', { name: 'Staff' }).count(), 0);
  const booking = card(page, booked.order_id);
  await booking.getByLabel('Amount').fill('140');
  await booking.getByRole('button', { name: 'Confirm' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await card(page, booked.order_id).getByText(`Order ${booked.order_id} is confirmed.`).waitFor(WAIT);
  // The booking's history says who in the office confirmed it.
  await card(page, booked.order_id).getByText('office · Cora Lindqvist').waitFor(WAIT);
  await signOut(page);

  await signInAsStaff(office, 'viktor@office.example', password);
  await page.getByRole('heading', { name: 'Bookings', level: 1 }).waitFor(WAIT);
  const seen = card(page, booked.order_id);
  // The card has to be there first: a missing card would also count zero buttons and make the next
  // check meaningless.
  await seen.waitFor(WAIT);
  assert.equal(await seen.getByRole('button').count(), 0, 'a viewer is offered no action');
  assert.equal(await page.getByRole('link', { name: 'Approvals' }).count(), 0);
  // Asked for all the same, from the page with its token, the server refuses.
  const refused = await page.evaluate(async (id) => {
    // Runs inside the page, so the viewer's session goes along with the request, and the page's
    // own token is added as its script would do. The id is passed as an argument because this
    // function cannot see the test's variables.
    const token = document.querySelector('meta[name="console-token"]')?.getAttribute('content') ?? '';
    const answer = await fetch(`/console/bookings/${id}/confirm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-console-token': token },
      body: JSON.stringify({ amount: '150' }),
    });
    return answer.status;
  }, booked.id);
  // This local value is the answer's status. It hides the module's list of the same name for the
  // rest of this test.
  assert.equal(refused, 403);
  await signOut(page);

  await signIn(office);
  await page.getByRole('link', { name: 'Activity' }).click();
  await page.getByRole('heading', { name: 'Activity', level: 1 }).waitFor(WAIT);
  // The list is newest first. The viewer's refused attempt came after the confirmation, yet the
  // confirmation is expected on top, so a refusal leaves no entry.
  const newest = page.locator('tbody tr').first();
  assert.equal(await newest.locator('th').textContent(), 'Cora Lindqvist');
  await newest.getByText('Confirmed at 140.00').waitFor(WAIT);
  await newest.getByText(booked.order_id).waitFor(WAIT);
  await page.getByLabel('Person').selectOption({ label: 'Cora Lindqvist' });
  await page.getByRole('button', { name: 'Show' }).click();
  await page.getByRole('cell', { name: 'Set their password' }).waitFor(WAIT);
  // Two entries for the coordinator: the password set through the link and the booking confirmed.
  // Signing in and out adds none.
  assert.deepEqual(await page.locator('tbody th').allTextContents(), ['Cora Lindqvist', 'Cora Lindqvist']);
  await page.getByLabel('Person').selectOption({ label: 'Everyone' });
  await page.getByRole('button', { name: 'Show' }).click();
  // Counting starts at 0, so this waits for a sixth row, matching three people added, two
  // passwords set and one booking confirmed.
  await page.locator('tbody tr').nth(5).waitFor(WAIT);
  await accessible(page);
  await screenshot(page, 'console-activity');
});

test("a booking's thread: a resident's message arrives live and marks the booking, the office answers by keyboard, the filter finds those waiting", async () => {
  const office = await openConsole();
  const { page, make } = office;
  const resident = await make.resident('writer');
  const booking = await book(make, resident, [await photoDataAddress()]);
  await signIn(office);
  const shown = card(page, booking.order_id);
  await shown.waitFor(WAIT);
  // The same words label a filter on the page, hence the search within the card. isVisible() is
  // false both for a hidden mark and for an absent one.
  assert.equal(await shown.getByText('Waiting for the office').isVisible(), false);

  // The resident writes, with a photo: it shows without a reload, and the card is marked.
  const sent = await make.client.call('POST', `order/${booking.id}/messages`, {
    token: resident.token,
    body: { text: 'The leak is worse, see the photo.', images: [await photoDataAddress()] },
  });
  assert.equal(sent.status, 201);
  const thread = shown.getByRole('region', { name: /^Messages/ });
  await thread.getByText('The leak is worse, see the photo.').waitFor(WAIT);
  // Waits for visibility, not mere presence, as the check before the message was about visibility
  // too.
  await shown.getByText('Waiting for the office').waitFor({ state: 'visible', ...WAIT });
  await thread.getByRole('link', { name: /^Photo 1 of 1 of .*message about/ }).waitFor(WAIT);
  await page
    .locator('#announcer')
    .getByText(`New message from the resident about ${booking.order_id}`, { exact: false })
    .waitFor(WAIT);
  await shown.scrollIntoViewIfNeeded();
  await accessible(page);
  await screenshot(page, 'console-thread');

  // Only the bookings waiting for the office.
  await page.getByLabel('Waiting for the office').check();
  await page.getByRole('button', { name: 'Show' }).click();
  // One match means that none of the demo's bookings is waiting, so the filter has singled out the
  // one just written about.
  await page.getByText('1 matching booking', { exact: true }).waitFor(WAIT);

  // The answer, by keyboard alone: it is sent once, shown in the thread, and the mark goes.
  let posted = 0;
  // Counts the page's own posts to a thread. Calls made through the API client come from the test
  // process and are not seen here.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/messages')) posted++;
  });
  const waiting = card(page, booking.order_id);
  // The focus stays in the field after filling, so the confirmation that follows finds the
  // operator still busy in the card.
  await waiting.getByLabel('Write to the resident').fill('A plumber comes at 15:00.');
  // Confirmed meanwhile from elsewhere: the card is drawn again once the operator leaves it, the reply kept.
  await make.operator('POST', `orders/${booking.id}/confirm`, { amount: '90.00' });
  await waiting.getByText('This booking has changed meanwhile', { exact: false }).waitFor(WAIT);
  // Leaving the card lets it be drawn again. The new state and the unsent reply are then both
  // checked, since the redraw must bring in one without losing the other.
  await page.getByRole('heading', { name: 'Bookings', level: 1 }).click();
  await waiting.locator('.state').getByText('Confirmed').waitFor(WAIT);
  assert.equal(await waiting.getByLabel('Write to the resident').inputValue(), 'A plumber comes at 15:00.');
  await waiting.getByLabel('Write to the resident').focus();
  // Tab moves from the text to the button after it, and Enter presses that button, so the reply
  // goes out without the mouse.
  await waiting.getByLabel('Write to the resident').press('Tab');
  await page.keyboard.press('Enter');
  await waiting.getByText('A plumber comes at 15:00.').waitFor(WAIT);
  await waiting.getByText(`Your message about ${booking.order_id} has been sent.`).waitFor(WAIT);
  assert.equal(posted, 1);
  assert.equal(await waiting.getByText('Waiting for the office').isVisible(), false);
  // Read back with the resident's token, to show that the answer reached the resident's side and
  // not just the console.
  const answers = await make.client.call('GET', `order/${booking.id}/messages`, { token: resident.token });
  const texts = (answers.body as { data: { data: { text: string; author: string }[] } }).data.data;
  // The first author is compared with itself, so the check covers the two texts, their order with
  // the oldest first, and the name "Office" under which the resident sees the reply.
  assert.deepEqual(
    texts.map((message) => [message.text, message.author]),
    [
      ['The leak is worse, see the photo.', texts[0].author],
      ['A plumber comes at 15:00.', 'Office'],
    ],
  );
});
