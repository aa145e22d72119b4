/*
 * Checks how one server delivers the web build, the API and service pictures from a single
 * address. The set-up writes a tiny build into a temporary folder and starts a server on it, which
 * the tests share; they only read from it, so their order does not matter. The last test starts a
 * server of its own, pointed at a folder without a build.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'corvane-dist-'));
  // Creates the nested folders in one go; the script below cannot be written until they exist.
  mkdirSync(join(dist, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  // Over 5000 bytes of one repeated letter give the compression test a bundle worth shrinking.
  writeFileSync(join(dist, '_expo', 'static', 'js', 'entry-abc123.js'), `console.log(${JSON.stringify('x'.repeat(5000))});`);
  // Planted so that the hidden-file test has something to find: its text would show up in the
  // answer if the file were served.
  writeFileSync(join(dist, '.env'), 'SECRET=1');
  server = await startTestServer({ distDir: dist, allowedOrigins: ['http://localhost:8081'] });
});
afterAll(() => server.close());

describe('one address for app and API', () => {
  // Page routes get index.html and must be revalidated, so a new build shows at once. The script
  // carries a hash in its name and may be cached for a year (31536000 seconds).
  test.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/Login', 'text/html; charset=utf-8', 'no-cache'],
    ['/some/deep/route?x=1', 'text/html; charset=utf-8', 'no-cache'],
    ['/_expo/static/js/entry-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
  ])('GET %s', async (path, type, cache) => {
    // The paths start with a slash, so a trailing one is cut from the base to avoid a double
    // slash.
    const response = await fetch(server.url.replace(/\/$/, '') + path);
    expect([response.status, response.headers.get('content-type'), response.headers.get('cache-control')]).toEqual([200, type, cache]);
  });

  test.each(['/api/nothing-here', '/api/', '/operator/nothing'])('%s answers JSON 404, never the page', async (path) => {
    // The operator key is sent so that the operator path is answered for its missing route, not
    // for missing credentials.
    const response = await fetch(server.url.replace(/\/$/, '') + path, { headers: { authorization: `Bearer ${server.operatorKey}` } });
    expect([response.status, await response.json()]).toEqual([404, { message: 'Not found.' }]);
  });

  test.each(['/.env', '/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2fetc%2fpasswd'])('%s does not leave the build or show hidden files', async (path) => {
    // Only the text is judged, not the status. fetch itself resolves "%2e%2e" segments before
    // sending, whereas "..%2f" reaches the server as written.
    const text = await (await fetch(server.url.replace(/\/$/, '') + path)).text();
    expect(text).not.toMatch(/SECRET|root:/);
  });

  test('JSON and bundles are compressed for clients that ask', async () => {
    for (const path of ['api/service', '_expo/static/js/entry-abc123.js']) {
      const response = await fetch(server.url + path, { headers: { 'accept-encoding': 'gzip' } });
      // The path is part of the compared value so that a failure names the request it belongs to.
      expect([path, response.headers.get('content-encoding')]).toEqual([path, 'gzip']);
    }
  });

  test('service pictures are served', async () => {
    const catalogue = (await (await fetch(`${server.apiUrl}service`)).json()) as { data: { image: string }[] };
    const picture = await fetch(catalogue.data[0].image);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});

describe('CORS', () => {
  test('an allowed origin may call with the headers the app sends', async () => {
    // Imitates a browser's preflight; the app's request headers include
    // access-control-allow-origin, so it is among those asked for.
    const preflight = await fetch(`${server.apiUrl}customerLogin`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'access-control-allow-origin,authorization,content-type',
      },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/authorization/);
  });

  test('another origin gets no CORS permission', async () => {
    const response = await fetch(`${server.apiUrl}service`, { headers: { origin: 'https://evil.example' } });
    // The browser enforces CORS by this header's absence, so the status of the answer is not
    // checked.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});

test('without a web build the API still answers and the page says how to build it', async () => {
  const bare = await startTestServer({ distDir: join(tmpdir(), 'corvane-no-build-here') });
  try {
    expect((await fetch(`${bare.apiUrl}service`)).status).toBe(201);
    const page = await fetch(bare.url);
    expect(page.status).toBe(404);
    expect(await page.text()).toMatch(/npm run build:web/);
  } finally {
    // This server is separate from the shared one, so afterAll would not close it.
    await bare.close();
  }
});
