/*
 * Fires bursts of simultaneous requests at a running test server and counts how many get past each
 * limit. The four sections cover booking and photo quotas, operator keys, recovery codes of one
 * account, and codes of many accounts tried from one address. Each starts its own harness, since
 * the limits are set at start, and sorts the answers by status into tries that were judged and
 * tries that were refused. Where the server keeps a record, the stored total is read back as well,
 * so that the answers and the data must agree.
 */
import { tinyPng } from '../../contract/context';
import type { TestOverrides } from '../../testing/testServer';
import { codeIn, type Harness, startHarness } from '../../testing/helpers';

// Sent all at once: on PostgreSQL they run side by side on the pool's connections, each in its own
// transaction, so a limit that checks first and counts after lets the whole burst through.

const together = <T>(count: number, call: (index: number) => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_, index) => call(index)));

/**
 * Size of the decoded picture, not of its base64 text: everything up to the comma of the data URL
 * is cut off first. A limit of three times this size has room for three bookings, which is the
 * second row's expected number.
 */
const photoBytes = Buffer.from(tinyPng.slice(tinyPng.indexOf(',') + 1), 'base64').length;

describe.each<[string, TestOverrides, number, string]>([
  [
    'bookings per day',
    { bookingsPerDay: 4 },
    4,
    'You have reached the limit of 4 bookings a day. Please try again later.',
  ],
  [
    'photo bytes per account',
    { photoBytesPerAccount: 3 * photoBytes },
    3,
    'Your photos have reached the storage limit of 1 KB. Please contact the community office.',
  ],
])('%s, with 20 bookings of one account at once', (_name, settings, allowed, message) => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness(settings);
  });
  afterAll(() => h.server.close());

  test(`only ${allowed} are kept; the others are refused with the quota's message`, async () => {
    const resident = await h.make.newResident();
    const body = await h.make.bookingBody();
    // All 20 calls carry the same token and body, so only the quota can make their answers differ.
    // With 4 allowed, 4 answer 200 and 16 answer 429.
    const answers = await together(20, () => h.client.call('POST', 'order/add-order', { token: resident.token, body }));
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(allowed);
    expect(answers.filter((answer) => answer.status !== 200).map((answer) => [answer.status, answer.body])).toEqual(
      Array.from({ length: 20 - allowed }, () => [429, { message }]),
    );
    // Reads the total back through the API, because a refusal alone would not show that nothing
    // was stored for it.
    const kept = await h.client.call('GET', 'order/order-detail', { token: resident.token });
    expect((kept.body as { data: { total: number } }).data.total).toBe(allowed);
  });
});

describe('wrong operator keys sent at once', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ rateLimits: { operatorFailuresPerAddress: 5 } });
  });
  afterAll(() => h.server.close());

  test('no more are judged than the limit; the right key from that address is then refused too', async () => {
    const ask = (key: string) =>
      fetch(`${h.server.url}operator/accounts`, { headers: { authorization: `Bearer ${key}` } });
    // 60 different wrong keys against a limit of 5: 5 are compared and answer 401, the other 55
    // answer 429 without a verdict on the key.
    const statuses = (await together(60, (index) => ask(`wrong-key-${index}`))).map((answer) => answer.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(5);
    expect(statuses.filter((status) => status !== 401)).toEqual(Array.from({ length: 55 }, () => 429));
    // The address has used up its failures, so even the correct key gets 429. This must come after
    // the burst, which fills the counter.
    expect((await ask(h.server.operatorKey)).status).toBe(429);
  });
});

