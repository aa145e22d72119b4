import { hashToken } from '../../accounts/tokens';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { bookingPage, type BookingState } from '../bookings';
import { durationText, latestComments, median, readPeriod, serviceQuality } from '../quality';
import { ConsoleSessions } from '../sessions';

// The console's doors over real HTTP: the session cookie, cross-site refusals, the return address.

let server: TestServer;
let origin: string;
beforeAll(async () => {
  server = await startTestServer();
  origin = server.url.replace(/\/$/, '');
});
afterAll(() => server.close());

/** A form post as a browser sends it. */
const form = (fields: Record<string, string>, headers: Record<string, string> = {}) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  body: new URLSearchParams(fields).toString(),
  redirect: 'manual' as const,
});

async function signIn(target: TestServer = server, headers: Record<string, string> = {}, next?: string) {
  const response = await fetch(
    `${target.url}console/sign-in`,
    form({ key: target.operatorKey, ...(next === undefined ? {} : { next }) }, headers),
  );
  const cookie = response.headers.get('set-cookie') ?? '';
  return { response, cookie, session: cookie.split(';')[0] };
}

async function formToken(session: string): Promise<string> {
  const page = await (await fetch(`${server.url}console/notifications`, { headers: { cookie: session } })).text();
  return /<meta name="console-token" content="([^"]+)">/.exec(page)?.[1] ?? '';
}

const notify = (session: string, headers: Record<string, string>) =>
  fetch(`${server.url}console/notifications/resident`, {
    method: 'POST',
    headers: { cookie: session, 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ email: server.demo.email, title: 'Hello', body: 'From the office' }),
  });

test('signing in sets a strict, expiring, HttpOnly cookie, and Secure only behind an https PUBLIC_URL', async () => {
  const { response, cookie } = await signIn();
  expect(response.status).toBe(303);
  expect(response.headers.get('location')).toBe('/console/bookings');
  expect(cookie).toMatch(/; Max-Age=28800; Path=\/console; HttpOnly; SameSite=Strict$/);

  const behindTls = await startTestServer({ publicUrl: 'https://office.example.org' });
  try {
    expect((await signIn(behindTls, { origin: 'https://office.example.org' })).cookie).toMatch(
      /; Max-Age=28800; Path=\/console; HttpOnly; Secure; SameSite=Strict$/,
    );
    // The origin that counts is the public one.
    expect((await signIn(behindTls, { origin: behindTls.url.replace(/\/$/, '') })).response.status).toBe(403);
  } finally {
    await behindTls.close();
  }
});

test.each([
  ['another site as origin', { origin: 'https://elsewhere.example' }, 403],
  ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }, 403],
  ['no origin header', {}, 303],
])('signing in with %s answers %p', async (_name, headers, status) => {
  expect((await signIn(server, headers)).response.status).toBe(status);
});

test('a change needs the session, this origin and the form token', async () => {
  const { session } = await signIn();
  const page = await fetch(`${server.url}console/bookings`, { headers: { cookie: session } });
  expect(page.headers.get('content-security-policy')).toMatch(/frame-ancestors 'none'/);
  expect(page.headers.get('content-security-policy')).not.toMatch(/unsafe-inline/);
  expect(page.headers.get('cache-control')).toBe('no-store');
  const token = await formToken(session);
  expect(token).toMatch(/^[\w-]{32}$/);
  const cases: [string, Record<string, string>, string, number][] = [
    ['no token', { origin }, session, 403],
    ['a wrong token', { origin, 'x-console-token': `${token}x` }, session, 403],
    ['another origin', { origin: 'https://elsewhere.example', 'x-console-token': token }, session, 403],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site', 'x-console-token': token }, session, 403],
    ['no session', { origin, 'x-console-token': token }, '', 401],
    ['a made-up session', { origin, 'x-console-token': token }, 'corvane_console=abc', 401],
    ['the session under a longer name', { origin, 'x-console-token': token }, `x${session}`, 401],
    ['the session among other cookies', { origin, 'x-console-token': token }, `theme=dark; ${session}; a=b`, 201],
    ['all three', { origin, 'sec-fetch-site': 'same-origin', 'x-console-token': token }, session, 201],
  ];
  for (const [name, headers, cookie, status] of cases) {
    const response = await notify(cookie, headers);
    expect([name, response.status]).toEqual([name, status]);
  }
  // Another session's token is no good either.
  const other = await signIn();
  expect((await notify(other.session, { origin, 'x-console-token': token })).status).toBe(403);
});

test('pages send a signed-out browser to the sign-in and back; "Sign out" ends the session for good', async () => {
  const page = await fetch(`${server.url}console/quality?from=2025-01-01`, {
    headers: { accept: 'text/html' },
    redirect: 'manual',
  });
  expect(page.status).toBe(302);
  expect(page.headers.get('location')).toBe(
    `/console/sign-in?next=${encodeURIComponent('/console/quality?from=2025-01-01')}`,
  );
  expect((await signIn(server, {}, '/console/quality?from=2025-01-01')).response.headers.get('location')).toBe(
    '/console/quality?from=2025-01-01',
  );
  for (const next of [
    '//evil.example/console',
    'https://evil.example/',
    '/console/../api/service',
    '/consolex',
    '/console/sign-out',
  ]) {
    expect([next, (await signIn(server, {}, next)).response.headers.get('location')]).toEqual([
      next,
      '/console/bookings',
    ]);
  }

  const { session } = await signIn();
  const token = await formToken(session);
  const signOut = (fields: Record<string, string>) =>
    fetch(`${server.url}console/sign-out`, form(fields, { cookie: session, origin }));
  expect((await signOut({})).status).toBe(403);
  expect((await notify(session, { origin, 'x-console-token': token })).status).toBe(201);
  const out = await signOut({ token });
  expect(out.status).toBe(303);
  expect(out.headers.get('set-cookie')).toMatch(
    /^corvane_console=; Max-Age=0; Path=\/console; HttpOnly; SameSite=Strict$/,
  );
  expect((await notify(session, { origin, 'x-console-token': token })).status).toBe(401);
});

