import type { Kysely } from 'kysely';

import { insertEvents, pastEvents } from '../orders/history';
import type { Db } from './database';
import { isPostgres } from './dialect';

/**
 * Bookings gain a visit window, a technician and a history of events; the bookings made before get
 * theirs from their own time stamps. Notifications about a booking carry its reference for push data.
 */
export async function orderHistory(db: Kysely<any>): Promise<void> {
  const pg = isPostgres(db);
  const id = pg ? 'bigint' : 'integer';
  const time = pg ? 'timestamptz' : 'text';
  for (const column of ['window_from', 'window_to', 'technician'])
    await db.schema.alterTable('orders').addColumn(column, 'text').execute();
  await db.schema.alterTable('notifications').addColumn('order_ref', 'text').execute();
  await db.schema
    .createTable('order_events')
    .addColumn('id', id, (c) => (pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement()))
    .addColumn('order_id', id, (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('at', time, (c) => c.notNull())
    .addColumn('by', 'text', (c) => c.notNull())
    .addColumn('actor', 'text')
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('unseen', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('order_events_order').on('order_events').columns(['order_id', 'id']).execute();
  await backfillHistory(db as Db);
}

/** Gives every booking its history from its own time stamps, a batch of bookings at a time. */
export async function backfillHistory(db: Db): Promise<void> {
  let after = 0;
  for (;;) {
    const orders = await db
      .selectFrom('orders')
      .select(['id', 'created_at', 'confirmed_at', 'finished_at', 'amount_cents', 'visit_date'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(500)
      .execute();
    if (orders.length === 0) return;
    await insertEvents(db, orders.flatMap(pastEvents));
    after = orders[orders.length - 1].id;
  }
}
