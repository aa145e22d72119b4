import assert from 'node:assert/strict';
import { test } from 'node:test';

import { freshBackendPerTest, type Session } from './session';
import { shows } from './steps';

let session: Session;
freshBackendPerTest((fresh) => (session = fresh));

for (const relay of [true, false]) {
  test(`a first load shows no page error and logs no error ${relay ? 'with' : 'without'} the push relay`, async () => {
    const { page, server } = session;
    const problems: string[] = [];
    const asked: string[] = [];
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() !== 'error' && message.type() !== 'warning') return;
      // The browser's own line for the relay's 404 is the absent relay itself, not an error of the app.
      const relayAnswer = !relay && message.text().startsWith('Failed to load resource') && message.location().url.includes('/api/push/');
      if (!relayAnswer) problems.push(`${message.type()}: ${message.text()} (${message.location().url})`);
    });
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/api/push/')) asked.push(pathname);
    });
    if (!relay) {
      await page.route('**/api/push/**', (route) => route.fulfill({ status: 404, contentType: 'application/json', body: '{"message":"Not found."}' }));
    }

    await page.goto(server.url);
    await shows(page, 'CORVANE Ridozerozav');
    // The navigators' code comes after the page has loaded; push registration starts with it.
    await page.waitForRequest((request) => request.url().includes('/api/push/register'), { timeout: 30_000 });
    // Long enough for the push client's first retry, were it to ask a missing relay again.
    await page.waitForTimeout(relay ? 2000 : 7000);

    assert.deepEqual(problems, []);
    const fonts = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname).filter((path) => /\.(ttf|woff2?)$/.test(path)),
    );
    assert.ok(fonts.length > 0 && fonts.every((path) => path.endsWith('.woff2')), `faces fetched: ${fonts.join(', ')}`);
    if (!relay) assert.deepEqual(asked, ['/api/push/register'], 'a missing relay is asked once, then left alone');
  });
}