test('wrong keys count against the operator limit that the bearer API shares', async () => {
  const limited = await startTestServer({ rateLimits: { operatorFailuresPerAddress: 2 } });
  try {
    const tryKey = (key: string) =>
      fetch(`${limited.url}console/sign-in`, form({ key })).then((response) => response.status);
    expect([await tryKey('a'), await tryKey('b'), await tryKey(limited.operatorKey)]).toEqual([401, 401, 429]);
    const api = await fetch(`${limited.url}operator/orders`, {
      headers: { authorization: `Bearer ${limited.operatorKey}` },
    });
    expect(api.status).toBe(429);
  } finally {
    await limited.close();
  }
});

test('sessions expire and end', async () => {
  let now = Date.parse('2030-01-01T00:00:00Z');
  const sessions = new ConsoleSessions(server.app.corvane.db, 60, () => new Date(now));
  const first = await sessions.start();
  expect(await sessions.find(first.id)).toEqual(first.session);
  now += 59_999;
  expect(await sessions.find(first.id)).not.toBeNull();
  now += 1;
  expect(await sessions.find(first.id)).toBeNull();
  const second = await sessions.start();
  await sessions.end(second.id);
  expect(await sessions.find(second.id)).toBeNull();
  expect(await sessions.find(undefined)).toBeNull();
  expect(await sessions.find('x'.repeat(5000))).toBeNull();
  // Expired sessions go at the next sign-in; only hashes are stored.
  const third = await sessions.start();
  const stored = (await server.app.corvane.db.selectFrom('console_sessions').select('id_hash').execute()).map(
    (row) => row.id_hash,
  );
  expect(stored).toContain(hashToken(third.id));
  expect(stored).not.toContain(hashToken(first.id));
  expect(stored).not.toContain(third.id);
});

test.each([
  ['400Regular/Montserrat_400Regular.ttf', 200],
  ['700Bold/Montserrat_700Bold.ttf', 200],
  ['package.json', 404],
  ['README.md', 404],
  ['index.js', 404],
  ['400Regular/index.js', 404],
  ['400Regular/Montserrat_400Regular.ttf.png', 404],
])('the console serves its fonts and nothing else of their package: %s', async (path, status) => {
  const answer = await fetch(`${server.url}console/fonts/${path}`);
  await answer.arrayBuffer();
  expect(answer.status).toBe(status);
});

test.each([
  [[], null],
  [[7], 7],
  [[9, 1, 5], 5],
  [[4, 1, 3, 2], 2.5],
])('the median of %j is %p', (values, expected) => {
  expect(median(values)).toBe(expected);
});

test.each([
  [null, '–'],
  [12 * 60_000, '12 min'],
  [5 * 3600_000, '5 h 0 min'],
  [(3 * 24 + 3) * 3600_000 + 29 * 60_000, '3 d 3 h'],
])('a duration of %p ms reads %p', (ms, text) => {
  expect(durationText(ms)).toBe(text);
});

test('the bookings filter and search, and the quality figures, on this database', async () => {
  const { db, catalogue } = server.app.corvane;
  const cases: [BookingState | null, string, number, string | undefined][] = [
    [null, '', 25, 'CRV000025'],
    ['requested', '', 15, 'CRV000025'],
    ['confirmed', '', 5, 'CRV000010'],
    ['finished', '', 0, undefined],
    ['rated', '', 5, 'CRV000005'],
    [null, 'crv00000', 9, 'CRV000009'],
    ['rated', 'CRV000003', 1, 'CRV000003'],
    [null, 'ALEX mor', 25, 'CRV000025'],
    [null, 'demo@corvane', 25, 'CRV000025'],
    [null, '%', 0, undefined],
    [null, '_', 0, undefined],
  ];
  for (const [state, search, total, first] of cases) {
    const page = await bookingPage(db, catalogue, { state, search, page: 1 });
    expect([state, search, page.total, page.bookings[0]?.record.order_id]).toEqual([state, search, total, first]);
  }
  const last = await bookingPage(db, catalogue, { state: null, search: '', page: 99 });
  expect([last.page, last.lastPage, last.bookings.map((booking) => booking.record.order_id)]).toEqual([
    2,
    2,
    ['CRV000005', 'CRV000004', 'CRV000003', 'CRV000002', 'CRV000001'],
  ]);

  const { period } = readPeriod({}, new Date());
  const plumbing = (await serviceQuality(db, catalogue, period)).find((service) => service.name === 'Plumbing');
  expect(plumbing).toMatchObject({
    bookings: 4,
    ratings: 1,
    averageRating: 5,
    medianToConfirm: 5 * 3600_000,
    medianToFinish: 75 * 3600_000,
  });
  expect((await latestComments(db, period)).map((comment) => comment.reference)).toEqual([
    'CRV000005',
    'CRV000004',
    'CRV000003',
    'CRV000002',
    'CRV000001',
  ]);
});
