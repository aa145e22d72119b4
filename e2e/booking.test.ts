/*
 * Takes the booking screens through a resident's whole order, a guest's attempt and the photo
 * dialog, in a browser against a real backend. The office's part is played by direct calls to the
 * server, after which the page has to show the new state. `server` and `page` are replaced by the
 * session callback, while the photo file is made once and shared by the tests. Listeners for file
 * choosers and responses are set up before the press that triggers them, and screenshots wait for
 * animations to end.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { FileChooser, Page } from 'playwright-core';

import { ContractContext } from '../server/contract/context';
import type { TestServer } from '../server/testing/testServer';
import { cameraPhoto } from './camera-photo';
import { dismissFeedbackPrompt, openWelcome, SHOWN, shows, signIn, tap } from './steps';
import { screenshot } from './harness';
import { freshBackendPerTest } from './session';
import { operatorCall } from './operator';

// The booking screens in the web build against a fresh reference backend for each test.

let server: TestServer;
let page: Page;
let photoPath: string;

freshBackendPerTest((session) => ({ server, page } = session));

before(async () => {
  // Made once for the whole run, as the tests only read the file; the large size gives the app
  // real work when it prepares a photo.
  photoPath = await cameraPhoto(4000, 3000);
});

/**
 * `order_id` is the reference shown to the resident, while `id` goes into the operator's paths, as
 * in `orders/${order.id}/confirm`.
 */
type AddedOrder = { data: { id: number; order_id: string } };

/**
 * For steps that wait on a list reload or on photos being prepared; a wait still ends as soon as
 * its element appears.
 */
const SHOWN_LONG = { timeout: 30_000 };

/** Lets a dialog's opening animation finish before a screenshot. */
const settle = () => page.waitForTimeout(600);

/** The Bookings tab gains focus again and reloads; the newest booking's chip then reads `state`. */
async function bookingsShowOnTop(reference: string, state: string): Promise<void> {
  // Leaving first is what makes the next press a gain of focus; pressing "Bookings" while already
  // there would not be one.
  await page.getByRole('tab', { name: 'Home' }).click();
  await shows(page, 'Best Services');
  await page.getByRole('tab', { name: 'Bookings' }).click();
  // Searched again on every retry, so a list that still shows the old order or state for a moment
  // does not fail the check. Both texts must be in the first card, which ties the state to this
  // booking.
  const firstCard = page.getByTestId('order-card').first();
  await firstCard.getByText(reference, { exact: true }).waitFor(SHOWN_LONG);
  await firstCard.getByText(state, { exact: true }).waitFor(SHOWN_LONG);
}

/** A toast that has slid out stays in the page, off the screen. */
async function toastGone(text: string): Promise<void> {
  // The function runs in the page and is repeated until it returns true. It also holds when no
  // element carries the text, so a toast removed from the page counts as gone.
  await page.waitForFunction(
    (wanted) =>
      Array.from(document.querySelectorAll('div')).every((element) => {
        // Compares the whole text: wrappers holding only the toast are checked as well, larger
        // containers are passed over.
        if (element.textContent !== wanted) return true;
        const box = element.getBoundingClientRect();
        // Gone means fully below the window, fully above it, or transparent. In a window 800 high,
        // a box whose top is at 800 counts as gone and one at 799 does not.
        return box.top >= window.innerHeight || box.bottom <= 0 || getComputedStyle(element).opacity === '0';
      }),
    text,
    SHOWN,
  );
}

/** The rating prompt that a finished service brings up, once it has slid in. */
async function feedbackPrompt() {
  await page.getByTestId('feedback-dialog').getByText('Feedback', { exact: true }).waitFor(SHOWN);
  await settle();
}

