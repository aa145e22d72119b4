/*
 * Checks a first visit from the outside, through what the browser logs, requests and receives. The
 * tests share one session variable and otherwise keep their own arrays, filled by page listeners.
 * Those listeners, and the waits for a particular response, are set up before the navigation that
 * triggers them, because Playwright does not replay earlier events. The collected lists are
 * compared only after the expected text has shown and, where a late request or retry could matter,
 * after a further pause.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { freshBackendPerTest, type Session } from './session';
import { openWelcome, shows, tap } from './steps';

/**
 * Set by the callback below, so tests read it inside their bodies; at module level, as in the loop
 * over relay, it cannot be relied on.
 */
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
      const relayAnswer =
        !relay && message.text().startsWith('Failed to load resource') && message.location().url.includes('/api/push/');
      // The exemption needs all three conditions, so with the relay present a failed push request
      // still counts as a problem, as does any other failed load without it.
      if (!relayAnswer) problems.push(`${message.type()}: ${message.text()} (${message.location().url})`);
    });
    const scripts: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/api/push/')) asked.push(pathname);
      // Keeps only the last path segment, so /_expo/static/js/web/navigationCode-1a.js becomes
      // navigationCode-1a.js and the prefix checks at the end can use startsWith.
      if (pathname.endsWith('.js')) scripts.push(pathname.split('/').pop() ?? pathname);
    });
    if (!relay) {
      // Answered within the browser, so the server never sees these calls. The request event still
      // fires for them, which is why asked fills in both runs.
      await page.route('**/api/push/**', (route) =>
        route.fulfill({ status: 404, contentType: 'application/json', body: '{"message":"Not found."}' }),
      );
    }

    await page.goto(server.url);
    await shows(page, 'CORVANE Ridozerozav');
    // The navigators' code comes after the page has loaded; push registration starts with it.
    await page.waitForRequest((request) => request.url().includes('/api/push/register'), { timeout: 30_000 });
    // Long enough for the push client's first retry, were it to ask a missing relay again.
    await page.waitForTimeout(relay ? 2000 : 7000);

    assert.deepEqual(problems, []);
    const fonts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => /\.(ttf|woff2?)$/.test(path)),
    );
    // The length check matters because every is true for an empty list: a page that fetched no
    // font would otherwise pass.
    assert.ok(fonts.length > 0 && fonts.every((path) => path.endsWith('.woff2')), `faces fetched: ${fonts.join(', ')}`);
    // A guest's page registers for pushes and opens no stream; a missing relay is asked once, then left alone.
    assert.deepEqual(asked, ['/api/push/register']);
    // The answer checks come with the screens, in no bundle of their own.
    assert.ok(
      scripts.some((name) => name.startsWith('navigationCode-')),
      `scripts: ${scripts.join(', ')}`,
    );
    assert.ok(!scripts.some((name) => name.startsWith('answers-')), `scripts: ${scripts.join(', ')}`);
  });
}

test("a guest's home logs no error, after a reload too: nothing is asked for that needs a sign-in", async () => {
  const { page, server } = session;
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning')
      problems.push(`${message.type()}: ${message.text()}`);
  });
  page.on('response', (response) => {
    // Records the path of a refused request, which the console text gathered above may lack.
    if (response.status() >= 400) problems.push(`${response.status()} for ${new URL(response.url()).pathname}`);
  });

  await openWelcome(page, server.url);
  await tap(page, 'Login as a Guest');
  await shows(page, 'Best Services');
  // Created before the reload and awaited after it; a wait begun once the text shows could miss an
  // answer that had already come.
  const catalogue = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/service');
  await page.reload();
  await shows(page, 'Best Services');
  // The home tab asks for what it shows together on focus; a refusal would follow within a moment.
  await catalogue;
  await page.waitForTimeout(1000);

  assert.deepEqual(problems, []);
});

test("the screens' bundle carries the answer checks without their library's unused parts", async () => {
  const { page, server } = session;
  const bundle = page.waitForResponse((response) => new URL(response.url()).pathname.includes('/navigationCode-'));
  await page.goto(server.url);
  const { sources } = (await (await page.request.get(`${(await bundle).url()}.map`)).json()) as { sources: string[] };
  const library = sources.filter((source) => source.includes('/node_modules/zod/'));

  // This check and the next prove that the path patterns match the source map's entries. Without
  // them, a change in how the map writes paths would leave the unused list empty and the test
  // passing.
  assert.ok(
    library.some((source) => source.endsWith('/zod/v4/classic/schemas.js')),
    'the checks library is missing',
  );
  assert.ok(
    library.some((source) => source.endsWith('/zod/v4/locales/en.js')),
    'its English messages are missing',
  );
  // Every other language, compiling ahead and the reading of JSON Schema stay out.
  const unused = library.filter(
    (source) =>
      /\/zod\/v4\/locales\/(?!en\.js$)/.test(source) ||
      source.endsWith('/zod/v4/core/compile.js') ||
      source.endsWith('/zod/v4/classic/from-json-schema.js'),
  );
  // The lookahead spares only en.js: /zod/v4/locales/de.js would be listed here, and so would an
  // index.js in that folder.
  assert.deepEqual(unused, []);
});

test('the page, its bundles and its manifest are served as a phone can keep them', async () => {
  const { page, server } = session;
  // Keyed by path without origin or query; a later response for the same path replaces the earlier
  // headers.
  const answers = new Map<string, Record<string, string>>();
  page.on('response', (response) => answers.set(new URL(response.url()).pathname, response.headers()));
  await page.goto(server.url);
  await shows(page, 'CORVANE Ridozerozav');

  // With no-cache a browser may store the page but must revalidate it before reuse, so it can pick
  // up new bundle names, while the bundle itself is kept for a year.
  assert.equal(answers.get('/')?.['cache-control'], 'no-cache');
  const bundle = [...answers.keys()].find((path) => /^\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(path));
  assert.ok(bundle, 'no bundle was fetched');
  assert.deepEqual(
    [answers.get(bundle)?.['content-encoding'], answers.get(bundle)?.['cache-control']],
    ['br', 'public, max-age=31536000, immutable'],
  );
  // The slice drops the path's leading slash, since server.url already ends in one.
  const map = await page.request.get(`${server.url}${bundle.slice(1)}.map`);
  assert.equal(map.status(), 200);

  const manifestLink = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await page.request.get(new URL(manifestLink ?? '', server.url).href)).json()) as {
    name: string;
    theme_color: string;
    icons: { src: string; sizes: string }[];
  };
  assert.deepEqual([manifest.name, manifest.theme_color], ['corvane', '#0A0C0E']);
  for (const icon of manifest.icons) {
    const picture = await page.request.get(new URL(icon.src, server.url).href);
    // The sizes value is compared with itself, so only status and type can fail; it is there to
    // show which icon did.
    assert.deepEqual([icon.sizes, picture.status(), picture.headers()['content-type']], [icon.sizes, 200, 'image/png']);
  }
});
