import type { Page } from 'playwright-core';

/** Steps through the web build that every browser test shares. */

export const SHOWN = { timeout: 30_000 };

// Screens lower on the stack stay in the page, hidden; only what is visible counts.
export async function shows(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor(SHOWN);
}

export async function tap(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().click();
}

/** From the first page to the welcome screen's choices. */
export async function openWelcome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await shows(page, 'CORVANE Ridozerozav');
  await tap(page, 'Next');
  await shows(page, 'Corvane Investment');
}

/** Waits until the page holds its push registration, so that a sign-in carries it and pushes reach the page. */
async function pushRegistered(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean(window.localStorage.getItem('fcmToken')), undefined, SHOWN);
}

/**
 * Signs in through the Login screen and waits for the signed-in home tab; with `push`, once the page is
 * registered for pushes.
 */
export async function signIn(
  page: Page,
  url: string,
  email: string,
  password: string,
  options: { push?: boolean } = {},
): Promise<void> {
  await openWelcome(page, url);
  if (options.push) await pushRegistered(page);
  await tap(page, 'login');
  await shows(page, 'Welcome back.');
  await page.getByLabel('Email Address', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'login', exact: true }).click();
  await shows(page, 'Account');
  await shows(page, 'Best Services');
}

/** Closes the rating prompt should the sign-in's notifications bring it up. */
export async function dismissFeedbackPrompt(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: 'Close', exact: true });
  if (await close.count()) await close.first().click();
}
