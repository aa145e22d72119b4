/*
 * Drives the account flows in a browser: sign-up, sign-in, password recovery by code and by link,
 * guest use, reloads and sign-out, along with starts where scripts or answers fail. Tests that
 * need an existing account use `server.demo`, and what the app mails is read through the operator
 * helpers instead of a mailbox. Some tests block, delay or fake requests, and set that up before
 * the step that sends them. A wait for a request or an answer is likewise started before the tap
 * that causes it, and awaited afterwards.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { TestServer } from '../server/testing/testServer';
import { openWelcome, shows as showsOn, tap as tapOn } from './steps';
import { screenshot } from './harness';
import { freshBackendPerTest } from './session';
import { mailedCode, operatorCall } from './operator';

// The account screens in the web build against a fresh reference backend for each test.

let server: TestServer;
let page: Page;

freshBackendPerTest((session) => ({ server, page } = session));

// Screens below the top of the stack stay in the page, hidden; only what is shown counts.
const button = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const shows = (words: string) => showsOn(page, words);
const tap = (words: string) => tapOn(page, words);

/** Fills the field a screen reader announces under `label`. */
async function fill(label: string, value: string) {
  await page.getByLabel(label, { exact: true }).filter({ visible: true }).fill(value);
}

/**
 * Returns only when the Login screen shows, so callers can fill in its fields at once.
 */
async function openLogin() {
  await openWelcome(page, server.url);
  await tap('login');
  await shows('Welcome back.');
}

/**
 * Expects the Login screen to be showing, and stops at the click without waiting for an outcome.
 * That lets the same helper serve accepted, refused and broken sign-ins; the caller waits for what
 * it expects.
 */
async function signIn(email: string, password: string) {
  await fill('Email Address', email);
  await fill('Password', password);
  await button('login').click();
}

/** The signed-in drawer shows the "Account" tab beside "Home" and "Bookings". */
async function showsSignedInTabs() {
  // "Account" is the telling one, since a guest sees "Home" and "Bookings" as well.
  for (const tab of ['Home', 'Bookings', 'Account']) await shows(tab);
}

test('a newcomer goes from the onboarding page through sign-up and sign-in to the drawer', async () => {
  await page.goto(server.url);
  await shows('CORVANE Ridozerozav');
  await shows('Skip');
  await screenshot(page, 'onboarding');

  await tap('Next');
  await shows('Corvane Investment');
  await screenshot(page, 'welcome');

  await tap('Sign up');
  await shows('New account!');
  await screenshot(page, 'signup');
  // Sent with the form empty and the terms unticked: the missing first name is what gets reported,
  // ahead of the terms.
  await tap('Sign Up');
  await shows('Please Fill Your FirstName');

  await fill('First Name', 'Lena');
  await fill('Last Name', 'Brandt');
  await fill('Email Name', 'lena.brandt@example.com');
  await fill('Password', 'Harlow!2025');
  await shows('Strong ');
  await page.getByRole('radio', { name: 'The Harlow Building' }).click();
  await fill('Contract Number*', 'HB-2231');
  await fill('Unit number', '14');
  await fill('Floor number', '3');
  // Now the fields are filled and just the checkbox is missing, so the terms alert is the one that
  // must come.
  await tap('Sign Up');
  await shows('Please check terms & condition');
  await page.waitForTimeout(400); // the dialog fades in
  await screenshot(page, 'signup-terms-alert');
  await button('OK').click();

  await page.getByRole('checkbox', { name: 'I accept term & condition' }).click();
  await screenshot(page, 'signup-filled');
  await tap('Sign Up');
  // The code mailed for the new account is asked for at once, in empty boxes.
  await shows('Enter verification');
  await shows(
    'Your account has been created. You can sign in now; we have sent a verification code to your e-mail address.',
  );
  // A locator is looked up anew at each use, so this one serves for reading the value, the
  // attributes and for filling in the code.
  const code = page.getByLabel('One-time code').filter({ visible: true });
  assert.equal(await code.inputValue(), '');
  assert.deepEqual(await code.evaluate((input: HTMLInputElement) => [input.autocomplete, input.spellcheck]), [
    'one-time-code',
    false,
  ]);
  await screenshot(page, 'signup-code');
  await code.fill(await mailedCode(server, 'lena.brandt@example.com'));
  // Confirming the code leads to the Login screen and not into the app; the new resident still
  // signs in with the password chosen above.
  await button('login').click();
  await shows('Welcome back.');
  await screenshot(page, 'login');

  await signIn('lena.brandt@example.com', 'Harlow!2025');
  await showsSignedInTabs();
});

