import { sql } from 'kysely';

import type { Db } from '../db/database';
import { notifyCommunity } from '../operator/actions';
import { operatorKeyActor } from '../operator/activity';
import { beforeInsert, codeIn, type Harness, postgresTest, startHarness } from '../testing/helpers';

// Requests sent at the same moment: on PostgreSQL they run side by side on several connections.
let h: Harness;
beforeAll(async () => {
  h = await startHarness({
    rateLimits: {
      codeFailuresPerAccount: 1000,
      codeFailuresPerAddress: 1000,
      recoveryPerAccountAddress: 1000,
      recoveryPerAddress: 1000,
    },
  });
});
afterAll(() => h.server.close());

const together = <T>(count: number, call: (index: number) => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_, index) => call(index)));
const statuses = (answers: { status: number }[]) => answers.map((answer) => answer.status).sort();

async function finishedOrder() {
  const resident = await h.make.newResident();
  const order = await h.make.book(resident);
  await h.operator('POST', `orders/${order.id}/confirm`, { amount: 10 });
  await h.operator('POST', `orders/${order.id}/finish`);
  return { resident, order };
}

test('wrong codes sent together still end the code after five tries', async () => {
  const { email, registrationToken } = await h.make.register();
  const right = codeIn(await h.latestMail(email));
  const wrong = String(((Number(right) - 1000 + 1) % 9000) + 1000);
  const guesses = await together(8, () =>
    h.client.call('POST', 'verify-customer-otp', { token: registrationToken, body: { otp: wrong } }),
  );
  expect(new Set(guesses.map((answer) => answer.status))).toEqual(new Set([422]));
  const late = await h.client.call('POST', 'verify-customer-otp', { token: registrationToken, body: { otp: right } });
  expect([late.status, late.body]).toEqual([422, { message: 'The code has expired. Please ask for a new one.' }]);
});

test('recovery asked for one account many times at once: every request is answered, all with one code', async () => {
  const resident = await h.make.newResident();
  const answers = await together(20, () =>
    h.client.call('POST', 'forgotPassword', { body: { email: resident.email } }),
  );
  expect(statuses(answers)).toEqual(Array(20).fill(200));
  const mails = await h.operator('GET', `outbox?to=${encodeURIComponent(resident.email)}&limit=50`);
  const codes = (mails.body as { data: { subject: string; body: string }[] }).data
    .filter((mail) => mail.subject === 'Reset your corvane password')
    .map((mail) => codeIn(mail));
  expect(new Set(codes).size).toBe(1);
});

test('the right code sent twice at once verifies once', async () => {
  const { email, registrationToken } = await h.make.register();
  const right = codeIn(await h.latestMail(email));
  const answers = await together(4, () =>
    h.client.call('POST', 'verify-customer-otp', { token: registrationToken, body: { otp: right } }),
  );
  expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1);
  expect(answers.every((answer) => answer.status < 500)).toBe(true);
});

test('ratings sent together: one creates the rating, the others replace it, none fails', async () => {
  const { resident, order } = await finishedOrder();
  const answers = await together(6, (index) =>
    h.client.call('POST', 'feedback/service-feedback', {
      token: resident.token,
      body: { order_id: order.id, rating: 1 + (index % 5) },
    }),
  );
  expect(statuses(answers)).toEqual([200, 200, 200, 200, 200, 201]);
  const rows = await h.server.app.corvane.db
    .selectFrom('feedback')
    .select('id')
    .where('order_id', '=', order.id as number)
    .execute();
  expect(rows).toHaveLength(1);
});

test('a first contract number sent twice at once: one is kept, the other refused', async () => {
  const resident = await h.make.newResident();
  const answers = await together(4, (index) =>
    h.client.call('POST', 'userProfile/edit', { token: resident.token, body: { contract_id: `CC-RACE-${index}` } }),
  );
  expect(statuses(answers)).toEqual([202, 422, 422, 422]);
  const kept = (answers.find((answer) => answer.status === 202)!.body as { data: { contract_id: string } }).data
    .contract_id;
  const profile = await h.client.call('GET', 'userProfile/detail', { token: resident.token });
  expect((profile.body as { data: { contract_id: string } }).data.contract_id).toBe(kept);
});

test('the operator finishing an order twice at once sends one feedback request; paying twice records one request', async () => {
  const resident = await h.make.newResident();
  const order = await h.make.book(resident);
  await h.operator('POST', `orders/${order.id}/confirm`, { amount: 10 });
  const base = `${h.server.url}operator/`;
  const finishes = await together(4, () =>
    fetch(`${base}orders/${order.id}/finish`, {
      method: 'POST',
      headers: { authorization: `Bearer ${h.server.operatorKey}`, 'content-type': 'application/json' },
      body: '{}',
    }),
  );
  expect(statuses(finishes)).toEqual([200, 422, 422, 422]);
  const notices = await h.client.call('GET', 'notification/all-notification', { token: resident.token });
  const types = (notices.body as { data: { type: string }[] }).data.map((row) => row.type);
  expect(types.filter((type) => type === 'service_feedback')).toHaveLength(1);

  const pays = await together(4, () =>
    h.client.call('POST', 'payment/pay', { token: resident.token, body: { order_id: order.id } }),
  );
  expect(statuses(pays)).toEqual([200, 200, 200, 201]);
});

