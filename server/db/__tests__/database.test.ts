/*
 * Opens databases through openDatabase and checks that values, seeding, uniqueness and the two
 * backfills come out the same on SQLite and PostgreSQL. Each test starts with an empty data folder
 * and, if testDatabase yields one, a PostgreSQL database of its own; otherwise the null URL
 * selects SQLite in that folder. The handles that opened returns are collected in a shared list,
 * which the clean-up closes before it drops the database and deletes the folder. The backfill
 * tests first put seeded rows back into an older state, then run the backfill directly and
 * compare.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Db, type DatabaseSettings, openDatabase } from '../database';
import { isPostgres } from '../dialect';
import { backfillOrderCounts } from '../orderCountMigration';
import { backfillHistory } from '../orderHistoryMigration';
import { seedDatabase } from '../seed';
import { type TestDatabase, testDatabase } from '../../testing/testDatabase';
import { isUniqueViolation } from '../users';
import { moneyText } from '../../records';

const demo = { email: 'demo@corvane.app', password: 'Corvane#2025' };
/**
 * Passed to openDatabase as its prepare step, so it runs after the migrations, when the tables
 * exist. The 12 bookings are the figure the counts below rely on.
 */
const seed = (db: Db) => seedDatabase(db, { demo, seedBookings: 12 });

