/*
 * Tests rate limits at two levels: the limiter alone on a clock set by hand, and whole servers
 * that receive real sign-in, recovery and resend requests. The server tests run behind one trusted
 * proxy where they need several clients, so a forwarded header decides which address a request
 * counts for. Together they pin down what each counter is keyed on: an account and address pair,
 * an address or an account. That keying decides who else is refused once a limit is full.
 */
import { loadConfig } from '../../config';
import { MemoryCounterStore } from '../counterStore';
import { addressKey, Limiter } from '../rateLimit';
import { type Harness, startHarness } from '../../testing/helpers';

describe('Limiter', () => {
  test('refuses past the limit within a window, says when to retry, and opens again after it', async () => {
    // Time moves only when a test sets this. The store and the limiter both read it and must
    // agree, or the window would end at different moments for each.
    let now = 0;
    // Two takes per key in a window of 60,000 ms.
    const limiter = new Limiter(new MemoryCounterStore(() => now), 'test', 2, 60_000, () => now);
    await limiter.take('a');
    await limiter.take('a');
    // The third take is refused at time 0 with the whole window still ahead, hence 60 seconds.
    await expect(limiter.take('a')).rejects.toEqual(
      expect.objectContaining({ status: 429, headers: { 'retry-after': '60' } }),
    );
    // Another key has its own count and is not touched by the full one.
    await expect(limiter.take('b')).resolves.toBeUndefined();
    // Exactly at the window's end the key is open again, not one millisecond later.
    now = 60_000;
    await expect(limiter.take('a')).resolves.toBeUndefined();
  });
});

