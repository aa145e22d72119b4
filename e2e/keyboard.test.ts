/*
 * Drives the served web app with Playwright and judges each step by what holds the focus, what is
 * drawn around it and what can be reached. The tests begin on the welcome screen with the backend
 * and page that the session hook puts into two shared variables, which the helpers read, so those
 * helpers work only while a test runs. Waiting for a heading to take the focus doubles as the sign
 * that a screen is ready for the next step. Tests that sign in wait for the tab bar and dismiss
 * the feedback prompt before they go on.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { TestServer } from '../server/testing/testServer';
import { freshBackendPerTest } from './session';
import { mailedCode } from './operator';
import { dismissFeedbackPrompt, openWelcome, SHOWN, shows as showsOn, tap as tapOn } from './steps';

// The web build used with the keyboard alone: Enter in a form's last field, the focus ring, the focus
// on the new screen's title, the lists, and only the current screen reachable.

let server: TestServer;
let page: Page;

// The parentheses around the braces make this an assignment to the two variables above; without
// them the braces would be a function body.
freshBackendPerTest((session) => ({ server, page } = session));

const shows = (text: string) => showsOn(page, text);
const tap = (text: string) => tapOn(page, text);
/**
 * Labels such as Email Address occur on more than one screen, and Playwright refuses to fill or
 * press a locator that matches several elements, so only the visible match is kept.
 */
const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/** Types into a field and presses Enter there. */
async function enterIn(label: string, value?: string) {
  // Leaving `value` out keeps what the field already holds; an empty string would still be filled
  // in.
  if (value !== undefined) await field(label).fill(value);
  await field(label).press('Enter');
}

/** The focus is on the first-level heading that reads `title`. */
async function focusOnHeading(title: string) {
  // The function runs in the browser and cannot see the test's variables, so `title` travels as an
  // argument. A focus that does not arrive ends in a timeout error.
  await page.waitForFunction(
    (text) => {
      const active = document.activeElement;
      return active?.tagName === 'H1' && active.textContent === text;
    },
    title,
    SHOWN,
  );
}

test('Enter in the last field presses the main button, and each new screen starts with the focus on its title', async () => {
  const { email, password } = server.demo;
  await openWelcome(page, server.url);
  await tap('login');
  await focusOnHeading('Login');

  await tap('Forget Password?');
  await focusOnHeading('Forget Password!');
  await enterIn('Email Address', email);
  await focusOnHeading('Verification Code');
  // `mailedCode` looks at the outbox once and does not wait, so the Verification Code screen has
  // to be there before it is asked.
  await field('One-time code').fill(await mailedCode(server, email));
  await tap('Continue');
  await focusOnHeading('Set Password');
  // The reset uses the password the account already has, so the sign-in further down works with
  // the same value.
  await field('New Password').fill(password);
  await enterIn('Confirm New Password', password);
  await focusOnHeading('Login');

  await page.getByRole('link', { name: /Sign Up$/ }).click();
  await focusOnHeading('New account!');
  // The form is still empty, so the message about the first name proves that Enter submitted it.
  await enterIn('Floor number');
  await shows('Please Fill Your FirstName');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await field('Email Address').fill(email);
  await enterIn('Password', password);
  await page.getByRole('tab', { name: 'Account', exact: true }).waitFor(SHOWN);
  await dismissFeedbackPrompt(page);
  await page.getByRole('tab', { name: 'Account', exact: true }).click();
  await tap('Edit Profile');
  await focusOnHeading('EditProfile');
  // The screen fills in the stored name by itself; typing before that could see the new name
  // overwritten.
  await page.waitForFunction(() =>
    Boolean(document.querySelector<HTMLInputElement>('input[aria-label="Full Name"]')?.value),
  );
  await field('Full Name').fill('Mira Haddad-Stone');
  await enterIn('Contract ID');
  await shows('Profile updated successfully');
});

/**
 * Tabs through the screen and returns, for every control reached, whether it looks different focused
 * than it does without the focus, compared pixel by pixel around it.
 */