test('a resident books two air-conditioning issues with a day and a photo, finds the booking on top and follows it to its rating', async () => {
  await signIn(page, server.url, server.demo.email, server.demo.password, { push: true });
  await dismissFeedbackPrompt(page);
  await shows(page, 'Air Conditioning');
  await shows(page, 'About Corvane Ridozerozav');
  await screenshot(page, 'booking-home');
  await page.getByRole('link', { name: 'Read More', exact: true }).scrollIntoViewIfNeeded();
  await screenshot(page, 'booking-home-about');

  await page.getByRole('button', { name: /^Air Conditioning/ }).click();
  await shows(page, 'Air Conditioning Issues');
  await shows(page, 'Please select the problem');
  await page.getByRole('checkbox', { name: 'Not cooling', exact: true }).click();
  await page.getByRole('checkbox', { name: 'Water leaking', exact: true }).click();
  // Counts the ticked boxes on the whole page, so an extra one ticked by itself would fail here.
  assert.equal(await page.getByRole('checkbox', { checked: true }).count(), 2);
  await screenshot(page, 'booking-issues');

  await tap(page, 'Next');
  await shows(page, 'Basic Details');
  // The form refills from the profile: phone, and unit with floor as the address.
  const address = page.getByLabel('Address', { exact: true });
  await address.waitFor();
  // The field exists before the profile's values reach it, so its value is polled; a single read
  // could find it still empty.
  await page.waitForFunction(
    () => document.querySelector<HTMLTextAreaElement>('[aria-label="Address"]')?.value === 'A-1204 12',
  );
  assert.equal(await page.getByLabel('Phone', { exact: true }).inputValue(), '+971 50 123 4567');
  // Pressed without a day on purpose: the form must stay open and say what is needed.
  await tap(page, 'Confirm');
  await shows(page, 'Please select a date');
  await screenshot(page, 'booking-form-checks');

  await page.getByRole('button', { name: 'Date', exact: true }).click();
  const dayInput = page.getByLabel('Date', { exact: true }).and(page.locator('input[type="date"]'));
  // The calendar offers no day before today, and a typed one is not taken.
  const today = await dayInput.inputValue();
  assert.equal(await dayInput.getAttribute('min'), today);
  const ok = page.getByRole('button', { name: 'OK', exact: true });
  const face = () => ok.evaluate((button) => getComputedStyle(button).backgroundColor);
  // Taken while "OK" can be pressed, as the reference for both comparisons below.
  const enabledFace = await face();
  await dayInput.fill('2020-01-01');
  assert.equal(await ok.isDisabled(), true);
  // Out of use, "OK" looks it: not the copper face it has when a day can be taken.
  assert.notEqual(await face(), enabledFace);
  await dayInput.fill('2030-01-15');
  assert.equal(await face(), enabledFace);
  await settle();
  await screenshot(page, 'booking-date-picker');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await shows(page, '2030-01-15');

  await page.getByLabel('Description', { exact: true }).fill('The unit drips onto the sofa.');
  await page.getByRole('button', { name: 'Upload Images', exact: true }).click();
  await shows(page, 'Select File');
  await settle();
  await screenshot(page, 'booking-file-choice');
  // Kept as a promise and not awaited yet: the chooser opens only with the next click, so awaiting
  // here would block, and listening after the click could miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Image', exact: true }).click();
  await (await chooser).setFiles(photoPath);
  // The label appears once the photo has been prepared, hence the longer limit.
  await page.getByLabel('Photo 1', { exact: true }).waitFor({ timeout: 30_000 });
  await page.getByText('Select File', { exact: true }).waitFor({ state: 'hidden' });
  await screenshot(page, 'booking-form');

  // Starts listening before "Confirm" for the same reason as with the file chooser.
  const added = page.waitForResponse((response) => response.url().endsWith('/api/order/add-order'));
  await tap(page, 'Confirm');
  const answer = await added;
  assert.equal(answer.status(), 200);
  // The body as the browser really sent it, so the checks below cover what the form built and not
  // just what the server made of it.
  const sent = answer.request().postDataJSON() as Record<string, unknown>;
  assert.equal(sent.amount, 225);
  assert.equal(sent.service_id, 3);
  assert.equal(sent.date, '2030-01-15');
  // The photo travels inside the JSON as a data URL, and it must be a JPEG.
  assert.match((sent.images as string[])[0], /^data:image\/jpeg;base64,/);
  const { data: order } = (await answer.json()) as AddedOrder;

  await shows(page, 'Thank You for Your Service Request');
  await shows(page, `Reference: ${order.order_id}`);
  await shows(page, 'Redirect to Service Page : 3');
  await settle();
  await screenshot(page, 'booking-thank-you');
  // The countdown has to be caught at 1, so the pause and screenshot above must fit between 3 and
  // the end; once it is past, this text never comes.
  await shows(page, 'Redirect to Service Page : 1');
  await page.getByText('Thank You for Your Service Request').waitFor({ state: 'detached', timeout: 10_000 });
  await shows(page, 'Best Services');

  await page.getByRole('tab', { name: 'Bookings' }).click();
  await shows(page, 'Service Request Bookings');
  const firstCard = page.getByTestId('order-card').first();
  await firstCard.getByText(order.order_id, { exact: true }).waitFor(SHOWN_LONG);
  assert.match(await firstCard.innerText(), /Air Conditioning/);
  // The day picked as 2030-01-15 is written out in the list.
  await firstCard.getByText('Visit: January 15th 2030', { exact: true }).waitFor();
  await firstCard.getByText('Requested', { exact: true }).waitFor();
  await screenshot(page, 'booking-list');

  // The office confirms with an amount, then finishes; each focus of the tab shows the new state.
  await operatorCall(server, `orders/${order.id}/confirm`, { amount: '155.00' });
  await bookingsShowOnTop(order.order_id, 'Confirmed · 155.00');
  await operatorCall(server, `orders/${order.id}/finish`, {});
  // Nothing is pressed to bring up the prompt: finishing the order on the server does it, and it
  // is dealt with before the tabs are used again.
  await feedbackPrompt();
  await page.getByRole('button', { name: '4 stars', exact: true }).click();
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await page.getByTestId('feedback-dialog').waitFor({ state: 'detached', ...SHOWN });
  await bookingsShowOnTop(order.order_id, 'Rated 4★');

  // Two more bookings, one finished and left unrated, one confirmed, put all four states on one screen.
  const office = new ContractContext({ baseUrl: server.apiUrl, operatorKey: server.operatorKey });
  const resident = { ...server.demo, token: await office.signIn(server.demo.email, server.demo.password), own: false };
  // The order of these two calls matters: the later booking is the newest and has to end up on
  // top.
  const finished = await office.book(resident);
  const confirmed = await office.book(resident);
  await operatorCall(server, `orders/${String(finished.id)}/finish`, {});
  await feedbackPrompt();
  // Closed without a rating, so this booking stays "Finished" while the first one reads "Rated
  // 4★".
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByTestId('feedback-dialog').waitFor({ state: 'detached', ...SHOWN });
  await operatorCall(server, `orders/${String(confirmed.id)}/confirm`, { amount: '89.50' });
  await bookingsShowOnTop(String(confirmed.order_id), 'Confirmed · 89.50');
  const chips = await page.getByTestId(/^status-chip-/).allInnerTexts();
  // Newest first: the confirmed booking, the finished one, then the one rated above. The fourth
  // was not made by this test, and rows after it are ignored.
  assert.deepEqual(chips.slice(0, 4), ['Confirmed · 89.50', 'Finished', 'Rated 4★', 'Requested']);
  // The toast from the rating would otherwise still lie over the list in the picture.
  await toastGone('Thank you for your feedback!');
  await screenshot(page, 'booking-list-states');

  // In a short window the taller rows still hold their lines; sizes are taken when the app starts.
  await page.setViewportSize({ width: 360, height: 500 });
  await page.reload();
  // The start may bring the unrated booking's prompt back; it is closed again.
  await page.getByRole('tab', { name: 'Bookings' }).waitFor(SHOWN_LONG);
  const prompt = page.getByTestId('feedback-dialog');
  // Both outcomes are allowed: the wait's result becomes true or false, so five seconds without a
  // prompt count as "none" instead of failing the test.
  if (
    await prompt.waitFor({ timeout: 5000 }).then(
      () => true,
      () => false,
    )
  ) {
    await settle();
    await prompt.getByRole('button', { name: 'Close', exact: true }).click();
    await prompt.waitFor({ state: 'detached', ...SHOWN });
  }
  await page.getByRole('tab', { name: 'Bookings' }).click();
  await page
    .getByTestId('order-card')
    .first()
    .getByText(String(confirmed.order_id), { exact: true })
    .waitFor(SHOWN_LONG);
  // Counts cards with something inside reaching below their lower edge. The half pixel allows for
  // fractional layout: with a card ending at 300, content ending at 300.4 passes and at 300.6 is
  // counted.
  const overflows = await page.getByTestId('order-card').evaluateAll(
    (cards) =>
      cards.filter((card) => {
        const box = card.getBoundingClientRect();
        return Array.from(card.querySelectorAll('*')).some(
          (inner) => inner.getBoundingClientRect().bottom > box.bottom + 0.5,
        );
      }).length,
  );
  assert.equal(overflows, 0);
  await screenshot(page, 'booking-list-short-window');
});

