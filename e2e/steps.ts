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