test("a sign-in the server accepts signs in with every script blocked but the first page's and the screens' bundles", async () => {
  // Set before the app is opened, so the first load is filtered too. A file such as
  // `index-3fa9.js` or `navigationCode-07bc.js` goes through, while any other script in that
  // folder fails as if the connection were down. Sign-in therefore can't depend on a further
  // bundle.
  await page.route('**/_expo/static/js/web/*.js', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    return /^(index|navigationCode)-[0-9a-f]+\.js$/.test(name) ? route.continue() : route.abort('internetdisconnected');
  });
  await openLogin();
  await signIn(server.demo.email, server.demo.password);
  await showsSignedInTabs();
});

test('a wrong password shows "Wrong Credentials" and keeps the resident on the Login screen', async () => {
  await openLogin();
  await signIn(server.demo.email, 'not-the-password');
  await shows('Wrong Credentials');
  await page.waitForTimeout(500); // the toast slides in
  await screenshot(page, 'login-wrong-credentials');
  // The toast alone would not prove that the app stayed where it was.
  await shows('Welcome back.');
});

test('a resident recovers the password with the e-mailed code and signs in with the new one', async () => {
  await openLogin();
  await tap('Forget Password?');
  await shows('Forget Password!');
  await screenshot(page, 'forget-password');

  // Started before the tap, as a quick answer could otherwise pass unseen. Awaiting it further
  // down makes sure the server has dealt with the request before its mail is looked up.
  const answer = page.waitForResponse((response) => response.url().endsWith('/api/forgotPassword'));
  await fill('Email Address', server.demo.email);
  await tap('login');
  await answer;
  await shows('Verification Code');
  await screenshot(page, 'forget-password-otp');
  // The code goes by mail only; the operator's outbox shows it.
  const mailed = Number(await mailedCode(server, server.demo.email));

  const code = page.getByLabel('One-time code').filter({ visible: true });
  // Makes a code that is surely wrong yet still has four digits: 4821 gives 4822, and 9999 gives
  // 1000 instead of the five-digit 10000.
  await code.fill(String(mailed === 9999 ? 1000 : mailed + 1));
  await tap('Continue');
  await shows('The code is not correct or no longer valid.');
  await shows('Verification Code');
  // The right code must still be accepted after a wrong try, on the same screen and without asking
  // for another.
  await code.fill(String(mailed));
  await tap('Continue');
  await shows('Set Password');
  await fill('New Password', 'Renewed#2026');
  await fill('Confirm New Password', 'Renewed#2026');
  await shows('Strong ');
  await screenshot(page, 'reset-password');
  await tap('Save Password');

  await shows('Welcome back.');
  // `count` does not wait, so it comes after the title. Exactly one visible Back button is
  // expected on the Login screen that recovery returns to.
  assert.equal(await button('Back').count(), 1);
  await signIn(server.demo.email, 'Renewed#2026');
  await showsSignedInTabs();
});

test('a reload during recovery goes back to the e-mail screen with the address kept, and the recovery goes on', async () => {
  await openLogin();
  await tap('Forget Password?');
  await fill('Email Address', server.demo.email);
  await tap('login');
  await shows('Verification Code');

  // The record and its token lived in memory; only the address outlives the reload.
  await page.reload();
  await shows('Forget Password!');
  assert.equal(new URL(page.url()).pathname, '/forgot-password');
  assert.equal(
    await page.getByLabel('Email Address', { exact: true }).filter({ visible: true }).inputValue(),
    server.demo.email,
  );
  // Spreading the storage copies its entries into a plain object, so the search covers keys and
  // values alike, in upper or lower case.
  const stored = await page.evaluate(() => JSON.stringify({ ...window.sessionStorage }));
  assert.ok(!/token/i.test(stored), `the tab keeps no recovery token: ${stored}`);

  // Nothing is typed here: the address kept through the reload must be enough to ask for a code
  // again.
  await tap('login');
  await shows('Verification Code');
  await page
    .getByLabel('One-time code')
    .filter({ visible: true })
    .fill(await mailedCode(server, server.demo.email));
  await tap('Continue');
  await shows('Set Password');
  // The second reload comes after the code was accepted. That progress is lost as well, and the
  // resident starts over from the e-mail screen.
  await page.reload();
  await shows('Forget Password!');
  assert.equal(
    await page.getByLabel('Email Address', { exact: true }).filter({ visible: true }).inputValue(),
    server.demo.email,
  );
});

