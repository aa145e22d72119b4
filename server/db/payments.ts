import type { Db } from './database';
import { forUpdate } from './locks';
import type { OrderStatus, Payment } from './schema';

/** The order's state, its row locked until the transaction ends; a cancel meanwhile waits or is seen. */
export async function lockOrderStatus(db: Db, orderId: number): Promise<OrderStatus> {
  const row = await forUpdate(
    db,
    db.selectFrom('orders').select('status').where('id', '=', orderId),
  ).executeTakeFirstOrThrow();
  return row.status;
}

export async function findPayment(db: Db, orderId: number): Promise<Payment | undefined> {
  return db.selectFrom('payments').selectAll().where('order_id', '=', orderId).executeTakeFirst();
}

/** Records the request to pay an order's amount. */
export async function insertPayment(
  db: Db,
  request: { orderId: number; userId: number; amountCents: number; at: string },
): Promise<Payment> {
  return db
    .insertInto('payments')
    .values({
      order_id: request.orderId,
      user_id: request.userId,
      amount_cents: request.amountCents,
      status: 'requested',
      created_at: request.at,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}
