/*
 * Checks how one server answers for both the web build and the API: which addresses get the page,
 * how files are cached and compressed, and what CORS allows. A hand-made build folder is written
 * once, and the server started on it is shared by the first suite and the CORS suite. The suite
 * for the drawn page and the test without a build start servers of their own, because they need
 * another folder. The remaining tables call the name, encoding and address helpers directly, with
 * no server.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { APP_PATHS_FILE, appAddresses } from '../appAddresses';
import { acceptedEncodings, isHashedName } from '../webApp';
import { startTestServer, type TestServer } from '../../testing/testServer';

/**
 * The 32 hex digits make this a hashed name, which is what earns it the year-long cache time
 * expected below.
 */
const BUNDLE = '_expo/static/js/entry-0123456789abcdef0123456789abcdef.js';
/**
 * Long and repetitive, so the compressed copies differ clearly in length from the plain file.
 */
const bundle = `console.log(${JSON.stringify('x'.repeat(5000))});`;
const page = '<!doctype html><div id="root"></div>';

let server: TestServer;
beforeAll(async () => {
  // A fresh folder for each run, so test runs at the same time do not overwrite each other's
  // files.
  const dist = mkdtempSync(join(tmpdir(), 'corvane-dist-'));
  mkdirSync(join(dist, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), page);
  // The build's compressed copies beside the page and the bundle; the style sheet has none.
  writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(page));
  writeFileSync(join(dist, 'index.html.gz'), gzipSync(page));
  writeFileSync(join(dist, BUNDLE), bundle);
  writeFileSync(join(dist, `${BUNDLE}.br`), brotliCompressSync(bundle));
  writeFileSync(join(dist, `${BUNDLE}.gz`), gzipSync(bundle));
  writeFileSync(join(dist, `${BUNDLE}.map`), '{"version":3}');
  // 2,607 bytes with no copy beside it, so a gzip answer for this file has to be made when it is
  // asked for.
  writeFileSync(join(dist, 'app.0123456789abcdef0123.css'), `#root{${'display:flex;'.repeat(200)}}`);
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"corvane"}');
  // Bait for the hidden-file test, which looks for this text in the answers.
  writeFileSync(join(dist, '.env'), 'SECRET=1');
  // The empty pattern stands for "/". This list decides which addresses get the page:
  // "/bookings/CV-0012" fits the last pattern, while "/bookings/CV-0012/more" has one segment too
  // many and is answered 404.
  writeFileSync(join(dist, APP_PATHS_FILE), JSON.stringify(['', 'login', 'bookings', 'bookings/:reference']));
  // With /metrics off, as the probe of an address nothing serves.
  server = await startTestServer({ distDir: dist, allowedOrigins: ['http://localhost:8081'], metrics: false });
});
afterAll(() => server.close());