async function focusLooks(steps: number): Promise<{ name: string; drawn: boolean }[]> {
  const seen: { name: string; drawn: boolean }[] = [];
  // `steps` counts presses of Tab, not controls: a press that lands on the body adds nothing, and
  // a control reached twice is listed twice.
  for (let step = 0; step < steps; step++) {
    await page.keyboard.press('Tab');
    const box = await page.evaluate(() => {
      const active = document.activeElement as HTMLElement | null;
      if (!active || active === document.body) return null;
      const rect = active.getBoundingClientRect();
      const name = active.getAttribute('aria-label') ?? active.textContent ?? active.tagName;
      return { name, x: rect.x, y: rect.y, width: rect.width, height: rect.height };
    });
    if (!box) continue;
    // Five pixels on each side take in a ring drawn outside the control. The start is held at 0: a
    // control at x = 2 gets a clip from 0, not from -3.
    const clip = {
      x: Math.max(0, box.x - 5),
      y: Math.max(0, box.y - 5),
      width: box.width + 10,
      height: box.height + 10,
    };
    await page.waitForTimeout(50);
    const focused = await page.screenshot({ clip });
    await page.evaluate(() => {
      const active = document.activeElement as HTMLElement;
      // The mark is set before the blur, because afterwards `activeElement` no longer leads to
      // this control.
      active.dataset.wasFocused = 'yes';
      active.blur();
    });
    await page.waitForTimeout(50);
    const rest = await page.screenshot({ clip });
    // Both pictures use the same clip, so equal bytes mean that losing the focus changed nothing
    // there.
    seen.push({ name: box.name, drawn: !focused.equals(rest) });
    // Back to where the keyboard was, for the next Tab.
    await page.evaluate(() => {
      const was = document.querySelector<HTMLElement>('[data-was-focused="yes"]');
      // The mark goes before the next step, so that the query finds one control and not an earlier
      // one.
      delete was?.dataset.wasFocused;
      was?.focus();
    });
  }
  return seen;
}

test('every control shows where the focus is, on the account forms, the home screen and edit profile; hidden screens take none', async () => {
  await openWelcome(page, server.url);
  await tap('login');
  await focusOnHeading('Login');
  const login = await focusLooks(8);
  assert.deepEqual(
    login.filter((control) => !control.drawn),
    [],
  );
  // An empty list would pass the check above, so this proves that Tab did reach the form's
  // controls.
  assert.ok(login.some((control) => control.name === 'login'));
  // The welcome screen lies under the Login screen: none of its controls is reached.
  assert.equal(
    login.some((control) => control.name === 'Login as a Guest'),
    false,
  );
  // Role queries leave out elements hidden from assistive technology, so this covers reading as
  // well as Tab.
  assert.equal(await page.getByRole('button', { name: 'Login as a Guest' }).count(), 0);

  await field('Email Address').fill(server.demo.email);
  await enterIn('Password', server.demo.password);
  await page.getByRole('tab', { name: 'Account', exact: true }).waitFor(SHOWN);
  await dismissFeedbackPrompt(page);
  await shows('Best Services');
  const home = await focusLooks(6);
  assert.deepEqual(
    home.filter((control) => !control.drawn),
    [],
  );
  assert.equal(await page.getByRole('textbox', { name: 'Password' }).count(), 0);

  await page.getByRole('tab', { name: 'Account', exact: true }).click();
  await tap('Edit Profile');
  await focusOnHeading('EditProfile');
  const edit = await focusLooks(8);
  assert.deepEqual(
    edit.filter((control) => !control.drawn),
    [],
  );
  assert.ok(edit.some((control) => control.name === 'Full Name'));
});

test('the code entry takes the keyboard without a ring of its own', async () => {
  await openWelcome(page, server.url);
  await tap('login');
  await tap('Forget Password?');
  await enterIn('Email Address', server.demo.email);
  await focusOnHeading('Verification Code');
  const looks = await focusLooks(2);
  const code = looks.find((control) => control.name === 'One-time code');
  assert.ok(code, 'the code entry is reached by Tab');
  // The opposite of what the other forms must show: the pictures with and without the focus have
  // to be identical here.
  assert.equal(code.drawn, false);
});

