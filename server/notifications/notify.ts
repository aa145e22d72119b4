import { randomUUID } from 'node:crypto';

import type { Db } from '../db/database';
import type { Notification } from '../db/schema';

export const NotificationType = {
  general: 'general',
  orderConfirmed: 'order_confirmed',
  feedbackRequest: 'service_feedback',
  /** A feedback request whose order has been rated: kept in the list, no longer a prompt. */
  feedbackGiven: 'service_feedback_done',
  orderScheduled: 'order_scheduled',
  orderCancelled: 'order_cancelled',
  orderDeclined: 'order_declined',
  /** The office wrote about a booking. */
  orderMessage: 'order_message',
} as const;

export interface NewNotification {
  userId: number;
  title: string;
  body: string;
  type: string;
  orderId: number | null;
  /** The booking's reference, beside its id in the push data: every notice about a booking has both. */
  orderRef: string | null;
}

/** Stores a notification; the caller pushes it once its transaction has committed. */
export async function storeNotification(db: Db, notification: NewNotification, now: Date): Promise<Notification> {
  return db
    .insertInto('notifications')
    .values({
      uuid: randomUUID(),
      user_id: notification.userId,
      title: notification.title,
      body: notification.body,
      type: notification.type,
      order_id: notification.orderId,
      order_ref: notification.orderRef ?? null,
      read_at: null,
      created_at: now.toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}
