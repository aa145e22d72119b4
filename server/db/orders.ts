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

/** An order by its id or its reference (CRV000012, in any case); anything else finds none. */
export async function findOrder(db: Db, reference: string, userId?: number): Promise<Order | undefined> {
  let query = db.selectFrom('orders').selectAll();
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  if (/^\d{1,15}$/.test(reference)) return query.where('id', '=', Number(reference)).executeTakeFirst();
  if (!/^[a-z]{1,10}\d{1,15}$/i.test(reference)) return undefined;
  return query.where('order_ref', '=', reference.toUpperCase()).executeTakeFirst();
}
