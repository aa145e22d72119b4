// The bookings list in chromium on the web build, with 2,000 bookings on the reference backend. Prints the
// rows in the page against the rows on screen, and the time to append a page, at 100 and at 2,000 rows; the
// figures at 100 rows are the baseline of the ratios.
import type { Page } from 'playwright-core';

import { dismissFeedbackPrompt, shows, signIn } from '../e2e/steps';
import { assertWebBuild, launchBrowser, newPhonePage } from '../e2e/harness';
import { startTestServer } from '../server/testing/testServer';

const BOOKINGS = 2000;
const PAGE_SIZE = 10;
const SAMPLES = 5;

type Rows = { inPage: number; onScreen: number };

async function rows(page: Page): Promise<Rows> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="order-list"]') as HTMLElement;
    const view = list.getBoundingClientRect();
    const cards = Array.from(document.querySelectorAll('[data-testid="order-card"]'));
    const onScreen = cards.filter((card) => {
      const box = card.getBoundingClientRect();
      return box.bottom > view.top && box.top < view.bottom;
    }).length;
    return { inPage: cards.length, onScreen };
  });
}

/**
 * Scrolls to the end and waits until the next page's last booking is drawn. Before that, the rows drawn are
 * marked; afterwards a row that is drawn again without its mark was replaced rather than kept.
 */
async function appendPage(page: Page, pageNumber: number): Promise<{ ms: number; replaced: number; kept: number }> {
  const answer = page.waitForResponse((response) => response.url().includes(`order/order-detail?page=${pageNumber}`));
  await page.evaluate(() => {
    document.querySelectorAll('[data-testid="order-card"]').forEach((card) => card.setAttribute('data-seen', '1'));
  });
  const started = Date.now();
  await page.evaluate(() => {
    const list = document.querySelector('[data-testid="order-list"]') as HTMLElement;
    list.scrollTop = list.scrollHeight;
  });
  const body = (await (await answer).json()) as { data: { data: { order_id: string }[] } };
  const newIds = new Set(body.data.data.map((order) => order.order_id));
  const last = body.data.data[body.data.data.length - 1].order_id;
  await page.getByText(last, { exact: true }).waitFor({ timeout: 30_000 });
  const ms = Date.now() - started;
  const cards = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="order-card"]')).map((card) => ({
      seen: card.getAttribute('data-seen') === '1',
      text: (card as HTMLElement).innerText,
    })),
  );
  // Rows of earlier pages that are still drawn: each should be the very element drawn before.
  const older = cards.filter((card) => ![...newIds].some((id) => card.text.includes(id)));
  return { ms, replaced: older.filter((card) => !card.seen).length, kept: older.filter((card) => card.seen).length };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  assertWebBuild();
  const server = await startTestServer({ seedBookings: BOOKINGS });
  const browser = await launchBrowser();
  try {
    const { page } = await newPhonePage(browser);
    await signIn(page, server.url, server.demo.email, server.demo.password);
    await dismissFeedbackPrompt(page);
    // Whether page 1 fills 1.7 screens depends on the rows' height: short rows ask for page 2 on their own,
    // the taller rows with a booking's state once scrolled to the end.
    const secondPage = page.waitForResponse((response) => response.url().includes('order/order-detail?page=2'));
    await page.getByRole('tab', { name: 'Bookings' }).click();
    await shows(page, 'Service Request Bookings');
    await page.getByTestId('order-card').first().waitFor({ timeout: 30_000 });
    await page.evaluate(() => {
      const list = document.querySelector('[data-testid="order-list"]') as HTMLElement;
      list.scrollTop = list.scrollHeight;
    });
    await secondPage;
    await page.waitForTimeout(200);

    const lastPage = BOOKINGS / PAGE_SIZE;
    const at100: number[] = [];
    const at2000: number[] = [];
    let replaced = 0;
    let kept = 0;
    let rowsAt100: Rows | undefined;
    for (let next = 3; next <= lastPage; next += 1) {
      const loaded = (next - 1) * PAGE_SIZE;
      if (loaded === 100) rowsAt100 = await rows(page);
      const step = await appendPage(page, next);
      if (loaded >= 100 && loaded < 100 + SAMPLES * PAGE_SIZE) at100.push(step.ms);
      if (next > lastPage - SAMPLES) {
        at2000.push(step.ms);
        replaced += step.replaced;
        kept += step.kept;
      }
    }
    await page.waitForTimeout(300);
    const rowsAt2000 = await rows(page);

    const base = median(at100);
    const full = median(at2000);
    const multiple = (figures: Rows) => (figures.inPage / Math.max(1, figures.onScreen)).toFixed(1);
    console.log(
      `rows in the page at 100 loaded: ${rowsAt100?.inPage} (on screen ${rowsAt100?.onScreen}, x${rowsAt100 && multiple(rowsAt100)})`,
    );
    console.log(
      `rows in the page at 2000 loaded: ${rowsAt2000.inPage} (on screen ${rowsAt2000.onScreen}, x${multiple(rowsAt2000)})`,
    );
    console.log(`  ratio rows in the page 2000 / 100: ${(rowsAt2000.inPage / (rowsAt100?.inPage ?? 1)).toFixed(2)}`);
    console.log(`append a page at ~100 rows, median of ${SAMPLES}: ${base} ms`);
    console.log(`append a page at ~2000 rows, median of ${SAMPLES}: ${full} ms`);
    console.log(`  ratio 2000 / 100: ${(full / base).toFixed(2)}`);
    console.log(
      `rows of earlier pages still drawn after the last ${SAMPLES} appends: ${kept} kept, ${replaced} drawn anew`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
