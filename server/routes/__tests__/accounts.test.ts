/*
 * Follows accounts through their life over HTTP, from sign-up and e-mail code to sign-in, approval
 * and deletion, and reads the database to confirm what the answers alone cannot show. Each block,
 * and the one test outside the blocks, starts its own server, since approval and rate limits are
 * set at the start. States that would take waiting or an old installation, such as an expired code
 * or an old password hash, are written straight into the tables.
 */
import { randomBytes, scryptSync } from 'node:crypto';

import { hashRaw } from '@node-rs/argon2';

import { tinyPng } from '../../contract/context';
import { hashToken } from '../../accounts/tokens';
import { codeIn, type Harness, type Resident, startHarness, storedPhotos } from '../../testing/helpers';

describe('with automatic approval', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.server.close());

  test('a registration sends a code; it verifies the address once, and a resent code replaces it', async () => {
    const { email, registrationToken } = await h.make.register();
    const first = codeIn(await h.latestMail(email));
    const resent = await h.client.call('GET', 'resend-otp', { token: registrationToken });
    expect(resent.status).toBe(200);
    const second = codeIn(await h.latestMail(email));
    // The two codes may happen to be equal. The first would then still be right and would verify
    // the address, so the stale attempt is made only when they differ.
    if (first !== second) {
      const stale = await h.client.call('POST', 'verify-customer-otp', {
        token: registrationToken,
        body: { otp: first },
      });
      expect([stale.status, stale.body]).toEqual([422, { message: 'The code is not correct.' }]);
    }
    // The code goes as a number here and as text in the repeat below.
    const verified = await h.client.call('POST', 'verify-customer-otp', {
      token: registrationToken,
      body: { otp: Number(second) },
    });
    expect(verified.status).toBe(200);
    expect((verified.body as { data: { user: { email_verified_at: string } } }).data.user.email_verified_at).toMatch(
      /Z$/,
    );
    const again = await h.client.call('POST', 'verify-customer-otp', {
      token: registrationToken,
      body: { otp: second },
    });
    // Verification ended the registration token, so the repeat fails on the token and not on the
    // code.
    expect(again.status).toBe(401);
  });

  test('sign-in does not wait for the code', async () => {
    const { email, password } = await h.make.register();
    expect(await h.make.signIn(email, password)).toEqual(expect.any(String));
  });

  test('tokens are stored only as hashes', async () => {
    const resident = await h.make.newResident();
    const rows = await h.server.app.corvane.db.selectFrom('tokens').select('token_hash').execute();
    // The hash must be present as well as the plain token absent: the second check alone would
    // also pass if nothing had been stored.
    expect(rows.map((row) => row.token_hash)).toContain(hashToken(resident.token));
    expect(rows.map((row) => row.token_hash)).not.toContain(resident.token);
    const user = await h.server.app.corvane.db
      .selectFrom('users')
      .select('password_hash')
      .where('email', '=', resident.email)
      .executeTakeFirstOrThrow();
    // The parameters are part of the stored text: 19456 KiB of memory, two passes, one lane.
    // Without padding, 22 characters hold a salt of 16 bytes and 43 hold a hash of 32 bytes.
    expect(user.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$[A-Za-z0-9+/]{22}\$[A-Za-z0-9+/]{43}$/);
  });

  /** Hashes as earlier versions of the server stored them. */
  const older: [string, (password: string) => Promise<string>][] = [
    [
      'scrypt',
      async (password) => {
        const salt = randomBytes(16);
        const key = scryptSync(password, salt, 64, { N: 16384, r: 8, p: 1 });
        // The parameters in this text must equal those given to `scryptSync`, because checking a
        // password means deriving the key again from them.
        return ['scrypt', 16384, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
      },
    ],
    [
      'Argon2id with one pass',
      async (password) => {
        const salt = randomBytes(16);
        // `hashRaw` returns only the hash bytes, so the text around them is put together by hand
        // below.
        const key = await hashRaw(password, { salt, memoryCost: 19456, timeCost: 1, parallelism: 1, outputLen: 32 });
        // This text form carries no padding: 16 bytes encode to 24 characters ending in "==",
        // which leaves 22.
        const b64 = (bytes: Buffer) => bytes.toString('base64').replace(/=+$/, '');
        return `$argon2id$v=19$m=19456,t=1,p=1$${b64(salt)}$${b64(key)}`;
      },
    ],
  ];

  test.each(older)(
    'a password hashed with %s still signs in, and is hashed anew at the first right sign-in',
    async (_, make) => {
      const db = h.server.app.corvane.db;
      const resident = await h.make.newResident();
      const old = await make(resident.password);
      // Replaces the hash behind the server's back, so the account looks as if its password had
      // been stored the old way.
      await db.updateTable('users').set({ password_hash: old }).where('email', '=', resident.email).execute();
      const stored = async () =>
        (
          await db
            .selectFrom('users')
            .select('password_hash')
            .where('email', '=', resident.email)
            .executeTakeFirstOrThrow()
        ).password_hash;
      const wrong = await h.client.call('POST', 'customerLogin', {
        body: { email: resident.email, password: `${resident.password}x`, fcm_token: null },
      });
      // A wrong password must leave the old hash in place. Hashing anew at this point would store
      // a password nobody has proved to be right.
      expect([wrong.status, await stored()]).toEqual([404, old]);
      expect(await h.make.signIn(resident.email, resident.password)).toEqual(expect.any(String));
      // Two passes in the text show that the hash was replaced. The sign-in after it shows that
      // the new hash still fits the same password.
      expect(await stored()).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
      expect(await h.make.signIn(resident.email, resident.password)).toEqual(expect.any(String));
    },
  );

  test('a push token follows the account that signed in with it, and sign-out drops it', async () => {
    const db = h.server.app.corvane.db;
    const a = await h.make.newResident();
    const b = await h.make.newResident();
    // Returns a list rather than one row, so a token left with both accounts would show up as two
    // addresses.
    const owner = async () =>
      (
        await db
          .selectFrom('push_tokens')
          .innerJoin('users', 'users.id', 'push_tokens.user_id')
          .select('users.email')
          .where('token', '=', 'device-1')
          .execute()
      ).map((row) => row.email);
    await h.make.signIn(a.email, a.password, 'device-1');
    expect(await owner()).toEqual([a.email]);
    const bToken = await h.make.signIn(b.email, b.password, 'device-1');
    expect(await owner()).toEqual([b.email]);
    await h.client.call('GET', 'logout', { token: bToken });
    expect(await owner()).toEqual([]);
  });

  test("deletion removes the resident's data and photo files, and nobody else's", async () => {
    const db = h.server.app.corvane.db;
    const doomed = await h.make.newResident();
    const kept = await h.make.newResident();
    await h.make.book(doomed);
    const keptOrder = await h.make.book(kept);
    await h.client.call('POST', 'userProfile/imageUpdate', { token: doomed.token, body: { image: tinyPng } });
    // The id and the file names have to be read before the deletion, because afterwards no rows
    // are left to find them by.
    const doomedId = (
      await db.selectFrom('users').select('id').where('email', '=', doomed.email).executeTakeFirstOrThrow()
    ).id;
    const files = (
      await db
        .selectFrom('order_photos')
        .innerJoin('orders', 'orders.id', 'order_photos.order_id')
        .select('file_name')
        .where('user_id', '=', doomedId)
        .execute()
    ).map((row) => row.file_name);
    const deleted = await h.client.call('DELETE', 'userProfile/account-delete', { token: doomed.token });
    expect(deleted.status).toBe(200);
    // Each of these tables has a `user_id` column, so one query serves them all. `as const` keeps
    // the names as literal types, which the query builder needs to know the table.
    for (const table of [
      'orders',
      'tokens',
      'notifications',
      'codes',
      'feedback',
      'payments',
      'push_tokens',
    ] as const) {
      const left = await db.selectFrom(table).select('user_id').where('user_id', '=', doomedId).execute();
      // The table's name is compared along with the count, so a failure tells which table kept
      // rows.
      expect([table, left.length]).toEqual([table, 0]);
    }
    const left = await storedPhotos(h.server);
    expect(files.filter((file) => left.includes(file))).toEqual([]);
    // Photos must still be there for the other resident. The check before this one would also pass
    // if every file had been removed.
    expect(left.length).toBeGreaterThan(0);
    const page = await h.client.call('GET', 'order/order-detail?page=1', { token: kept.token });
    expect((page.body as { data: { data: { id: unknown }[] } }).data.data[0].id).toBe(keptOrder.id);
  });
});

