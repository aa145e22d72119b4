/*
 * Fans one stored notification out to the resident's registered devices. The tokens are read from
 * push_tokens, sorted by their form, and sent side by side; FCM's verdict on a token flows back
 * into the table, so dead registrations disappear.
 */
import type { FastifyBaseLogger } from 'fastify';

import type { Db } from '../db/database';
import type { Notification } from '../db/schema';
import type { FcmSender } from './fcm';
import { type PushMessage, pushMessage } from './message';
import { isRelayToken, type Relay } from './relay';

/** Delivers a stored notification to every push token of its resident: relay tokens to the relay, the rest to FCM. */
export class Pusher {
  constructor(
    private readonly db: Db,
    readonly relay: Relay,
    private readonly fcm: FcmSender | null,
    private readonly log: FastifyBaseLogger,
  ) {}

  async push(notification: Notification): Promise<void> {
    const tokens = await this.db
      .selectFrom('push_tokens')
      .select(['id', 'token'])
      .where('user_id', '=', notification.user_id)
      .execute();
    const message = pushMessage(notification);
    const sends: Promise<void>[] = [];
    for (const { id, token } of tokens) {
      if (isRelayToken(token)) {
        // Only the notification's id is published, since the relay reads the stored row itself.
        // The row must therefore be committed before push is called.
        sends.push(this.relay.publish(token, notification.id));
      } else if (this.fcm) {
        // Without an FCM sender, tokens that are not relay tokens are skipped silently.
        sends.push(this.sendFcm(this.fcm, id, token, message));
      }
    }
    // FCM errors are caught in sendFcm, but a failed relay publish rejects push.
    await Promise.all(sends);
  }

  private async sendFcm(fcm: FcmSender, id: number, token: string, message: PushMessage): Promise<void> {
    try {
      const outcome = await fcm.send(token, message);
      // Deletes by row id, so this device alone stops receiving pushes.
      if (outcome === 'unregistered') await this.db.deleteFrom('push_tokens').where('id', '=', id).execute();
      if (outcome === 'failed') this.log.warn('a push message could not be sent through FCM');
    } catch (error) {
      this.log.warn({ err: error }, 'FCM unreachable');
    }
  }
}