test('two accounts signing in with one push token at once: both succeed, the token ends with one of them', async () => {
  const [a, b] = [await h.make.newResident(), await h.make.newResident()];
  const token = `device-${Date.now()}`;
  const answers = await together(6, (index) => {
    const who = index % 2 ? a : b;
    return h.client.call('POST', 'customerLogin', {
      body: { email: who.email, password: who.password, fcm_token: token },
    });
  });
  expect(new Set(answers.map((answer) => answer.status))).toEqual(new Set([200]));
  const rows = await h.server.app.corvane.db
    .selectFrom('push_tokens')
    .select('token')
    .where('token', '=', token)
    .execute();
  expect(rows).toHaveLength(1);
});

/** Each insert into `table` sleeps a second first, so that its transaction holds what it locked meanwhile (PostgreSQL). */
function slowInserts(db: Db, table: Table): Promise<() => Promise<void>> {
  return beforeInsert(db, `slow_${table}`, table, 'PERFORM pg_sleep(1); RETURN NEW;');
}

async function untilSleeping(db: Db): Promise<void> {
  for (let tries = 0; tries < 200; tries++) {
    const { rows } = await sql<{
      n: number;
    }>`select count(*)::int as n from pg_stat_activity where wait_event = 'PgSleep' and datname = current_database()`.execute(
      db,
    );
    if (rows[0].n > 0) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the insert never began');
}

// The account's row is locked before its order's everywhere; deleting an account locks it and then its orders.
type Table = 'payments' | 'notifications' | 'feedback';
type Act = (order: number, token: string) => Promise<{ status: number }>;
describe.each<[string, Table, boolean, Act, number]>([
  [
    'paying for a booking',
    'payments',
    false,
    (order, token) => h.client.call('POST', 'payment/pay', { token, body: { order_id: order } }),
    201,
  ],
  [
    'the office confirming a booking',
    'notifications',
    false,
    (order) => h.operator('POST', `orders/${order}/confirm`, { amount: 20 }),
    200,
  ],
  [
    'the office writing to the resident about a booking',
    'notifications',
    false,
    (order) => h.operator('POST', `orders/${order}/messages`, { text: 'We come on Monday.' }),
    201,
  ],
  [
    'rating a booking',
    'feedback',
    true,
    (order, token) =>
      h.client.call('POST', 'feedback/service-feedback', { token, body: { order_id: order, rating: 4 } }),
    201,
  ],
])('%s while its resident deletes the account', (_name, table, finished, act, status) => {
  postgresTest('the deletion waits for it; neither deadlocks', async () => {
    const resident = await h.make.newResident();
    const order = await h.make.book(resident);
    await h.operator('POST', `orders/${order.id}/confirm`, { amount: 10 });
    if (finished) await h.operator('POST', `orders/${order.id}/finish`);
    const db = h.server.app.corvane.db;
    const undo = await slowInserts(db, table);
    try {
      const acting = act(order.id as number, resident.token);
      await untilSleeping(db);
      const deleting = h.client.call('DELETE', 'userProfile/account-delete', { token: resident.token });
      expect([(await acting).status, (await deleting).status]).toEqual([status, 200]);
    } finally {
      await undo();
    }
  });
});

/** Until some statement waits for a row lock held elsewhere. */
async function untilWaitingOnLock(db: Db): Promise<void> {
  const until = Date.now() + 20_000;
  while (Date.now() < until) {
    const { rows } = await sql<{
      n: number;
    }>`select count(*)::int as n from pg_stat_activity where wait_event_type = 'Lock' and datname = current_database()`.execute(
      db,
    );
    if (rows[0].n > 0) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('nothing came to wait for the lock');
}

postgresTest("a community's notice while one of its residents deletes the account: the others get it", async () => {
  const ctx = h.server.app.corvane;
  const { db } = ctx;
  const [staying, leaving] = await Promise.all([h.make.newResident(), h.make.newResident()]);
  const users = db.selectFrom('users').select(['id', 'community_id']);
  const gone = await users.where('email', '=', leaving.email).executeTakeFirstOrThrow();
  const community = gone.community_id;
  await db
    .updateTable('users')
    .set({ community_id: community, approved_at: new Date().toISOString() })
    .where('email', 'in', [staying.email, leaving.email])
    .execute();
  let notice: ReturnType<typeof notifyCommunity> | undefined;
  // The deletion under way: it locks the account's row first, as the app's deletion does.
  await db.transaction().execute(async (trx) => {
    await trx.selectFrom('users').select('id').where('id', '=', gone.id).forUpdate().execute();
    notice = notifyCommunity(
      ctx,
      community,
      { title: 'Water', body: 'Off on Sunday' },
      operatorKeyActor('operator API'),
    );
    await untilWaitingOnLock(db);
    await trx.deleteFrom('users').where('id', '=', gone.id).execute();
  });
  expect(await notice).toMatchObject({ done: true });
  const kept = await users.where('email', '=', staying.email).executeTakeFirstOrThrow();
  const titles = await db.selectFrom('notifications').select('user_id').where('title', '=', 'Water').execute();
  expect(titles.map((row) => row.user_id)).toContain(kept.id);
  expect(titles.map((row) => row.user_id)).not.toContain(gone.id);
});
