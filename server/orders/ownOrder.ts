import type { Db } from '../db/database';
import type { Order } from '../db/schema';
import { ApiError } from '../http/errors';

/** One of the caller's orders, or a 404 that tells nothing about other residents' orders. */
export async function ownOrder(db: Db, userId: number, orderId: number): Promise<Order> {
  const order = await db.selectFrom('orders').selectAll().where('id', '=', orderId).where('user_id', '=', userId).executeTakeFirst();
  if (!order) throw new ApiError(404, 'Order not found.');
  return order;
}