let dataDir: string;
let database: TestDatabase | null;
let settings: DatabaseSettings;
const open: Db[] = [];

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'corvane-db-'));
  database = await testDatabase();
  // A null databaseUrl is what makes openDatabase choose SQLite; the pool size then goes unused.
  settings = { dataDir, databaseUrl: database?.url ?? null, databasePoolSize: 4 };
});
afterEach(async () => {
  // splice(0) hands over the handles and empties the list in one step, so the next test does not
  // destroy them again. They are closed first because PostgreSQL refuses a plain drop of a
  // database that still has sessions.
  await Promise.all(open.splice(0).map((db) => db.destroy()));
  await database?.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

async function opened(prepare?: (db: Db) => Promise<unknown>): Promise<Db> {
  // A failed opening destroys its own handle before it throws, so only successful ones need to be
  // recorded for the clean-up.
  const db = await openDatabase(settings, prepare);
  open.push(db);
  return db;
}

test('ids, counts and time stamps come back in one form on either database', async () => {
  const db = await opened(seed);
  const order = await db.selectFrom('orders').selectAll().orderBy('id').executeTakeFirstOrThrow();
  // The pg driver gives 64-bit integers as text by default; the type parsers set in pgConnection
  // turn them into numbers.
  expect(typeof order.id).toBe('number');
  expect(typeof order.user_id).toBe('number');
  expect(order.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  const { total } = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  // A count is a 64-bit integer on PostgreSQL too, so toBe(12) would fail on the text '12'.
  expect(total).toBe(12);
  // A time stamp written is the same text read back, and texts compare as the times do.
  const at = '2031-02-03T04:05:06.789Z';
  await db.updateTable('orders').set({ confirmed_at: at }).where('id', '=', order.id).execute();
  // The bound is one millisecond below the stored time, .788 against .789, so the row is found
  // only if milliseconds survive and the comparison is exact. Bookings with a null confirmed_at
  // never match.
  const later = await db
    .selectFrom('orders')
    .select('id')
    .where('confirmed_at', '>', '2031-02-03T04:05:06.788Z')
    .execute();
  expect(later.map((row) => row.id)).toEqual([order.id]);
  expect(
    (await db.selectFrom('orders').select('confirmed_at').where('id', '=', order.id).executeTakeFirstOrThrow())
      .confirmed_at,
  ).toBe(at);
});

test('the seed takes its ids from the database: the next booking follows without a collision', async () => {
  const db = await opened(seed);
  const seeded = await db.selectFrom('orders').select(['id', 'order_ref']).orderBy('id').execute();
  // The reference is derived from the generated id, padded to six digits: id 7 gives CRV000007.
  expect(seeded.every((row) => row.order_ref === `CRV${String(row.id).padStart(6, '0')}`)).toBe(true);
  const user = await db.selectFrom('users').select('id').executeTakeFirstOrThrow();
  // No id is given, so the database has to generate it. Rows seeded with explicit ids would leave
  // PostgreSQL's identity sequence behind, and this insert would then collide with one of them.
  const next = await db
    .insertInto('orders')
    .values({
      order_ref: null,
      user_id: user.id,
      service_id: 1,
      quoted_cents: 100,
      amount_cents: null,
      status: 'pending',
      visit_date: '2031-01-01',
      address: 'a',
      phone: 'p',
      description: 'd',
      created_at: new Date().toISOString(),
      confirmed_at: null,
      finished_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  expect(next.id).toBeGreaterThan(Math.max(...seeded.map((row) => row.id)));
});

test('one account per address whatever its letters, enforced by the database', async () => {
  const db = await opened(seed);
  const user = await db.selectFrom('users').selectAll().executeTakeFirstOrThrow();
  // Leaving out the id lets the database make a new one, so the clash cannot come from the primary
  // key.
  const { id: _id, ...copy } = user;
  // Both outcomes become a value: null if the insert went through, otherwise the error to be
  // examined.
  const error = await db
    .insertInto('users')
    .values({ ...copy, email: 'Demo@Corvane.App' })
    .execute()
    .then(
      () => null,
      (caught: unknown) => caught,
    );
  expect(isUniqueViolation(error)).toBe(true);
});

test('instances starting together migrate and seed once', async () => {
  // SQLite is one process's database; several instances share only PostgreSQL.
  const starts = settings.databaseUrl ? 4 : 1;
  // Each opening has its own pool and start-up connection, so on PostgreSQL four of them compete
  // for the advisory lock and do their work in turn.
  const dbs = await Promise.all(Array.from({ length: starts }, () => opened(seed)));
  // A later start, after the others have finished, must also find the work done and add nothing.
  const again = await opened(seed);
  for (const db of [...dbs, again]) expect(isPostgres(db)).toBe(settings.databaseUrl !== null);
  const count = async (table: 'services' | 'users' | 'orders') =>
    (
      await again
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n;
  expect([await count('services'), await count('users'), await count('orders')]).toEqual([8, 1, 12]);
});

test('bookings made before their history was kept get it from their time stamps, each starting with the request', async () => {
  const db = await opened(seed);
  // The event ids are left out because rows written again get new ones, but sorting by id still
  // compares the order in which they were written.
  const history = () =>
    db.selectFrom('order_events').select(['order_id', 'type', 'at', 'by', 'actor', 'data']).orderBy('id').execute();
  const seeded = await history();
  await db.deleteFrom('order_events').execute();
  await backfillHistory(db);
  // The seed's bookings have the same history as any booking made before.
  expect(await history()).toEqual(seeded);
  const orders = await db.selectFrom('orders').selectAll().orderBy('id').execute();
  const events = await db.selectFrom('order_events').selectAll().orderBy('id').execute();
  // One to three events per booking, depending on which time stamps are set: a finished booking
  // that was confirmed gives requested, confirmed, finished. As the events are read by id, the
  // backfill must write them booking by booking in this order.
  const expected = orders.flatMap((order) => [
    ['requested', order.id, order.created_at, 'resident', null, { date: order.visit_date }],
    ...(order.confirmed_at
      ? [
          [
            'confirmed',
            order.id,
            order.confirmed_at,
            'office',
            'operator key',
            { amount: moneyText(order.amount_cents!) },
          ],
        ]
      : []),
    ...(order.finished_at ? [['finished', order.id, order.finished_at, 'office', 'operator key', {}]] : []),
  ]);
  // Guards the comparison below: without a booking in each status, some of the branches above
  // would go unchecked.
  expect(new Set(orders.map((order) => order.status))).toEqual(new Set(['pending', 'confirmed', 'finished']));
  expect(
    events.map((event) => [event.type, event.order_id, event.at, event.by, event.actor, JSON.parse(event.data)]),
  ).toEqual(expected);
  // None of it is news to the office.
  expect(events.every((event) => event.unseen === 0)).toBe(true);
});

test("bookings made before each account kept its count are counted once, each account's own", async () => {
  const db = await opened(seed);
  const demoUser = await db.selectFrom('users').select(['id', 'order_count']).executeTakeFirstOrThrow();
  expect(demoUser.order_count).toBe(12);
  const other = await db
    .insertInto('users')
    .values({
      email: 'other@example.com',
      password_hash: 'x',
      first_name: 'O',
      last_name: 'T',
      phone: 'p',
      contract_id: null,
      unit_number: '1',
      floor_number: '1',
      community_id: 0,
      profile_image: null,
      approved_at: null,
      email_verified_at: null,
      created_at: new Date().toISOString(),
      updated_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Three of the 12 bookings move to the second account, so a backfill that gave every account the
  // overall total would be noticed.
  const mine = await db.selectFrom('orders').select('id').orderBy('id').limit(3).execute();
  await db
    .updateTable('orders')
    .set({ user_id: other.id })
    .where(
      'id',
      'in',
      mine.map((row) => row.id),
    )
    .execute();
  // Zero on every account stands for the state before counts were kept; the backfill has to work
  // them out from the orders alone.
  await db.updateTable('users').set({ order_count: 0 }).execute();
  await backfillOrderCounts(db);
  const counts = await db.selectFrom('users').select(['id', 'order_count']).orderBy('id').execute();
  // 12 - 3 = 9 remain with the demo account. It comes first because its id was generated earlier.
  expect(counts).toEqual([
    { id: demoUser.id, order_count: 9 },
    { id: other.id, order_count: 3 },
  ]);
});
