/*
 * Checks the limits on repeated attempts, first on a Limiter with a clock moved by hand, then
 * through the routes of a server whose limits are lowered. The route tests share one harness and
 * so its counters, and all their requests come from one address. Their order therefore matters:
 * the address test leaves that address blocked, and the test after it has to clear the count
 * before it goes on.
 */
import { loadConfig } from '../config';
import { Limiter } from '../http/rateLimit';
import { type Harness, startHarness } from './helpers';

describe('Limiter', () => {
  test('refuses at the limit within a window, says when to retry, and opens again after it', () => {
    let now = 0;
    // Two records per key in a window of 60 seconds, with the time read from the variable above.
    const limiter = new Limiter(2, 60_000, () => now);
    limiter.record('a');
    limiter.check('a');
    limiter.record('a');
    // The second record reaches the limit of 2. The clock has not moved, so the whole window is
    // left and retry-after is 60.
    expect(() => limiter.check('a')).toThrow(expect.objectContaining({ status: 429, headers: { 'retry-after': '60' } }));
    expect(() => limiter.check('b')).not.toThrow();
    // At exactly 60 seconds the window is already over.
    now = 60_000;
    expect(() => limiter.check('a')).not.toThrow();
  });
});

test('the defaults leave room for the app repeating each failure and for browser tests from one address', () => {
  const limits = loadConfig({}).rateLimits;
  // The app sends a failing sign-in twice, so an even limit is used up by whole attempts. With a
  // limit of 3, the repeat of the second attempt would already get 429 in place of 404.
  expect(limits.loginFailuresPerAccount % 2).toBe(0);
  expect(limits.loginFailuresPerAddress).toBeGreaterThanOrEqual(100);
  expect(limits.recoveryPerAddress).toBeGreaterThanOrEqual(50);
});

describe('guarded requests', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({
      rateLimits: { loginFailuresPerAccount: 4, loginFailuresPerAddress: 12, codeFailuresPerAccount: 4, recoveryPerEmail: 2, codeSendsPerAccount: 2 },
    });
  });
  afterAll(() => h.server.close());

  // appCall repeats a failure as the app does, so one wrong sign-in counts as two.
  const signIn = (email: string, password: string) => h.client.appCall('POST', 'customerLogin', { body: { email, password, fcm_token: null } });

  test('failed sign-ins are limited per account; the app repeating each one still sees 404 first', async () => {
    const resident = await h.make.newResident();
    // Two attempts, each sent twice, make the four failures the account is allowed.
    for (let attempt = 0; attempt < 2; attempt++) expect((await signIn(resident.email, 'Wrong#2025a')).status).toBe(404);
    const limited = await signIn(resident.email, 'Wrong#2025a');
    expect(limited.status).toBe(429);
    expect((limited.body as { message: string }).message).toMatch(/^Too many attempts/);
    expect(limited.headers.get('retry-after')).toMatch(/^\d+$/);
    // The right password does not lift the limit. The other resident still gets in, because the
    // address stands at only 4 of its 12 failures.
    expect((await signIn(resident.email, resident.password)).status).toBe(429);
    const other = await h.make.newResident();
    expect((await signIn(other.email, other.password)).status).toBe(200);
  });

  test('successful sign-ins are not counted', async () => {
    const resident = await h.make.newResident();
    // Six is more than the four failures allowed, so counting successes would turn the later ones
    // into 429.
    for (let attempt = 0; attempt < 6; attempt++) expect((await signIn(resident.email, resident.password)).status).toBe(200);
  });

  test('failed sign-ins are limited per address across accounts', async () => {
    const before = await h.make.newResident();
    // Six e-mails with two failures each add up to 12, the limit of the address, while none of
    // them comes near its own limit of four.
    for (let index = 0; index < 6; index++) await signIn(`nobody${index}@example.com`, 'Wrong#2025a');
    expect((await signIn(before.email, before.password)).status).toBe(429);
  });

  test('wrong codes are limited per account; recovery requests per e-mail; resends per account', async () => {
    h.server.app.corvane.limits.loginByAddress.forget('127.0.0.1');
    const { registrationToken } = await h.make.register();
    const verify = (otp: string) => h.client.appCall('POST', 'verify-customer-otp', { token: registrationToken, body: { otp } });
    // Each wrong code is sent twice as well, so two rounds use up the four failures.
    for (let attempt = 0; attempt < 2; attempt++) expect((await verify('0000')).status).toBe(422);
    expect((await verify('0000')).status).toBe(429);

    const resident = await h.make.newResident();
    // These go through call, which sends once, so two requests fill the limit of 2 and the third
    // is refused. The same holds for the resends below.
    for (let attempt = 0; attempt < 2; attempt++) expect((await h.client.call('POST', 'forgotPassword', { body: { email: resident.email } })).status).toBe(200);
    expect((await h.client.call('POST', 'forgotPassword', { body: { email: resident.email } })).status).toBe(429);

    const fresh = await h.make.register();
    for (let attempt = 0; attempt < 2; attempt++) expect((await h.client.call('GET', 'resend-otp', { token: fresh.registrationToken })).status).toBe(200);
    expect((await h.client.call('GET', 'resend-otp', { token: fresh.registrationToken })).status).toBe(429);
  });
});
