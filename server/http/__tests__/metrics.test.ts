/*
 * Scrapes the metrics address of a running server and compares single series with traffic the
 * tests have just made. One harness serves the main group, with password hashing narrowed to one
 * slot and one waiting place so that refusals can be provoked. Its counters run on from test to
 * test, so the exact numbers expected here depend on what earlier tests did not call. A separate
 * server covers the case where metrics are switched off.
 */
import { onPostgres, openPushStream, type Harness, startHarness } from '../../testing/helpers';
import { startTestServer } from '../../testing/testServer';

/** The value of one series in Prometheus's text format, or undefined. */
function value(text: string, series: string): number | undefined {
  // The space after the name keeps a series from matching a longer one that starts the same way.
  // For "corvane_event_streams_open 1" the slice skips the name and the space and gives 1.
  const line = text.split('\n').find((row) => row.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe('GET /metrics', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ hashing: { concurrency: 1, queue: 1 } });
  });
  afterAll(() => h.server.close());

  // Left out, the key defaults to the operator's; null sends no authorization header at all.
  const scrape = (key: string | null = h.server.operatorKey) =>
    fetch(`${h.server.url}metrics`, { headers: key === null ? {} : { authorization: `Bearer ${key}` } });

  test.each([
    ['no key', null],
    ['a wrong key', 'not-the-key'],
    ['the key in another form', 'Basic x'],
  ])('refuses %s', async (_case, key) => {
    const answer = await scrape(key);
    expect([answer.status, await answer.json()]).toEqual([401, { message: 'The operator key is missing or wrong.' }]);
  });

  test('counts requests by route pattern, method and status, and times them', async () => {
    await fetch(`${h.server.apiUrl}service`);
    await fetch(`${h.server.apiUrl}service`);
    await fetch(`${h.server.apiUrl}nothing/here/7`);
    const answer = await scrape();
    expect([answer.status, answer.headers.get('content-type')]).toEqual([
      200,
      'text/plain; version=0.0.4; charset=utf-8',
    ]);
    const text = await answer.text();
    // Exactly 2 holds only while no other test on this harness has called this route before.
    expect(value(text, 'http_requests_total{route="/api/service",method="GET",status="201"}')).toBe(2);
    expect(value(text, 'http_request_duration_seconds_count{route="/api/service",method="GET",status="201"}')).toBe(2);
    // An address no route has is counted without it, so a scan makes no series of its own.
    expect(text).not.toMatch(/nothing\/here/);
    // Only a lower bound, since other requests to unknown addresses would fall into the same
    // series.
    expect(value(text, 'http_requests_total{route="unmatched",method="GET",status="404"}')).toBeGreaterThanOrEqual(1);
  });

  test('shows open streams, waiting mails, stored photo bytes and hashing refusals as they change', async () => {
    // Taken before the resident books, so that the photo bytes of the booking show up as growth.
    const before = await (await scrape()).text();
    const resident = await h.make.newResident();
    await h.make.book(resident);
    // The order matters: the push token must exist before the sign-in can carry it, and the stream
    // is then opened with that same token.
    const push = (await h.client.call('POST', 'push/register')).body as { data: { token: string } };
    await h.make.signIn(resident.email, resident.password, push.data.token);
    const stream = await openPushStream(h.server.apiUrl, push.data.token);
    // One slot and one place in the queue: of twelve sign-ins at once some are refused.
    const signIns = await Promise.all(
      Array.from({ length: 12 }, () =>
        fetch(`${h.server.apiUrl}customerLogin`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: resident.email, password: 'Wrong#Pass1', fcm_token: null }),
        }),
      ),
    );
    try {
      // Scraped after all twelve sign-ins have been answered, which is why the queue is back at 0,
      // and while the stream is still open, which is why that gauge is 1.
      const after = await (await scrape()).text();
      expect(value(after, 'corvane_event_streams_open')).toBe(1);
      expect(value(after, 'corvane_photo_bytes_stored')).toBeGreaterThan(value(before, 'corvane_photo_bytes_stored')!);
      // The sign-up's code mail waits in the outbox: no SMTP here.
      expect(value(after, 'corvane_outbox_waiting')).toBeGreaterThan(0);
      const refused = signIns.filter((answer) => answer.status === 503).length;
      expect(refused).toBeGreaterThan(0);
      // The counter covers the server's whole life, so this equality needs every hashing refusal
      // on this harness to come from the twelve sign-ins above.
      expect(value(after, 'corvane_hashing_refusals_total')).toBe(refused);
      expect(value(after, 'corvane_hashing_queue_depth')).toBe(0);
    } finally {
      // Closed even when an expectation fails, so that no open stream is left behind when the
      // server shuts down.
      stream.close();
    }
  });

  (onPostgres ? test : test.skip)("shows the database pool's connections on PostgreSQL", async () => {
    const text = await (await scrape()).text();
    for (const state of ['busy', 'idle', 'waiting']) {
      // Zero is a fair reading for any state. A missing series gives undefined, which fails the
      // comparison, so this checks that all three are present.
      expect(value(text, `corvane_database_pool_connections{state="${state}"}`)).toBeGreaterThanOrEqual(0);
    }
  });
});

// Sends the right key, so the 404 cannot be a refusal of the key.
test('with METRICS off the address is not found', async () => {
  const server = await startTestServer({ metrics: false });
  try {
    const answer = await fetch(`${server.url}metrics`, { headers: { authorization: `Bearer ${server.operatorKey}` } });
    expect(answer.status).toBe(404);
  } finally {
    await server.close();
  }
});