test('the bookings list is reached by Tab and scrolls with the arrow keys', async () => {
  const resident = server.demo;
  await openWelcome(page, server.url);
  await tap('login');
  await field('Email Address').fill(resident.email);
  await enterIn('Password', resident.password);
  await page.getByRole('tab', { name: 'Bookings', exact: true }).waitFor(SHOWN);
  await dismissFeedbackPrompt(page);
  await page.getByRole('tab', { name: 'Bookings', exact: true }).click();
  await shows('Service Request Bookings');
  const list = page.getByTestId('order-list').filter({ visible: true });
  await page.getByTestId('order-card').first().waitFor(SHOWN);

  // The focus is checked before each press, so the loop stops on the list and does not tab past
  // it; if the third Tab reaches it, no fourth is sent.
  for (let step = 0; step < 10 && !(await list.evaluate((node) => node === document.activeElement)); step++) {
    await page.keyboard.press('Tab');
  }
  assert.equal(await list.evaluate((node) => node === document.activeElement), true, 'Tab reaches the list');
  // A list that fits its box cannot scroll, so this separates too little data from arrow keys that
  // do nothing.
  assert.ok(
    await list.evaluate((node) => node.scrollHeight > node.clientHeight),
    "the demo resident's bookings overflow the screen",
  );
  for (let step = 0; step < 5; step++) await page.keyboard.press('ArrowDown');
  // Scrolling may be animated, so the position is read a little later.
  await page.waitForTimeout(200);
  assert.ok((await list.evaluate((node) => node.scrollTop)) > 0, 'the arrow keys scroll the list');
});

test('the drawer closes after each of its items, and closed it is neither reached by Tab nor read', async () => {
  await openWelcome(page, server.url);
  await tap('login');
  await field('Email Address').fill(server.demo.email);
  await enterIn('Password', server.demo.password);
  await page.getByRole('tab', { name: 'Account', exact: true }).waitFor(SHOWN);
  await dismissFeedbackPrompt(page);
  await shows('Best Services');
  const items = ['Home', 'Account', 'Bookings'];
  const item = (name: string) => page.getByRole('button', { name, exact: true });
  const drawerClosed = async () => {
    // The tab bar has entries with some of these names, but their role is `tab`, so they do not
    // match. Items that are merely hidden from assistive technology count as detached too.
    for (const name of items) await item(name).waitFor({ state: 'detached', ...SHOWN });
  };
  await drawerClosed();
  const reached: string[] = [];
  for (let step = 0; step < 25; step++) {
    await page.keyboard.press('Tab');
    reached.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
  }
  assert.deepEqual(
    reached.filter((name) => items.includes(name)),
    [],
  );

  const menu = page.getByRole('button', { name: 'Menu, Dashboard', exact: true });
  const focusOn = (name: string) =>
    page.waitForFunction((label) => document.activeElement?.getAttribute('aria-label') === label, name, SHOWN);
  await menu.focus();
  await page.keyboard.press('Enter');
  // The next Enter presses Home with no Tab in between, so the focus must have moved into the
  // drawer first.
  await focusOn('Home');
  await page.keyboard.press('Enter');
  await drawerClosed();
  await shows('Best Services');
  // Closing the drawer has to hand the focus back to the button that opened it.
  await focusOn('Menu, Dashboard');

  await menu.click();
  await item('Bookings').click();
  await shows('Service Request Bookings');
  // Bookings opens another screen, so the drawer is checked after the return to the home screen.
  await page.getByRole('button', { name: /^Back/ }).filter({ visible: true }).first().click();
  await shows('Best Services');
  await drawerClosed();
});

test('Space ticks an issue and ticks it off again; after a date is chosen the focus is back on the Date field', async () => {
  await openWelcome(page, server.url);
  await tap('login');
  await field('Email Address').fill(server.demo.email);
  await enterIn('Password', server.demo.password);
  await page.getByRole('tab', { name: 'Account', exact: true }).waitFor(SHOWN);
  await dismissFeedbackPrompt(page);
  await page.getByRole('button', { name: /^Air Conditioning/ }).click();
  await shows('Please select the problem');
  const issue = page.getByRole('checkbox', { name: 'Not cooling', exact: true });
  await issue.focus();
  await page.keyboard.press('Space');
  assert.equal(await issue.getAttribute('aria-checked'), 'true');
  await page.keyboard.press('Space');
  assert.equal(await issue.getAttribute('aria-checked'), 'false');
  // The third press leaves the issue ticked (true, false, true), so the form goes on with a
  // problem selected.
  await page.keyboard.press('Space');

  await tap('Next');
  await shows('Basic Details');
  const date = page.getByRole('button', { name: /^Date/ }).filter({ visible: true });
  await date.focus();
  await page.keyboard.press('Enter');
  // The label alone could match something other than the input, so both conditions must hold.
  const day = page.getByLabel('Date', { exact: true }).and(page.locator('input[type="date"]'));
  await day.waitFor(SHOWN);
  await day.fill('2030-01-15');
  await page.getByRole('button', { name: 'OK', exact: true }).press('Enter');
  await shows('2030-01-15');
  // The field's label now carries the chosen date, so one match proves both the returned focus and
  // the stored value.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Date, 2030-01-15',
    null,
    SHOWN,
  );
});