test("a recovery mail's link opens the new-password screen, whose key sets the password without a code", async () => {
  const asked = page.waitForResponse((response) => response.url().endsWith('/api/forgotPassword'));
  await openLogin();
  await tap('Forget Password?');
  await fill('Email Address', server.demo.email);
  await tap('login');
  await asked;
  // Asks for a single mail to this address. The address is encoded because characters such as `+`
  // mean something else in a query.
  const [mail] = await operatorCall<{ body: string }[]>(
    server,
    `outbox?limit=1&to=${encodeURIComponent(server.demo.email)}`,
  );
  // The match runs up to the next white space. With no mail or no link the result is undefined,
  // and the assertion below fails with the mail's text instead of a type error.
  const link = mail?.body.match(/https?:\/\/\S+\/reset-password#key=\S+/)?.[0];
  assert.ok(link, `the recovery mail carries the web page's link: ${mail?.body}`);
  // The hash keeps its leading `#`, so `#key=abc` gives `abc`.
  const key = new URL(link).hash.slice('#key='.length);

  await page.goto(link);
  await shows('Set Password');
  // The key leaves the address at once, and is sent only as the reset's bearer.
  assert.equal(new URL(page.url()).hash, '');
  await fill('New Password', 'Linked#2026');
  await fill('Confirm New Password', 'Linked#2026');
  // Catches the outgoing request itself, because the headers it carries are what is checked.
  const reset = page.waitForRequest((request) => request.url().endsWith('/api/userProfile/resetPassword'));
  await tap('Save Password');
  const sent = await reset;
  assert.equal(sent.headers()['authorization'], `Bearer ${key}`);
  // A request without a referrer passes, as the missing header is read as an empty string.
  assert.ok(!(sent.headers()['referer'] ?? '').includes(key));
  await shows('Welcome back.');

  await signIn(server.demo.email, 'Linked#2026');
  await showsSignedInTabs();
});

test('the credential fields say what they hold, are never capitalised or spell-checked, and sit in a form', async () => {
  const screens = [
    [
      'login',
      'Welcome back.',
      [
        ['Email Address', 'email'],
        ['Password', 'current-password'],
      ],
    ],
    [
      'sign-up',
      'New account!',
      [
        ['Email Name', 'email'],
        ['Password', 'new-password'],
      ],
    ],
    ['forgot-password', 'Forget Password!', [['Email Address', 'email']]],
    [
      'reset-password#key=k',
      'Set Password',
      [
        ['New Password', 'new-password'],
        ['Confirm New Password', 'new-password'],
      ],
    ],
  ] as const;
  // `as const` above keeps each row a tuple, so path, title and fields unpack with their own
  // types. The key `k` in the last address is made up: the screen opens with it, as nothing is
  // saved here.
  for (const [path, title, fields] of screens) {
    await page.goto(`${server.url}${path}`);
    await shows(title);
    for (const [label, autocomplete] of fields) {
      const field = page.getByLabel(label, { exact: true }).filter({ visible: true });
      // Attributes are read inside the page in one go. The form is required of password fields
      // alone: for an e-mail field `inForm` is true whether or not it has one.
      const seen = await field.evaluate((input: HTMLInputElement) => ({
        autocomplete: input.autocomplete,
        autocapitalize: input.getAttribute('autocapitalize'),
        spellcheck: input.spellcheck,
        inForm: input.type !== 'password' || input.form !== null,
      }));
      assert.deepEqual(
        seen,
        { autocomplete, autocapitalize: 'none', spellcheck: false, inForm: true },
        `${path}: ${label}`,
      );
    }
  }
  // Enter in a field of such a form never reloads the page.
  await page.evaluate(() => ((window as unknown as { kept: boolean }).kept = true));
  // The loop ended on the new-password screen, so this field is there. A reload would wipe the
  // mark just set on `window`, and the pause gives one time to happen before the mark is read.
  await page.getByLabel('New Password', { exact: true }).filter({ visible: true }).press('Enter');
  await page.waitForTimeout(300);
  assert.equal(await page.evaluate(() => (window as unknown as { kept?: boolean }).kept), true);
});

test('a guest looks around in the drawer without the "Account" tab', async () => {
  await openWelcome(page, server.url);
  await tap('Login as a Guest');
  await shows('Home');
  await shows('Bookings');
  // `count` looks once and does not wait, so without the pause an "Account" tab that came a moment
  // late would go unnoticed.
  await page.waitForTimeout(300);
  assert.equal(await page.getByText('Account', { exact: true }).filter({ visible: true }).count(), 0);
  await screenshot(page, 'guest');
});

test('a stored sign-in renewed after a reload, then sign-out: the Login screen, not the first page', async () => {
  await openLogin();
  await signIn(server.demo.email, server.demo.password);
  await showsSignedInTabs();

  await page.reload();
  // The first page shows while the stored sign-in is being renewed; the tabs follow without
  // anything being typed.
  await shows('CORVANE Ridozerozav');
  await showsSignedInTabs();
  await page.getByRole('tab', { name: 'Account', exact: true }).click();
  await shows('Logout');
  await tap('Logout');
  await shows('Welcome back.');
  assert.equal(await page.getByText('CORVANE Ridozerozav', { exact: true }).filter({ visible: true }).count(), 0);
  await screenshot(page, 'login-after-renewed-sign-out');
});

test("a returning start asks for the screens' bundle before the sign-in, and the catalogue once, as soon as the sign-in has come through", async () => {
  await openLogin();
  await signIn(server.demo.email, server.demo.password);
  await showsSignedInTabs();

  // What the reloaded page asks for, in order: a request's start, or the end of the sign-in's answer.
  const events: string[] = [];
  // Reduces an address to its path, dropping any query, and gives the screens' bundle a fixed
  // name, since its file name carries a changing hash.
  const name = (url: string) => {
    const { pathname } = new URL(url);
    return pathname.includes('/navigationCode-') ? 'screens' : pathname;
  };
  const watched = new Set(['screens', '/api/customerLogin', '/api/service', '/api/userProfile/detail']);
  // The listeners are added after the first sign-in is complete, so the list holds what happens
  // from the reload on.
  page.on('request', (request) => {
    if (watched.has(name(request.url()))) events.push(name(request.url()));
  });
  // Fires once the answer's body has arrived, so "signed in" marks the end of the sign-in, while
  // its path in the list marks the start.
  page.on('requestfinished', (request) => {
    if (name(request.url()) === '/api/customerLogin') events.push('signed in');
  });
  // The home's focus asks for the profile; the catalogue it finds already asked for.
  const profile = page.waitForRequest((request) => name(request.url()) === '/api/userProfile/detail');
  await page.reload();
  await showsSignedInTabs();
  await shows('Best Services');
  await profile;
  // Leaves time for a second catalogue request to turn up, which the count below would then catch.
  await page.waitForTimeout(500);

  const at = (event: string) => events.indexOf(event);
  // With the list `screens, /api/customerLogin, signed in, /api/service, /api/userProfile/detail`
  // the checks compare 0 with 1, 2 with 3 and 3 with 4. `indexOf` gives -1 for a missing event, so
  // the bundle's presence is checked on its own. Each failure prints the whole sequence.
  assert.ok(at('screens') >= 0 && at('screens') < at('/api/customerLogin'), events.join(', '));
  assert.ok(at('signed in') < at('/api/service'), events.join(', '));
  assert.ok(at('/api/service') < at('/api/userProfile/detail'), events.join(', '));
  assert.equal(events.filter((event) => event === '/api/service').length, 1, events.join(', '));
});

test('a sign-in answer without its user leaves a usable Login screen and no page error', async () => {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  // The faked answer has status 200 and a success message but no user in `data`, so the app can't
  // tell the failure from the status.
  await page.route('**/api/customerLogin', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'Login Successfully', data: {} }),
    }),
  );
  await openLogin();
  await signIn(server.demo.email, server.demo.password);
  await shows('something Went wrong');
  await shows('Welcome back.');

  // With the real server answering again, the same screen must take a second try without a reload.
  await page.unroute('**/api/customerLogin');
  await signIn(server.demo.email, server.demo.password);
  await showsSignedInTabs();
  // Covers the whole test, the good sign-in included. Comparing messages makes a failure readable.
  assert.deepEqual(
    errors.map((error) => error.message),
    [],
  );
});

test('when the screens cannot load, a failure screen offers "Try again"; the tap made meanwhile is then served', async () => {
  const screens = '**/_expo/static/js/web/navigationCode-*.js';
  // Just the screens' bundle is cut off, so the first page still comes up and can be tapped.
  await page.route(screens, (route) => route.abort('internetdisconnected'));
  await page.goto(server.url);
  await shows('CORVANE Ridozerozav');
  await tap('Next');
  await shows('The app could not load. Check your connection and try again.');
  await screenshot(page, 'load-failure');

  // Lifted before "Try again", as the retry asks for the same file.
  await page.unroute(screens);
  await tap('Try again');
  // "Next" is not tapped again: the welcome screen must come from the tap made before the failure.
  await shows('Corvane Investment');
});
