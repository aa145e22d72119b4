import type { Db } from './database';
import type { Order } from './schema';

/** A booking's reference, given once the database has chosen its id. */
export function orderReference(id: number): string {
  return `CRV${String(id).padStart(6, '0')}`;
}

/** One of the resident's own orders; another resident's order is not found either. */
export async function findOwnOrder(db: Db, userId: number, orderId: number): Promise<Order | undefined> {
  return db.selectFrom('orders').selectAll().where('id', '=', orderId).where('user_id', '=', userId).executeTakeFirst();
}