test('a guest who ticks an issue is asked to sign in, and the bookings tab invites to sign in', async () => {
  await openWelcome(page, server.url);
  await tap(page, 'Login as a Guest');
  await shows(page, 'Best Services');
  await screenshot(page, 'booking-home-guest');

  await page.getByRole('tab', { name: 'Bookings' }).click();
  await shows(page, "Please Login First to Check your Service Order's List");
  await screenshot(page, 'booking-list-guest');
  await page.getByRole('tab', { name: 'Home' }).click();
  await shows(page, 'Best Services');

  await page.getByRole('button', { name: 'Civil Work', exact: true }).click();
  await shows(page, 'Civil Works Issues');
  await page.getByRole('checkbox').first().click();
  // A guest may tick an issue freely; the request to sign in comes only with "Next".
  await tap(page, 'Next');
  await shows(page, 'please login first!');
  await settle();
  await screenshot(page, 'booking-sign-in-prompt');
  await tap(page, 'Login');
  await shows(page, 'Welcome back.');
  // The request must not stay over the sign-in screen; `hidden` is also met when the element no
  // longer exists.
  await page.getByText('please login first!', { exact: true }).waitFor({ state: 'hidden' });
});

test("the file dialog on a phone's browser: the camera, progress while photos are made ready, at most ten, and a file that is no photo", async () => {
  await signIn(page, server.url, server.demo.email, server.demo.password);
  await dismissFeedbackPrompt(page);
  await page.getByRole('button', { name: /^Air Conditioning/ }).click();
  await page.getByRole('checkbox', { name: 'Not cooling', exact: true }).click();
  await tap(page, 'Next');
  await shows(page, 'Basic Details');
  // Opens the dialog, picks a source and hands over the files. It returns the input's `capture`
  // value, or null without one, and does not wait for the photos to be prepared, which lets the
  // caller look for the progress sign.
  const choose = async (choice: 'Image' | 'Camera', files: Parameters<FileChooser['setFiles']>[0]) => {
    await page.getByRole('button', { name: 'Upload Images', exact: true }).click();
    await shows(page, 'Select File');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: choice, exact: true }).click();
    const opened = await chooser;
    // Read before the files are set, while the input that opened the chooser is sure to be there.
    const capture = await opened.element().getAttribute('capture');
    await opened.setFiles(files);
    return capture;
  };
  const photo = (at: number) => page.getByLabel(`Photo ${at}`, { exact: true });

  // The camera of a phone's browser is the file input's capture, its photo framed as a chosen one.
  assert.equal(await choose('Camera', photoPath), 'environment');
  await photo(1).waitFor(SHOWN_LONG);
  // Measures the picture itself and not the thumbnail's box. The handler is set before `src`, so
  // the load cannot be missed, and `evaluate` waits for the promise.
  const size = await photo(1).evaluate(
    (node) =>
      new Promise<string>((done) => {
        const probe = new Image();
        probe.onload = () => done(`${probe.naturalWidth}x${probe.naturalHeight}`);
        probe.src = node.querySelector('img')?.src ?? '';
      }),
  );
  assert.equal(size, '600x800');

  // Eleven large photos: progress until the thumbnails are there, then ten of them and the limit said.
  await choose(
    'Image',
    Array.from({ length: 11 }, () => photoPath),
  );
  // Has to be seen before the thumbnails are complete, so it is the first thing awaited after the
  // files are handed over.
  await page.getByRole('progressbar').filter({ visible: true }).first().waitFor(SHOWN_LONG);
  // The camera's photo is already the first, so only nine of the eleven fit: 1 + 9 = 10.
  await photo(10).waitFor(SHOWN_LONG);
  // These two counts do not wait; they rely on the tenth thumbnail marking the end of the work.
  assert.equal(await photo(11).count(), 0);
  assert.equal(await page.getByRole('progressbar').count(), 0);
  await shows(page, 'You can add up to 10 photos.');

  // A file that is no photo: the failure shows on top of the open dialog, in its layer, where the resident looks.
  await choose('Image', { name: 'leak.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a photo') });
  // The file's name and type both claim a JPEG, so the failure has to come from its content.
  await shows(page, 'Something went wrong');
  await shows(page, 'Select File');
  // Walks up from the message to the dialog around it. Outside any dialog the result is undefined,
  // which fails the comparison below.
  const layer = await page
    .getByText('Something went wrong', { exact: true })
    .filter({ visible: true })
    .first()
    .evaluate((node) => node.closest('[role="dialog"]')?.getAttribute('aria-label'));
  assert.equal(layer, 'Select File');
});
