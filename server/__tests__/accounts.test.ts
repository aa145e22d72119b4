/*
 * Drives the account endpoints over the API, then reads the database and the photo store directly
 * to see what each call left behind. Each describe block starts its own backend in beforeAll,
 * because the way accounts get approved is fixed at start, and the tests of a block share that
 * backend and its database. They stay apart by registering fresh residents and filtering rows by
 * those residents' email or id. Codes are read from the mail the backend has sent, so a test
 * fetches the latest mail before it triggers another one.
 */
import { randomBytes, scryptSync } from 'node:crypto';

import { hashRaw } from '@node-rs/argon2';

import { tinyPng } from '../contract/context';
import { hashToken } from '../accounts/tokens';
import { codeIn, type Harness, startHarness, storedPhotos } from './helpers';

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
    // A resent code can happen to equal the first one. The first would then still be right, so the
    // 422 is expected only when the two differ.
    if (first !== second) {
      const stale = await h.client.call('POST', 'verify-customer-otp', {
        token: registrationToken,
        body: { otp: first },
      });
      expect([stale.status, stale.body]).toEqual([422, { message: 'The code is not correct.' }]);
    }
    // The code goes as a number here and as a string in the calls around it, so this also shows
    // that a numeric otp is accepted, even after a wrong try.
    const verified = await h.client.call('POST', 'verify-customer-otp', {
      token: registrationToken,
      body: { otp: Number(second) },
    });
    expect(verified.status).toBe(200);
    expect((verified.body as { data: { user: { email_verified_at: string } } }).data.user.email_verified_at).toMatch(
      /Z$/,
    );
    // Same token, same right code: the answer is 401 and not the 422 of a wrong code, so a
    // registration token is spent once it has verified the address.
    const again = await h.client.call('POST', 'verify-customer-otp', {
      token: registrationToken,
      body: { otp: second },
    });
    expect(again.status).toBe(401);
  });

  test('sign-in does not wait for the code', async () => {
    const { email, password } = await h.make.register();
    expect(await h.make.signIn(email, password)).toEqual(expect.any(String));
  });

  test('tokens are stored only as hashes', async () => {
    const resident = await h.make.newResident();
    const rows = await h.server.app.corvane.db.selectFrom('tokens').select('token_hash').execute();
    // Finding the hash first proves that the sign-in's row is there; without it, the check for the
    // plain token would also pass on an empty table.
    expect(rows.map((row) => row.token_hash)).toContain(hashToken(resident.token));
    expect(rows.map((row) => row.token_hash)).not.toContain(resident.token);
    const user = await h.server.app.corvane.db
      .selectFrom('users')
      .select('password_hash')
      .where('email', '=', resident.email)
      .executeTakeFirstOrThrow();
    // The lengths follow from unpadded base64: a 16-byte salt takes 22 characters and a 32-byte
    // key 43. The cost is pinned too: 19456 KiB of memory, two passes, one lane.
    expect(user.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$[A-Za-z0-9+/]{22}\$[A-Za-z0-9+/]{43}$/);
  });

  /** Hashes as earlier versions of the server stored them. */
  const older: [string, (password: string) => Promise<string>][] = [
    [
      'scrypt',
      async (password) => {
        const salt = randomBytes(16);
        const key = scryptSync(password, salt, 64, { N: 16384, r: 8, p: 1 });
        // Six fields joined by "$": name, N, r, p, salt, key. The base64url alphabet has no "$",
        // so the string splits back without doubt.
        return ['scrypt', 16384, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
      },
    ],
    [
      'Argon2id with one pass',
      async (password) => {
        const salt = randomBytes(16);
        // hashRaw returns the bare key bytes, so the string below spells out the parameters by
        // hand. They must equal the ones passed here, or checking the password would derive
        // another key.
        const key = await hashRaw(password, { salt, memoryCost: 19456, timeCost: 1, parallelism: 1, outputLen: 32 });
        // Argon2 strings carry base64 without padding: 16 bytes encode to 24 characters ending in
        // "==", and 22 remain.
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
      // Puts the old hash in place of the one made at registration, with the password itself
      // unchanged.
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
      // A failed sign-in must leave the stored hash alone; rehashing from a wrong password would
      // lock the resident out.
      expect([wrong.status, await stored()]).toEqual([404, old]);
      expect(await h.make.signIn(resident.email, resident.password)).toEqual(expect.any(String));
      // The t=2 tells the new hash from the older Argon2id one, which differs only in t=1. The
      // sign-in after it shows that the new hash still fits the same password.
      expect(await stored()).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
      expect(await h.make.signIn(resident.email, resident.password)).toEqual(expect.any(String));
    },
  );

  test('a push token follows the account that signed in with it, and sign-out drops it', async () => {
    const db = h.server.app.corvane.db;
    const a = await h.make.newResident();
    const b = await h.make.newResident();
    // Returns a list, so one comparison checks both the holder and the count: a token kept for two
    // accounts would give two emails, a dropped one gives [].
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
    const doomedId = (
      await db.selectFrom('users').select('id').where('email', '=', doomed.email).executeTakeFirstOrThrow()
    ).id;
    // The names are collected before the deletion, since afterwards the order rows that lead from
    // the resident to the files are gone.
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
      // The table name is part of the compared pair so that a failure says which table still holds
      // rows.
      expect([table, left.length]).toEqual([table, 0]);
    }
    const left = await storedPhotos(h.server);
    expect(files.filter((file) => left.includes(file))).toEqual([]);
    // Guards against a deletion that empties the whole store, which the line above would accept.
    expect(left.length).toBeGreaterThan(0);
    const page = await h.client.call('GET', 'order/order-detail?page=1', { token: kept.token });
    expect((page.body as { data: { data: { id: unknown }[] } }).data.data[0].id).toBe(keptOrder.id);
  });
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
    // A wrong password gets 404 even while the account waits, so only someone who knows the
    // password learns that approval is pending.
    expect(wrong.status).toBe(404);
    const early = await h.client.call('POST', 'customerLogin', { body: { email, password, fcm_token: null } });
    expect([early.status, early.body]).toEqual([400, { message: 'User Account Not Approved' }]);
    const pending = await h.operator('GET', 'accounts');
    expect((pending.body as { data: { email: string }[] }).data.map((row) => row.email)).toContain(email);
    expect((await h.operator('POST', 'accounts/approve', { email })).status).toBe(200);
    expect(await h.make.signIn(email, password)).toEqual(expect.any(String));
    expect((await h.latestMail(email)).subject).toBe('Your corvane account is ready');
  });
});
