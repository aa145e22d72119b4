/*
 * Sends bursts of requests at once and checks that a limit admits exactly its number. Two booking
 * quotas go through the same test, each on a harness whose limit is lowered to a handful, and
 * wrong operator keys get a suite of their own. Which calls of a burst win is not fixed, so the
 * tests count answers by status and never look at their order.
 */
import { tinyPng } from '../contract/context';
import type { TestOverrides } from '../testing';
import { type Harness, startHarness } from './helpers';

// Sent all at once: on PostgreSQL they run side by side on the pool's connections, each in its own
// transaction, so a limit that checks first and counts after lets the whole burst through.

const together = <T>(count: number, call: (index: number) => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_, index) => call(index)));

/**
 * Decodes what follows the comma of the data URL, so this is the size of the image itself and not
 * of its longer base64 text. Three times this size is a quota that three bookings fill exactly.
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
    // All 20 calls carry the same body, so nothing but the count can tell a kept booking from a
    // refused one.
    const answers = await together(20, () => h.client.call('POST', 'order/add-order', { token: resident.token, body }));
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(allowed);
    expect(answers.filter((answer) => answer.status !== 200).map((answer) => [answer.status, answer.body])).toEqual(
      Array.from({ length: 20 - allowed }, () => [429, { message }]),
    );
    // Asks for what is on record as well, since a refused booking must not leave a row behind.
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
    // Each call brings a different key, so the count has to go by address. Of the 60, five are
    // judged and get 401, and the other 55 get 429.
    const statuses = (await together(60, (index) => ask(`wrong-key-${index}`))).map((answer) => answer.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(5);
    expect(statuses.filter((status) => status !== 401)).toEqual(Array.from({ length: 55 }, () => 429));
    // With the limit reached even the right key gets 429, so the answer no longer tells whether a
    // key was right.
    expect((await ask(h.server.operatorKey)).status).toBe(429);
  });
});