describe('wrong recovery codes of one account sent at once', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.server.close());

  // 422 with this message marks a try whose code was really judged; the test counts these to see
  // how many got through.
  const wrongMessage = [422, { message: 'The code is not correct or no longer valid.' }];

  // Five tries are judged before the first wait, then one at a time, and never past fifty in all.
  test.each<[string, boolean, number, number]>([
    ['a real account with none before', true, 0, 5],
    ['an unknown address', false, 0, 5],
    ['a real account past its fifth', true, 20, 1],
    ['a real account one short of fifty', true, 49, 1],
  ])('%s: no more are judged than its turn allows', async (_name, real, before, judged) => {
    // The time in the unknown address keeps it from matching an account left by another run.
    const email = real ? (await h.make.newResident()).email : `nobody-${Date.now()}@example.com`;
    const asked = await h.client.call('POST', 'forgotPassword', { body: { email } });
    const token = (asked.body as { data: { token: string } }).data.token;
    const db = h.server.app.corvane.db;
    // Set after the code was asked for, so the burst starts from exactly this count whatever that
    // request did to it. For the unknown address no row matches and nothing changes.
    await db.updateTable('users').set({ recovery_failures: before }).where('email', '=', email).execute();
    const mailed = real ? codeIn(await h.latestMail(email)) : undefined;
    // 31 candidates, 1000 to 1030, for 30 calls: if the mailed code happens to be among them it is
    // dropped and 30 wrong ones still remain.
    const codes = Array.from({ length: 31 }, (_, at) => String(1000 + at)).filter((code) => code !== mailed);
    const answers = await together(30, (index) =>
      h.client.call('POST', 'userProfile/verify-reset-code', { token, body: { otp: codes[index] } }),
    );
    const strip = answers.map((answer) => [answer.status, answer.body]);
    // A fresh account gets 5 judged tries and one at 20 gets 1. At 49 the single try is also the
    // last before fifty.
    expect(strip.filter(([status]) => status === 422)).toEqual(Array(judged).fill(wrongMessage));
    // The others are refused unjudged: 429, or 401 once the token has ended with its fifth wrong code.
    const refused = strip.filter(([status]) => status !== 422).map(([status]) => status);
    expect(refused).toHaveLength(30 - judged);
    expect(refused.filter((status) => status !== 429 && status !== 401)).toEqual([]);
    if (real) {
      const row = await db
        .selectFrom('users')
        .select('recovery_failures')
        .where('email', '=', email)
        .executeTakeFirstOrThrow();
      // Refused tries must not raise the counter: 0 becomes 5, 20 becomes 21 and 49 becomes 50,
      // although 30 requests came in each time.
      expect(row.recovery_failures).toBe(before + judged);
    }
  });
});

// Both kinds of code share one limit per address. The rows hold functions that take the harness,
// because the table is built before beforeAll has started one.
describe.each<[string, (h: Harness) => Promise<string>, string]>([
  [
    'recovery codes',
    async (h) => {
      const { email } = await h.make.newResident();
      const asked = await h.client.call('POST', 'forgotPassword', { body: { email } });
      return (asked.body as { data: { token: string } }).data.token;
    },
    'userProfile/verify-reset-code',
  ],
  ['sign-up codes', async (h) => (await h.make.register()).registrationToken, 'verify-customer-otp'],
])('wrong %s of many accounts from one address sent at once', (_name, tokenFor, path) => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ rateLimits: { codeFailuresPerAddress: 4 } });
  });
  afterAll(() => h.server.close());

  test("no more are judged than the address's limit", async () => {
    // Eight accounts with one token each. Index % 8 deals the 24 tries out evenly, so calls 0, 8
    // and 16 use the first token, and an account's own limit is not what stops them.
    const tokens = await Promise.all(Array.from({ length: 8 }, () => tokenFor(h)));
    // Three tries for each account, fewer than it takes alone, and codes no four-digit code can be.
    const statuses = (
      await together(24, (index) =>
        h.client.call('POST', path, { token: tokens[index % 8], body: { otp: String(100 + index) } }),
      )
    ).map((answer) => answer.status);
    // Of 24 tries 4 are judged, which leaves exactly 20 refusals.
    expect(statuses.filter((status) => status === 422)).toHaveLength(4);
    expect(statuses.filter((status) => status !== 422)).toEqual(Array(20).fill(429));
  });
});
