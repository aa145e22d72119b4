/**
 * The console's bookings page with 2,000 bookings against the same page with 25, in one run: the time the
 * server takes to answer it and the time chromium takes to draw it (navigation to the load event, fonts
 * included). Medians of 25 loads each, taken in turn; the figures with 25 bookings are the baseline.
 */
import type { Page } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';
import { startTestServer, type TestServer } from '../server/testing/testServer';

const LOADS = 25;
/** Server answers per load, back to back: one answer alone is a few milliseconds, too short to time alone. */
const ANSWERS = 5;
const WARM_UP = 3;
const GOAL = 1.5;

interface Target {
  label: string;
  server: TestServer;
  page: Page;
  cookie: string;
  answered: number[];
  drawn: number[];
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function measure(target: Target, record: boolean): Promise<void> {
  const url = `${target.server.url}console/bookings`;
  const began = performance.now();
  for (let answer = 0; answer < ANSWERS; answer++) {
    const response = await fetch(url, { headers: { cookie: target.cookie, accept: 'text/html' } });
    const body = await response.text();
    if (response.status !== 200 || !body.includes('article'))
      throw new Error(`the bookings page answered ${response.status}`);
  }
  const answered = (performance.now() - began) / ANSWERS;
  await target.page.goto(url, { waitUntil: 'load' });
  const drawn = await target.page.evaluate(async () => {
    await document.fonts.ready;
    const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return navigation.loadEventEnd - navigation.startTime;
  });
  if (record) {
    target.answered.push(answered);
    target.drawn.push(drawn);
  }
}

async function main(): Promise<void> {
  const browser = await launchBrowser();
  const targets: Target[] = [];
  try {
    for (const bookings of [25, 2000]) {
      const server = await startTestServer({ seedBookings: bookings });
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      const page = await context.newPage();
      await page.goto(`${server.url}console/sign-in`);
      await page.getByLabel('Operator key').fill(server.operatorKey);
      // The key's form; the staff's has a "Sign in" of its own.
      await page
        .locator('form', { has: page.getByLabel('Operator key') })
        .getByRole('button', { name: 'Sign in' })
        .click();
      await page.getByRole('heading', { name: 'Bookings', level: 1 }).waitFor();
      const [session] = await context.cookies();
      targets.push({
        label: `${bookings} bookings`,
        server,
        page,
        cookie: `${session.name}=${session.value}`,
        answered: [],
        drawn: [],
      });
    }
    for (let round = 0; round < WARM_UP + LOADS; round++) {
      for (const target of targets) await measure(target, round >= WARM_UP);
    }
    const [base, large] = targets;
    for (const target of targets) {
      console.log(
        `${target.label.padEnd(15)} answered ${median(target.answered).toFixed(1)} ms, drawn ${median(target.drawn).toFixed(1)} ms (medians of ${LOADS})`,
      );
    }
    const answeredRatio = median(large.answered) / median(base.answered);
    const drawnRatio = median(large.drawn) / median(base.drawn);
    console.log(
      `ratio 2000 / 25: answered ${answeredRatio.toFixed(2)}x, drawn ${drawnRatio.toFixed(2)}x (goal: within ${GOAL}x)`,
    );
    if (answeredRatio > GOAL || drawnRatio > GOAL) process.exitCode = 1;
  } finally {
    await browser.close();
    for (const target of targets) await target.server.close();
  }
}

void main();