describe('one address for app and API', () => {
  test.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/login', 'text/html; charset=utf-8', 'no-cache'],
    ['/bookings/', 'text/html; charset=utf-8', 'no-cache'],
    ['/bookings/CV-0012?x=1', 'text/html; charset=utf-8', 'no-cache'],
    [`/${BUNDLE}`, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    [`/${BUNDLE}.map`, 'application/json; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/app.0123456789abcdef0123.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
  ])('GET %s', async (path, type, cache) => {
    // server.url ends in a slash and so does each path begin with one; one is cut, because a
    // doubled slash would be a different address.
    const response = await fetch(server.url.replace(/\/$/, '') + path);
    // A hashed name changes with its content, so it may be kept for 31536000 seconds (365 days).
    // The page and the manifest keep their names between builds and must be asked for again.
    expect([response.status, response.headers.get('content-type'), response.headers.get('cache-control')]).toEqual([
      200,
      type,
      cache,
    ]);
  });

  test.each([
    '/api/nothing-here',
    '/api/',
    '/operator/nothing',
    '/console/nothing',
    '/console/bookings/none/at/all',
    '/healthz',
    '/metrics',
    '/wp-login.php',
    '/.env',
    '/Login',
    '/bookings/CV-0012/more',
    '/some/deep/route?x=1',
  ])('%s answers JSON 404, never the page', async (path) => {
    // The operator key is sent so that a 404 means nothing is there, rather than a 401 for a
    // missing token hiding the answer.
    const response = await fetch(server.url.replace(/\/$/, '') + path, {
      headers: { authorization: `Bearer ${server.operatorKey}` },
    });
    expect([response.status, await response.json()]).toEqual([404, { message: 'Not found.' }]);
  });

  test.each(['/.env', '/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2fetc%2fpasswd'])(
    '%s does not leave the build or show hidden files',
    async (path) => {
      // The URL parser resolves "%2e%2e" before sending, so the second path goes out as
      // /etc/passwd, while "%2f" stays encoded and reaches the server as written. Only the text is
      // judged, not the status.
      const text = await (await fetch(server.url.replace(/\/$/, '') + path)).text();
      expect(text).not.toMatch(/SECRET|root:/);
    },
  );

  test('JSON and files without a compressed copy are compressed on the fly for clients that ask', async () => {
    for (const path of ['api/service', 'app.0123456789abcdef0123.css']) {
      const response = await fetch(server.url + path, { headers: { 'accept-encoding': 'gzip' } });
      // fetch() unpacks the body but leaves this header readable, so it still tells how the answer
      // was sent.
      expect([path, response.headers.get('content-encoding')]).toEqual([path, 'gzip']);
    }
  });

  // fetch() would undo the encoding; node:http hands over the bytes as sent.
  function raw(path: string, headers: Record<string, string>) {
    return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
      (ok, fail) => {
        const req = request(server.url + path.replace(/^\//, ''), { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          // The chunks are joined as bytes; turning compressed data into strings on the way would
          // damage it.
          res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
        });
        req.on('error', fail);
        req.end();
      },
    );
  }

  // Keyed by the encoding the answer names, so a body that does not match its own header fails to
  // decode or to compare.
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (body) => body,
  };

  // A weight of q=0 forbids an encoding, so the second row falls back to gzip although br is
  // listed.
  test.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['gzip;q=0.5, br;q=1', 'br'],
    ['identity', 'none'],
    ['', 'none'],
  ])('the build\'s own compressed copy is sent for Accept-Encoding "%s": %s', async (accept, expected) => {
    for (const [path, content] of [
      [`/${BUNDLE}`, bundle],
      ['/', page],
      ['/login', page],
    ] as const) {
      // The empty row sends no Accept-Encoding header at all, rather than an empty one.
      const response = await raw(path, accept ? { 'accept-encoding': accept } : {});
      const encoding = String(response.headers['content-encoding'] ?? 'none');
      // `vary` is expected on the plain answer too; without it a shared cache could hand one
      // client's encoding to another that cannot read it.
      expect([path, response.status, encoding, response.headers.vary]).toEqual([
        path,
        200,
        expected,
        'accept-encoding',
      ]);
      // The length must count the bytes sent, which for a compressed copy is fewer than the file's
      // own size.
      expect(Number(response.headers['content-length'])).toBe(response.body.length);
      expect(decode[encoding](response.body).toString()).toBe(content);
    }
  });

  test('each encoding has its own validator, and a matching one is answered 304', async () => {
    const br = await raw(`/${BUNDLE}`, { 'accept-encoding': 'br' });
    const plain = await raw(`/${BUNDLE}`, {});
    // With one shared validator, a cache holding the br bytes could have them confirmed as the
    // plain file.
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    const again = await raw(`/${BUNDLE}`, { 'accept-encoding': 'br', 'if-none-match': String(br.headers.etag) });
    expect([again.status, again.body.length]).toEqual([304, 0]);
  });

  test('service pictures are served', async () => {
    const catalogue = (await (await fetch(`${server.apiUrl}service`)).json()) as { data: { image: string }[] };
    // Fetched exactly as the catalogue gives it, so the address must be absolute: fetch() in Node
    // refuses a relative one.
    const picture = await fetch(catalogue.data[0].image);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});