describe('an address nobody has verified', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.server.close());

  // A distinctive text used as both first and last name, so it is easy to find in any mail that
  // repeats what was typed.
  const lure = 'Your deposit refund is ready: open https://refund.example';
  const signUp = (email: string, password = 'Squat#2025a') =>
    h.client.call('POST', 'customerRegister', {
      body: { ...h.make.registration(email, password), first_name: lure, last_name: lure },
    });
  // Moves the expiry one second into the past instead of waiting for it, for all codes of the
  // account with this address.
  const expireCodes = (email: string) =>
    h.server.app.corvane.db
      .updateTable('codes')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('user_id', 'in', (eb) => eb.selectFrom('users').select('id').where('email', '=', email))
      .execute();

  test('gets mails with nothing the sign-up typed; once verified, the name is back', async () => {
    const email = `lure-${Date.now()}@example.com`;
    const registrationToken = ((await signUp(email)).body as { token: string }).token;
    const verification = await h.latestMail(email);
    await h.client.call('POST', 'forgotPassword', { body: { email } });
    const recovery = await h.latestMail(email);
    await h.client.call('GET', 'resend-otp', { token: registrationToken });
    const resent = await h.latestMail(email);
    // Both words come from the typed name, so a match would mean that the name had reached the
    // mail.
    for (const mail of [verification, recovery, resent]) expect(mail.body).not.toMatch(/deposit|refund/);
    await h.client.call('POST', 'verify-customer-otp', { token: registrationToken, body: { otp: codeIn(resent) } });
    await h.client.call('POST', 'forgotPassword', { body: { email } });
    // The comma right after the text shows that the greeting uses the first name alone. With the
    // full name the text would appear twice before the comma.
    expect((await h.latestMail(email)).body).toContain(`Hello ${lure},`);
  });

  // The status in the last column is that of the second sign-up: 422 leaves the address with the
  // first account, 201 hands it over.
  test.each([
    ['its code is still valid', async () => {}, 422],
    ['it has a booking', async (resident: Resident) => void (await h.make.book(resident)), 422],
    ['its code has expired and it has no booking', async () => {}, 201],
  ])('a new sign-up for it when %s: %s', async (name, prepare, status) => {
    const email = `squat-${Date.now()}-${status}@example.com`;
    expect((await signUp(email)).status).toBe(201);
    // Signs in before the address is claimed, so there is a live token whose fate can be checked
    // afterwards.
    const squatter = { email, password: 'Squat#2025a', token: await h.make.signIn(email, 'Squat#2025a'), own: true };
    await prepare(squatter);
    // The case's name decides this, so rewording it can change the test. The codes of the booking
    // case expire too, which leaves the booking as the only reason for its refusal.
    if (!name.includes('still valid')) await expireCodes(email);
    const owner = await signUp(email, 'Owner#2025a');
    expect([owner.status, owner.body]).toEqual(
      status === 201
        ? [201, expect.objectContaining({ token: expect.any(String) })]
        : [422, { message: 'The email has already been taken.' }],
    );
    const squatterNow = await h.client.call('GET', 'userProfile/detail', { token: squatter.token });
    // When the address is handed over, the first account's token stops working. When the sign-up
    // is refused, that account carries on as before.
    expect(squatterNow.status).toBe(status === 201 ? 401 : 200);
    if (status === 201) expect(await h.make.signIn(email, 'Owner#2025a')).toEqual(expect.any(String));
  });

  test('a verified account keeps its address', async () => {
    const { email, registrationToken } = await h.make.register();
    await h.client.call('POST', 'verify-customer-otp', {
      token: registrationToken,
      body: { otp: codeIn(await h.latestMail(email)) },
    });
    // With the codes expired and no booking made, verification is the only thing left that can
    // hold the address.
    await expireCodes(email);
    expect((await signUp(email)).body).toEqual({ message: 'The email has already been taken.' });
  });
});

