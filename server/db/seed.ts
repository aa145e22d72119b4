import { randomUUID } from 'node:crypto';

import { hashPassword } from '../accounts/passwords';
import type { Config } from '../config';
import { NotificationType } from '../notifications/notify';
import { insertEvents, pastEvents } from '../orders/history';
import type { Db } from './database';
import type { Insertable } from 'kysely';
import type { NotificationsTable, Order, OrderIssuesTable, OrdersTable, ServiceIssue } from './schema';
import { communities, services } from './seedData';
import { orderReference } from './orders';
import { findUserByEmail } from './users';

const HOUR = 3600_000;
/**
 * Rows per insert. Databases cap the bound values in one statement; a chunk of orders binds 200 ×
 * 13 = 2600.
 */
const CHUNK = 200;

/**
 * Chunks are awaited one after another, so rows go in list order: 450 rows become 200, 200 and 50.
 * An empty list never calls `insert`, which spares callers an insert without values.
 */
async function insertChunked<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let start = 0; start < rows.length; start += CHUNK) await insert(rows.slice(start, start + CHUNK));
}

/**
 * A single service row counts as a seeded catalogue, so later edits to the seed data do not reach
 * that database. Answers whether this call inserted it.
 */
async function seedCatalogue(db: Db, at: string): Promise<boolean> {
  const existing = await db.selectFrom('services').select('id').limit(1).executeTakeFirst();
  if (existing) return false;
  await db.insertInto('communities').values(communities).execute();
  await db
    .insertInto('services')
    .values(
      services.map((s, position) => ({
        id: s.id,
        service_name: s.service_name,
        title1: s.title1,
        image: s.image,
        position,
        created_at: at,
      })),
    )
    .execute();
  await db
    .insertInto('service_issues')
    .values(
      services.flatMap((s) =>
        s.issues.map((issue, index) => ({
          service_id: s.id,
          title: issue.title,
          description: issue.description,
          amount_cents: issue.amount,
          // Answers mix both forms the app reads: texts like "150.00" and plain numbers.
          amount_as_text: index % 2 === 0 ? 1 : 0,
          is_active: 1,
          created_at: at,
        })),
      ),
    )
    .execute();
  return true;
}

/** Bookings of the demo resident, oldest first: the oldest fifth finished and rated, the next fifth confirmed. */
function demoBookings(userId: number, count: number, issues: ServiceIssue[], now: number) {
  const orders: (Insertable<OrdersTable> & { issues: ServiceIssue[] })[] = [];
  // These are end positions, not sizes: with 20 bookings, 0 to 3 are finished, 4 to 7 confirmed
  // and the rest pending.
  const finished = Math.floor(count / 5);
  const confirmed = Math.floor((2 * count) / 5);
  for (let index = 0; index < count; index++) {
    const service = services[index % services.length];
    const own = issues.filter((issue) => issue.service_id === service.id);
    // Even positions pick one issue, odd ones two, or one when the list ends. Position 1 takes
    // Electrical's second and third issues, 4000 + 9000 = 13000; position 3 starts at the last of
    // Civil Works' four and gets just that.
    const picked = own.slice(index % own.length, (index % own.length) + 1 + (index % 2));
    const quoted = picked.reduce((sum, issue) => sum + issue.amount_cents, 0);
    // Seven hours apart, the last one seven hours ago. The times must stay distinct, since
    // insertOrders finds ids by them.
    const created = now - (count - index) * 7 * HOUR;
    const status = index < finished ? 'finished' : index < confirmed ? 'confirmed' : 'pending';
    orders.push({
      order_ref: null,
      user_id: userId,
      service_id: service.id,
      quoted_cents: quoted,
      amount_cents: status === 'pending' ? null : quoted + 2500,
      status,
      visit_date: new Date(created + 72 * HOUR).toISOString().slice(0, 10),
      address: `Unit A-1204, floor 12`,
      phone: '+971 50 123 4567',
      description: `${picked.map((issue) => issue.title).join(' and ')}, please call before coming.`,
      created_at: new Date(created).toISOString(),
      confirmed_at: status === 'pending' ? null : new Date(created + 5 * HOUR).toISOString(),
      finished_at: status === 'finished' ? new Date(created + 80 * HOUR).toISOString() : null,
      issues: picked,
    });
  }
  return { orders, finished, confirmed };
}