// An IPv4 address inside IPv6 counts as the plain IPv4 one. Other IPv6 addresses are cut to their
// first four groups without leading zeros, so two that differ only in the last four share one
// count.
test.each([
  ['127.0.0.1', '127.0.0.1'],
  ['::ffff:192.0.2.7', '192.0.2.7'],
  ['2001:db8:a:b:1:2:3:4', '2001:db8:a:b::/64'],
  ['2001:db8:a:b::9', '2001:db8:a:b::/64'],
  ['2001:0db8:000a:000b:ffff::', '2001:db8:a:b::/64'],
  ['2001:db8::1', '2001:db8:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
])('client address %s counts as %s', (ip, key) => {
  expect(addressKey(ip)).toBe(key);
});

test('the defaults let a building behind one address sign in and the app repeat each failure', () => {
  // An empty environment, so these are the built-in defaults and not the settings of the machine
  // running the test.
  const limits = loadConfig({}).rateLimits;
  expect(limits.signInAttemptsPerAddress).toBeGreaterThanOrEqual(250);
  // Six mistyped passwords, each sent twice, make 12 requests.
  expect(limits.loginFailuresPerAccountAddress).toBeGreaterThanOrEqual(12);
  expect(limits.recoveryPerAddress).toBeGreaterThanOrEqual(50);
});

describe('sign-in limits never lock out the owner', () => {
  let h: Harness;
  beforeAll(async () => {
    // Behind a proxy, so that each test chooses the client address; a pair limit below twice the typos.
    h = await startHarness({
      trustProxy: 1,
      rateLimits: { loginFailuresPerAccountAddress: 8, loginSlowAfter: 4, loginDelayMs: 1 },
    });
  });
  afterAll(() => h.server.close());

  let next = 1;
  // No address is handed out twice, so failures counted in one test cannot reach another on the
  // shared server.
  const freshAddress = () => `198.51.100.${next++}`;
  // Signs in the way the app does, with a failed request repeated; the helper below sends a single
  // request, for tests that count them exactly.
  const signIn = (from: string, email: string, password: string) =>
    h.client.appCall('POST', 'customerLogin', {
      body: { email, password, fcm_token: null },
      headers: { 'x-forwarded-for': from },
    });
  const once = (from: string, email: string, password: string) =>
    h.client.call('POST', 'customerLogin', {
      body: { email, password, fcm_token: null },
      headers: { 'x-forwarded-for': from },
    });

  test('12 wrong passwords from one address, then the right one from another: 200', async () => {
    const resident = await h.make.newResident();
    const attacker = freshAddress();
    // Twelve is past the pair limit of 8, so this address is shut for the account. The count
    // belongs to the pair, which leaves the owner's address free.
    for (let guess = 0; guess < 12; guess++) await once(attacker, resident.email, `Guess#${guess}aa`);
    expect((await signIn(freshAddress(), resident.email, resident.password)).status).toBe(200);
  });

  test('6 typos, each sent twice as the app does, then the right password from the same address: 200', async () => {
    const resident = await h.make.newResident();
    const phone = freshAddress();
    // Six typos sent twice are 12 requests against a limit of 8, yet none is refused. This works
    // only if repeating the same wrong password does not count as a new failure.
    for (let typo = 0; typo < 6; typo++)
      expect((await signIn(phone, resident.email, `Typo#${typo}aa`)).status).toBe(404);
    expect((await signIn(phone, resident.email, resident.password)).status).toBe(200);
  });

  test('30 wrong passwords for one account from one address: that address is refused for that account alone', async () => {
    const resident = await h.make.newResident();
    const other = await h.make.newResident();
    const attacker = freshAddress();
    const statuses: number[] = [];
    for (let guess = 0; guess < 30; guess++)
      statuses.push((await once(attacker, resident.email, `Guess#${guess}bb`)).status);
    // The first 8 guesses are judged and answer 404; the other 22 answer 429.
    expect(statuses.slice(0, 8)).toEqual(Array(8).fill(404));
    expect(new Set(statuses.slice(8))).toEqual(new Set([429]));
    // The right password does not help from this address while the pair is blocked.
    const refused = await signIn(attacker, resident.email, resident.password);
    expect(refused.status).toBe(429);
    expect((refused.body as { message: string }).message).toMatch(/^Too many attempts/);
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
    // The two halves of the pair, each tried alone: another account from the blocked address, then
    // the same account from a new address.
    expect((await signIn(attacker, other.email, other.password)).status).toBe(200);
    expect((await signIn(freshAddress(), resident.email, resident.password)).status).toBe(200);
  });

  test('200 failures over many accounts from one shared address, then another resident signs in from it: 200', async () => {
    const resident = await h.make.newResident();
    const building = freshAddress();
    // 100 accounts with two requests each give the 200 failures. No account comes near its pair
    // limit, so only a limit on the address alone could refuse the resident.
    for (let index = 0; index < 100; index++) await signIn(building, `neighbour${index}@example.com`, 'Wrong#2025a');
    expect((await signIn(building, resident.email, resident.password)).status).toBe(200);
    // Two hundred real password checks, one after another: on a busy machine well past the usual limit.
  }, 120_000);

  test('8 recovery requests for an account from one address, then one from another: 200', async () => {
    const resident = await h.make.newResident();
    const ask = (from: string) =>
      h.client.call('POST', 'forgotPassword', {
        body: { email: resident.email },
        headers: { 'x-forwarded-for': from },
      });
    const noisy = freshAddress();
    const statuses: number[] = [];
    for (let request = 0; request < 8; request++) statuses.push((await ask(noisy)).status);
    // This harness does not set the recovery limit, so 6 comes from the defaults and changes with
    // them.
    expect(statuses).toEqual([...Array(6).fill(200), 429, 429]);
    expect((await ask(freshAddress())).status).toBe(200);
  });
});

describe('what one address can make the server hash', () => {
  test('every sign-in, right or wrong, counts per address; a full hashing queue answers 503 with Retry-After', async () => {
    const h = await startHarness({
      trustProxy: 1,
      rateLimits: { signInAttemptsPerAddress: 6 },
      hashing: { concurrency: 1, queue: 1 },
    });
    try {
      const resident = await h.make.newResident();
      const call = (from: string) =>
        h.client.call('POST', 'customerLogin', {
          body: { email: resident.email, password: resident.password, fcm_token: null },
          headers: { 'x-forwarded-for': from },
        });
      // Six at once meet one hashing slot and one waiting place, so some succeed and others get
      // 503.
      const burst = await Promise.all(Array.from({ length: 6 }, () => call('203.0.113.1')));
      const busy = burst.filter((answer) => answer.status === 503);
      expect(burst.filter((answer) => answer.status === 200).length).toBeGreaterThan(0);
      expect(busy.length).toBeGreaterThan(0);
      expect(
        busy.every(
          (answer) =>
            answer.headers.get('retry-after') === '2' &&
            typeof (answer.body as { message: unknown }).message === 'string',
        ),
      ).toBe(true);
      // The seventh request is over the limit of 6, which shows that the ones answered 503 were
      // counted too.
      const over = await call('203.0.113.1');
      expect([over.status, over.headers.get('retry-after')]).toEqual([429, expect.stringMatching(/^\d+$/)]);
      expect((await call('203.0.113.2')).status).toBe(200);
    } finally {
      await h.server.close();
    }
  });

  test('code resends are limited per account', async () => {
    const h = await startHarness({ rateLimits: { codeSendsPerAccount: 2 } });
    try {
      const fresh = await h.make.register();
      // Two resends fit the limit of 2 and the third is refused, so the mail sent on registering
      // does not use up a place.
      for (let attempt = 0; attempt < 2; attempt++)
        expect((await h.client.call('GET', 'resend-otp', { token: fresh.registrationToken })).status).toBe(200);
      expect((await h.client.call('GET', 'resend-otp', { token: fresh.registrationToken })).status).toBe(429);
    } finally {
      await h.server.close();
    }
  });
});
