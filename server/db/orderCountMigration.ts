import { sql } from 'kysely';

import type { AnyDb } from './columnTypes';

/** Counts every account's bookings afresh. */
export async function backfillOrderCounts(db: AnyDb): Promise<void> {
  await sql`update users set order_count = (select count(*) from orders where orders.user_id = users.id)`.execute(db);
}

/**
 * Each account's number of bookings, kept with the account so that a bookings page need not count a list
 * that grows with every booking; the bookings already made are counted once here.
 */
export async function orderCounts(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('order_count', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await backfillOrderCounts(db);
}