/** Inserts the bookings with ids from the database, then gives each its reference; answers them as stored. */
async function insertOrders(db: Db, planned: ReturnType<typeof demoBookings>['orders']): Promise<Order[]> {
  const stored: Order[] = [];
  await insertChunked(planned, async (chunk) => {
    const rows = await db
      .insertInto('orders')
      .values(chunk.map(({ issues: _issues, ...order }) => order))
      .returning(['id', 'created_at'])
      .execute();
    // Each booking has its own creation time: that finds its id whatever order the rows come back in.
    const idAt = new Map(rows.map((row) => [row.created_at, row.id]));
    const orderIssues: Insertable<OrderIssuesTable>[] = [];
    for (const order of chunk) {
      const id = idAt.get(order.created_at)!;
      const reference = orderReference(id);
      await db.updateTable('orders').set({ order_ref: reference }).where('id', '=', id).execute();
      stored.push({ ...(order as Order), id, order_ref: reference });
      for (const issue of order.issues)
        orderIssues.push({ order_id: id, issue_id: issue.id, title: issue.title, amount_cents: issue.amount_cents });
    }
    await db.insertInto('order_issues').values(orderIssues).execute();
    await insertEvents(db, stored.slice(-chunk.length).flatMap(pastEvents));
  });
  return stored;
}

async function seedDemo(db: Db, demo: NonNullable<Config['demo']>, bookings: number, now: number): Promise<void> {
  if (await findUserByEmail(db, demo.email)) return;
  const at = new Date(now - bookings * 7 * HOUR - 24 * HOUR).toISOString();
  const user = await db
    .insertInto('users')
    .values({
      email: demo.email,
      password_hash: await hashPassword(demo.password),
      first_name: 'Alex',
      last_name: 'Morgan',
      phone: '+971 50 123 4567',
      contract_id: 'CC-2024-0187',
      unit_number: 'A-1204',
      floor_number: '12',
      community_id: 0,
      profile_image: null,
      approved_at: at,
      email_verified_at: at,
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const issues = await db.selectFrom('service_issues').selectAll().orderBy('id').execute();
  const planned = demoBookings(user.id, bookings, issues, now);
  const { finished, confirmed } = planned;
  const orders = await insertOrders(db, planned.orders);
  await db.updateTable('users').set({ order_count: orders.length }).where('id', '=', user.id).execute();
  const rated = orders.slice(0, finished);
  await insertChunked(rated, (chunk) =>
    db
      .insertInto('feedback')
      .values(
        chunk.map((order, index) => ({
          order_id: order.id,
          user_id: user.id,
          rating: 5 - (index % 2),
          comment: index % 2 ? 'Quick and tidy, thank you.' : 'Great work, on time.',
          created_at: order.finished_at!,
          updated_at: order.finished_at!,
        })),
      )
      .execute(),
  );
  const notification = (
    title: string,
    body: string,
    type: string,
    order: Pick<Order, 'id' | 'order_ref'> | null,
    createdAt: number,
  ) => ({
    uuid: randomUUID(),
    user_id: user.id,
    title,
    body,
    type,
    order_id: order?.id ?? null,
    order_ref: order?.order_ref ?? null,
    read_at: null,
    created_at: new Date(createdAt).toISOString(),
  });
  const notifications: Insertable<NotificationsTable>[] = [
    notification(
      'Welcome to corvane',
      'Book a service, follow your requests and rate our work, all from the app.',
      NotificationType.general,
      null,
      Date.parse(at),
    ),
  ];
  const lastRated = rated[rated.length - 1];
  if (lastRated) {
    notifications.push(
      notification(
        'How did we do?',
        `The service for your booking ${lastRated.order_ref} is finished. Please rate it.`,
        NotificationType.feedbackGiven,
        lastRated,
        Date.parse(lastRated.finished_at!),
      ),
    );
  }
  for (const order of orders.slice(finished, confirmed).slice(-2)) {
    notifications.push(
      notification(
        'Booking confirmed',
        `Your booking ${order.order_ref} is confirmed. The amount is ${((order.amount_cents as number) / 100).toFixed(2)}.`,
        NotificationType.orderConfirmed,
        order,
        Date.parse(order.confirmed_at!),
      ),
    );
  }
  notifications.push(
    notification(
      'Water maintenance on Sunday',
      'Water will be off from 10:00 to 12:00 on Sunday while the tanks are cleaned.',
      NotificationType.general,
      null,
      now - 2 * HOUR,
    ),
  );
  await db.insertInto('notifications').values(notifications).execute();
}

/** Fills a fresh database: the catalogue once, the demo resident when missing. One transaction. */
export async function seedDatabase(
  db: Db,
  config: Pick<Config, 'demo' | 'seedBookings'>,
): Promise<{ catalogue: boolean }> {
  const now = Date.now();
  return db.transaction().execute(async (trx) => {
    // The catalogue is dated a year back. It must precede the demo, which reads its issues and
    // places the resident in community 0.
    const catalogue = await seedCatalogue(trx, new Date(now - 365 * 24 * HOUR).toISOString());
    if (config.demo) await seedDemo(trx, config.demo, config.seedBookings, now);
    return { catalogue };
  });
}
