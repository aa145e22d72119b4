import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { TestServer } from '../server/testing/testServer';
import { screenshot } from './harness';
import { freshBackendPerTest } from './session';
import { finishNewestOpenBooking } from './operator';
import { SHOWN, shows as showsOn, tap as tapOn } from './steps';

// Profile, notifications and the feedback prompt in the web build, against a fresh reference backend whose
// push relay stands in for Firebase Cloud Messaging.

let server: TestServer;
let page: Page;

freshBackendPerTest((session) => ({ server, page } = session));

const shows = (text: string) => showsOn(page, text);
const tap = (text: string) => tapOn(page, text);

async function button(name: string) {
  await page.getByRole('button', { name, exact: true }).first().click();
}

// The closed drawer keeps items of the same names out of view; the tab bar's are the ones to press.
async function tab(name: string) {
  await page.getByRole('tab', { name, exact: true }).click();
}

/** Lets a dialog or a toast finish sliding in before its picture is taken. */
async function settled() {
  await page.waitForTimeout(600);
}

/** Waits until the field has been filled, from the profile the screen fetched. */
async function filled(label: string) {
  await page.waitForFunction(
    (name) => Boolean((document.querySelector(`input[aria-label="${name}"]`) as HTMLInputElement | null)?.value),
    label,
    SHOWN,
  );
}

/** Signs the demo resident in once the browser holds its push registration, so the sign-in carries it. */
async function signInAsDemo() {
  await page.goto(server.url);
  await shows('CORVANE Ridozerozav');
  await page.waitForFunction(() => Boolean(window.localStorage.getItem('fcmToken')), undefined, SHOWN);
  await tap('Next');
  await shows('Corvane Investment');
  await tap('login');
  await shows('Welcome back.');
  await page.getByLabel('Email Address', { exact: true }).fill(server.demo.email);
  await page.getByLabel('Password', { exact: true }).fill(server.demo.password);
  await button('login');
  await page.getByRole('tab', { name: 'Account', exact: true }).waitFor(SHOWN);
}

async function openAccountTab() {
  await tab('Account');
  await shows('Edit Profile');
}

test('the operator finishes a service: the prompt comes over the current screen and the rating reaches the server', async () => {
  await signInAsDemo();
  await openAccountTab();
  await tap('Edit Profile');
  await shows('Contract ID');
  await filled('Full Name');
  await screenshot(page, 'edit-profile');
  await tap('Delete Account');
  await shows('Are you sure you want to delete your account?');
  await settled();
  await screenshot(page, 'edit-profile-delete-dialog');
  await button('No');
  await button('Back, EditProfile');

  // The profile screen shows what the edit-profile screen fetched.
  await shows(server.demo.email);
  await screenshot(page, 'profile');
  await tap('About');
  await shows('Company History');
  // The phone number and the e-mail address are the page's links to the dialler and the mail app.
  for (const [text, address] of [
    ['+1 555 0134 200', 'tel:+15550134200'],
    ['care@corvane.example', 'mailto:care@corvane.example'],
  ]) {
    assert.equal(await page.getByRole('link', { name: text, exact: true }).getAttribute('href'), address);
  }
  await screenshot(page, 'about');
  await button('Back, About');
  await shows('Edit Profile');

  await tab('Home');
  await button('Notifications');
  await shows('Water maintenance on Sunday');
  await screenshot(page, 'notification');

  const finished = await finishNewestOpenBooking(server, server.demo.email);

  // The prompt slides over the notification list, which stays below it.
  await shows('Feedback');
  await settled();
  await shows('Water maintenance on Sunday');
  await screenshot(page, 'feedback-prompt');

  await button('4 stars');
  await page.getByLabel('Enter description', { exact: true }).fill('On time and left everything tidy.');
  await screenshot(page, 'feedback-prompt-filled');
  await button('Submit');
  await shows('Thank you for your feedback!');
  await settled();
  await screenshot(page, 'feedback-sent');
  await page.getByText('Feedback', { exact: true }).waitFor({ state: 'detached', ...SHOWN });

  const stored = await server.app.corvane.db
    .selectFrom('feedback')
    .select(['rating', 'comment'])
    .where('order_id', '=', finished)
    .executeTakeFirst();
  assert.deepEqual(stored, { rating: 4, comment: 'On time and left everything tidy.' });
});

test('an edited profile shows on the Account tab', async () => {
  await signInAsDemo();
  await openAccountTab();
  await tap('Edit Profile');
  await shows('Contract ID');
  await filled('Full Name');
  await page.getByLabel('Full Name', { exact: true }).fill('Mira Haddad-Stone');
  await page.getByLabel('Phone Number', { exact: true }).fill('0507654321');
  await button('Update');
  await shows('Profile updated successfully');
  await screenshot(page, 'edit-profile-updated');

  await button('Back, EditProfile');
  await shows('Mira Haddad-Stone');
  await screenshot(page, 'profile-updated');
  assert.equal(await page.getByText('Mira Haddad-Stone', { exact: true }).count(), 1);
});
