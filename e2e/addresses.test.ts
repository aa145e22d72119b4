/*
 * Checks that the address bar and the screen agree while a resident moves through the app, goes
 * back and forward, and reloads. The tests step through the browser's own history and use `at` to
 * tie a visible text to a path. The last one takes its address patterns from the app's own
 * `webPaths`, so a pattern added there is tested without a change here, and it asks the server for
 * addresses outside that list too.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { webPaths } from '../src/app/navigation/paths';
import { freshBackendPerTest, type Session } from './session';
import { openWelcome, shows, signIn, tap } from './steps';

let session: Session;
freshBackendPerTest((fresh) => (session = fresh));

const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Waits for the text first, because the address is then read once, without retrying. The origin is
 * compared as well, since an equal path on another site would pass the first check.
 */
async function at(page: Page, path: string, text: string): Promise<void> {
  await shows(page, text);
  assert.equal(pathOf(page), path, `showing "${text}"`);
  assert.equal(new URL(page.url()).origin, new URL(session.server.url).origin, 'the page left the app');
}

test('each screen has its address; Back, Forward and a reload stay in the app', async () => {
  const { page, server } = session;
  await openWelcome(page, server.url);
  await at(page, '/welcome', 'Corvane Investment');
  await tap(page, 'login');
  await at(page, '/login', 'Welcome back.');

  await page.goBack();
  await at(page, '/welcome', 'Corvane Investment');
  await page.goForward();
  await at(page, '/login', 'Welcome back.');
  await page.reload();
  await at(page, '/login', 'Welcome back.');
  await page.goBack();
  await at(page, '/welcome', 'Corvane Investment');
  await page.goBack();
  await at(page, '/', 'CORVANE Ridozerozav');

  // A guest's home tab stands on its own too.
  await page.goForward();
  // Going forward from the first page has led back to the welcome screen, where the guest entry
  // is.
  await tap(page, 'Login as a Guest');
  await at(page, '/home', 'Best Services');
  await page.reload();
  await at(page, '/home', 'Best Services');
});

test('a signed-in screen reloads as itself once the automatic sign-in comes through', async () => {
  const { page, server } = session;
  await signIn(page, server.url, server.demo.email, server.demo.password);
  await page.getByRole('tab', { name: 'Account', exact: true }).click();
  await at(page, '/account', 'Edit Profile');

  await page.reload();
  await at(page, '/account', 'Edit Profile');
  await tap(page, 'About');
  await at(page, '/about', 'Company History');
  await page.goBack();
  await at(page, '/account', 'Edit Profile');

  // About is a screen of both sets. Reloaded there, with the automatic sign-in slow to answer, Back still
  // reaches the resident's own Account (a guest has none), and Forward returns.
  await tap(page, 'About');
  await at(page, '/about', 'Company History');
  // Holds the sign-in that the reload sets off for 1.5 seconds, so the About screen has to settle
  // its history before it is known who is signed in.
  await page.route('**/api/customerLogin', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.reload();
  await at(page, '/about', 'Company History');
  await page.goBack();
  await at(page, '/account', 'Edit Profile');
  await page.goForward();
  await at(page, '/about', 'Company History');
});

test('at a signed-in address without a stored sign-in the first page shows and the address is dropped', async () => {
  const { page, server } = session;
  await page.goto(`${server.url}notifications`);
  await shows(page, 'CORVANE Ridozerozav');
  // The text can show before the address has changed, so this waits for the change instead of
  // reading the path at once.
  await page.waitForURL((url) => url.pathname === '/');
  await tap(page, 'Next');
  await at(page, '/welcome', 'Corvane Investment');
});

/** An address of each pattern: a made-up value for a parameter, none for an optional one. */
const addressOf = (pattern: string) =>
  `/${pattern
    .split('/')
    .filter((segment) => !(segment.startsWith(':') && segment.endsWith('?')))
    .map((segment) => (segment === '*' ? 'any/thing' : segment.startsWith(':') ? 'CV-0001' : segment))
    .join('/')}`;

test("every address of the app reloads as the app's page; addresses nothing serves are not found", async () => {
  const { page, server } = session;
  const origin = server.url.replace(/\/$/, '');
  for (const pattern of webPaths) {
    // For example, `orders/:id/:tab?` becomes `/orders/CV-0001`, and a lone `*` becomes
    // `/any/thing`.
    const address = addressOf(pattern);
    await page.goto(origin + address);
    // The status comes from the reload, so it is the server's answer for this address and not a
    // move made inside the page.
    const reloaded = await page.reload();
    assert.equal(reloaded?.status(), 200, address);
    assert.ok(await page.locator('#root').count(), `${address} shows the app's page`);
  }
  // /metrics is there, for the operator key alone.
  for (const [address, status] of [
    ['/healthz', 404],
    ['/.env', 404],
    ['/wp-login.php', 404],
    ['/api/nothing', 404],
    ['/console/nothing', 404],
    ['/login/more', 404],
    ['/metrics', 401],
  ] as const) {
    const answer = await page.goto(origin + address);
    // Putting the address on both sides makes a failure name it next to the status that came.
    assert.deepEqual([address, answer?.status()], [address, status]);
  }
});