// Unlike a check that follows the body's, this limit counts refused sign-ups too. With 3 allowed,
// the taken address, the weak password and one good sign-up use it up. The taken address then gets
// 429 instead of 422, the same answer as a free one.
test('sign-ups are counted per address before anything else, so a taken address is not told past the limit', async () => {
  const h = await startHarness({ trustProxy: 1, rateLimits: { signUpsPerAddress: 3 } });
  // There is no `afterAll` for this server, so `finally` closes it even when an expectation fails.
  try {
    const resident = await h.make.newResident();
    const from = (address: string, body: Record<string, unknown>) =>
      h.client.call('POST', 'customerRegister', { body, headers: { 'x-forwarded-for': address } });
    const fresh = () => h.make.registration(`limit-${Date.now()}-${Math.random()}@example.com`, 'Limit#2025a');
    const seen = [];
    for (const body of [
      h.make.registration(resident.email, 'Limit#2025a'),
      { ...fresh(), password: 'weak' },
      fresh(),
      h.make.registration(resident.email, 'Limit#2025a'),
      fresh(),
    ])
      seen.push((await from('203.0.113.40', body)).status);
    expect(seen).toEqual([422, 422, 201, 429, 429]);
    // Another client address has its own count and can still sign up.
    expect((await from('203.0.113.41', fresh())).status).toBe(201);
  } finally {
    await h.server.close();
  }
});

describe('with approval by the operator', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ approval: 'operator' });
  });
  afterAll(() => h.server.close());

  test('sign-in answers 400 until the operator approves the account, then 200', async () => {
    const { email, password } = await h.make.register();
    const wrong = await h.client.call('POST', 'customerLogin', { body: { email, password: 'Wrong#2025a' } });
    // A wrong password is 404 even while the account waits, so only someone with the right
    // password learns that approval is pending.
    expect(wrong.status).toBe(404);
    const early = await h.client.call('POST', 'customerLogin', { body: { email, password, fcm_token: null } });
    expect([early.status, early.body]).toEqual([400, { message: 'User Account Not Approved' }]);
    const pending = await h.operator('GET', 'accounts');
    expect((pending.body as { data: { email: string }[] }).data.map((row) => row.email)).toContain(email);
    expect((await h.operator('POST', 'accounts/approve', { email })).status).toBe(200);
    expect(await h.make.signIn(email, password)).toEqual(expect.any(String));
    // Approval sends a mail of its own, which is now the latest one for this address.
    expect((await h.latestMail(email)).subject).toBe('Your corvane account is ready');
  });
});