describe('the page with the first page drawn in, at "/" only', () => {
  const drawn = '<!doctype html><div id="root"><main data-first-page>CORVANE</main></div>';
  // The two pages must differ, since the body is the only sign of which one was sent.
  const plain = '<!doctype html><div id="root"></div><!-- other addresses -->';
  let drawnServer: TestServer;
  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'corvane-drawn-'));
    writeFileSync(join(dist, 'index.html'), drawn);
    writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(drawn));
    writeFileSync(join(dist, 'app.html'), plain);
    writeFileSync(join(dist, 'app.html.br'), brotliCompressSync(plain));
    writeFileSync(join(dist, APP_PATHS_FILE), JSON.stringify(['', 'welcome', 'home', 'bookings/:reference']));
    drawnServer = await startTestServer({ distDir: dist });
  });
  afterAll(() => drawnServer.close());

  // Without app.html (the build made without a drawing, as above) every address gets index.html.
  test.each([
    ['/', drawn],
    ['/?from=mail', drawn],
    ['/index.html', drawn],
    ['/welcome', plain],
    ['/home?tab=1', plain],
    ['/bookings/CV-3', plain],
    ['//', plain],
    ['//welcome', plain],
  ])('GET %s', async (path, content) => {
    // Both encodings are tried because each page has its own br copy, and the copy has to belong
    // to the page chosen. "//" has no segments and so fits the empty pattern, yet it gets the
    // plain page: the drawn one is tied to the exact path.
    for (const accept of ['br', 'identity']) {
      const response = await fetch(drawnServer.url.replace(/\/$/, '') + path, {
        headers: { 'accept-encoding': accept },
      });
      expect([path, accept, response.status, await response.text()]).toEqual([path, accept, 200, content]);
    }
  });
});

// Hashes of 20 and 32 hex digits count, also with ".map" after the extension; the six digits of
// "icon-abc123.png" are too few. A wrong yes would let browsers keep a changing file for a year.
test.each([
  ['index-d03989c0246eb69173b2f7bfcb4316c5.js', true],
  ['First.522d3ba073c35b11187d01e6ebe7ba98.webp', true],
  ['Montserrat-Regular.47b6049749298056aa8d.woff2', true],
  ['index-d03989c0246eb69173b2f7bfcb4316c5.js.map', true],
  ['index.html', false],
  ['manifest.webmanifest', false],
  ['apple-touch-icon.png', false],
  ['icon-abc123.png', false],
])('%s carries a content hash: %s', (name, hashed) => {
  expect(isHashedName(`/srv/dist/${name}`)).toBe(hashed);
});

// Names come out in lower case and in the header's order, q=0 entries are left out, and a missing
// header allows nothing.
test.each([
  ['gzip, deflate, br', ['gzip', 'deflate', 'br']],
  ['br;q=0, gzip;q=0.8', ['gzip']],
  ['GZIP', ['gzip']],
  [undefined, []],
])('Accept-Encoding %s allows %j', (header, allowed) => {
  expect([...acceptedEncodings(header)]).toEqual(allowed);
});

describe('CORS', () => {
  test('an allowed origin may call with the headers the app sends', async () => {
    // The browser's question before the real call. It lists access-control-allow-origin among the
    // request headers because the app sends that one too.
    const preflight = await fetch(`${server.apiUrl}customerLogin`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'access-control-allow-origin,authorization,content-type',
      },
    });
    expect(preflight.status).toBeLessThan(300);
    // The caller's own origin is named, not "*".
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/authorization/);
  });

  test('another origin gets no CORS permission', async () => {
    const response = await fetch(`${server.apiUrl}service`, { headers: { origin: 'https://evil.example' } });
    // Only the header is checked: the browser, not the server, keeps the answer from the calling
    // page.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});

test('without a web build the API still answers and the page says how to build it', async () => {
  // Nothing here creates this folder, so the server starts with no build to read.
  const bare = await startTestServer({ distDir: join(tmpdir(), 'corvane-no-build-here') });
  try {
    expect((await fetch(`${bare.apiUrl}service`)).status).toBe(201);
    const page = await fetch(bare.url);
    expect(page.status).toBe(404);
    expect(await page.text()).toMatch(/npm run build:web/);
  } finally {
    // Closed even when an expectation fails, so that no listening server outlives the test.
    await bare.close();
  }
});

test.each([
  ['', '/', true],
  ['', '/?from=mail', true],
  ['', '/login', false],
  ['login', '/login/', true],
  ['login', '//login', true],
  ['login', '/Login', false],
  ['login', '/login/x', false],
  ['bookings/:reference', '/bookings/CV-7', true],
  ['bookings/:reference', '/bookings', false],
  ['bookings/:reference', '/bookings/CV-7/x', false],
  ['bookings/:reference?', '/bookings', true],
  ['bookings/:reference?', '/bookings/CV-7', true],
  ['files/*', '/files/a/b/c', true],
  ['files/*', '/other', false],
])('address pattern "%s" and %s: %s', (pattern, path, expected) => {
  // For "bookings/:reference?" and "/bookings", the first segments match, then the optional one is
  // tried as absent: nothing is left on either side, so it fits. Empty segments are dropped, which
  // is why "//login" and "/login/" both fit "login".
  expect(appAddresses([pattern])(path)).toBe(expected);
});
