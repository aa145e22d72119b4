import type { Notification } from '../db/schema';
import { extraData } from '../records';

/** A push message as Firebase Cloud Messaging carries it: data values are texts, so `extraData` is JSON text. */
export interface PushMessage {
  notification: { title: string; body: string };
  data: { extraData: string };
}

export function pushMessage(notification: Notification): PushMessage {
  return {
    notification: { title: notification.title, body: notification.body },
    data: { extraData: JSON.stringify(extraData(notification)) },
  };
}
