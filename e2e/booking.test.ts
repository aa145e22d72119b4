import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { TestServer } from '../server/testing';
import { cameraPhoto } from './cameraPhoto';
import { dismissFeedbackPrompt, openWelcome, shows, signIn, tap } from './steps';
import { screenshot } from './harness';
import { freshBackendPerTest } from './session';

// The booking screens in the web build against a fresh reference backend for each test.

let server: TestServer;
let page: Page;
let photoPath: string;

freshBackendPerTest((session) => ({ server, page } = session));

before(async () => {
  photoPath = await cameraPhoto(4000, 3000);
});

type AddedOrder = { data: { id: number; order_id: string } };

const SHOWN_LONG = { timeout: 30_000 };

/** Lets a dialog's opening animation finish before a screenshot. */
const settle = () => page.waitForTimeout(600);

test('a resident books two air-conditioning issues with a day and a photo and finds the booking on top', async () => {
  await signIn(page, server.url, server.demo.email, server.demo.password);
  await dismissFeedbackPrompt(page);
  await shows(page, 'Air Conditioning');
  await shows(page, 'About Corvane Ridozerozav');
  await screenshot(page, 'booking-home');
  await page.getByRole('link', { name: 'Read More', exact: true }).scrollIntoViewIfNeeded();
  await screenshot(page, 'booking-home-about');

  await page.getByRole('button', { name: 'Air Conditioning', exact: true }).click();
  await shows(page, 'Air Conditioning Issues');
  await shows(page, 'Please select the problem');
  await page.getByRole('checkbox', { name: 'Not cooling', exact: true }).click();
  await page.getByRole('checkbox', { name: 'Water leaking', exact: true }).click();
  assert.equal(await page.getByRole('checkbox', { checked: true }).count(), 2);
  await screenshot(page, 'booking-issues');

  await tap(page, 'Next');
  await shows(page, 'Basic Details');
  // The form refills from the profile: phone, and unit with floor as the address.
  const address = page.getByLabel('Address', { exact: true });
  await address.waitFor();
  await page.waitForFunction(() => document.querySelector<HTMLTextAreaElement>('[aria-label="Address"]')?.value === 'A-1204 12');
  assert.equal(await page.getByLabel('Phone', { exact: true }).inputValue(), '+971 50 123 4567');
  await tap(page, 'Confirm');
  await shows(page, 'Please select a date');
  await screenshot(page, 'booking-form-checks');

  await page.getByRole('button', { name: 'Date', exact: true }).click();
  await page.getByLabel('Date', { exact: true }).and(page.locator('input[type="date"]')).fill('2030-01-15');
  await settle();
  await screenshot(page, 'booking-date-picker');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await shows(page, '2030-01-15');

  await page.getByLabel('Description', { exact: true }).fill('The unit drips onto the sofa.');
  await page.getByRole('button', { name: 'Upload Images', exact: true }).click();
  await shows(page, 'Select File');
  await settle();
  await screenshot(page, 'booking-file-choice');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Image', exact: true }).click();
  await (await chooser).setFiles(photoPath);
  await page.getByLabel('Photo 1', { exact: true }).waitFor({ timeout: 30_000 });
  await page.getByText('Select File', { exact: true }).waitFor({ state: 'hidden' });
  await screenshot(page, 'booking-form');

  const added = page.waitForResponse((response) => response.url().endsWith('/api/order/add-order'));
  await tap(page, 'Confirm');
  const answer = await added;
  assert.equal(answer.status(), 200);
  const sent = answer.request().postDataJSON() as Record<string, unknown>;
  assert.equal(sent.amount, 225);
  assert.equal(sent.service_id, 3);
  assert.equal(sent.date, '2030-01-15');
  assert.match((sent.images as string[])[0], /^data:image\/jpeg;base64,/);
  const { data: order } = (await answer.json()) as AddedOrder;

  await shows(page, 'Thank You for Your Service Request');
  await shows(page, 'Redirect to Service Page : 3');
  await settle();
  await screenshot(page, 'booking-thank-you');
  await shows(page, 'Redirect to Service Page : 1');
  await page.getByText('Thank You for Your Service Request').waitFor({ state: 'detached', timeout: 10_000 });
  await shows(page, 'Best Services');

  await page.getByRole('tab', { name: 'Bookings' }).click();
  await shows(page, 'Service Request Bookings');
  const firstCard = page.getByTestId('order-card').first();
  await firstCard.getByText(order.order_id, { exact: true }).waitFor(SHOWN_LONG);
  assert.match(await firstCard.innerText(), /Air Conditioning/);
  await screenshot(page, 'booking-list');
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
  await tap(page, 'Next');
  await shows(page, 'please login first!');
  await settle();
  await screenshot(page, 'booking-sign-in-prompt');
  await tap(page, 'Login');
  await shows(page, 'Welcome back.');
  await page.getByText('please login first!', { exact: true }).waitFor({ state: 'hidden' });
});
