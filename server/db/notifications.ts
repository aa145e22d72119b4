import type { Db } from './database';
import type { Notification } from './schema';

/** The resident's notifications, newest first: all of them, or only those not read yet. */
export async function listNotifications(db: Db, userId: number, unreadOnly: boolean): Promise<Notification[]> {
  let query = db.selectFrom('notifications').selectAll().where('user_id', '=', userId);
  if (unreadOnly) query = query.where('read_at', 'is', null);
  return query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
}

/** One of the resident's own notifications; another resident's is not found either. */
export async function findOwnNotification(db: Db, userId: number, uuid: string): Promise<Notification | undefined> {
  return db
    .selectFrom('notifications')
    .selectAll()
    .where('uuid', '=', uuid)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** The notification as read: marked now, or as it was when it had been read before. */
export async function markNotificationRead(db: Db, found: Notification, at: string): Promise<Notification> {
  if (found.read_at) return found;
  return db
    .updateTable('notifications')
    .set({ read_at: at })
    .where('id', '=', found.id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Turns an order's prompts of one type into another: a feedback request, once answered, stays as a note. */
export async function retypeOrderNotifications(db: Db, orderId: number, from: string, to: string): Promise<void> {
  await db
    .updateTable('notifications')
    .set({ type: to })
    .where('order_id', '=', orderId)
    .where('type', '=', from)
    .execute();
}
