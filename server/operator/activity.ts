import type { Db } from '../db/database';
import type { ActivityTable } from '../db/schema';

/** Who makes a change: a staff member signed in to the console, or whoever holds the operator key. */
export interface Actor {
  /** The staff member's name, or "operator key". */
  name: string;
  staffId: number | null;
  channel: ActivityTable['channel'];
}

export const OPERATOR_KEY_NAME = 'operator key';

export const operatorKeyActor = (channel: Actor['channel']): Actor => ({
  name: OPERATOR_KEY_NAME,
  staffId: null,
  channel,
});

export interface Change {
  action: string;
  summary: string;
  orderRef?: string | null;
  userId?: number | null;
}

/**
 * Writes one line of the office's record; called inside the change's own transaction, so a change that
 * fails leaves no line and no line is lost for a change that was made.
 */
export async function recordActivity(trx: Db, actor: Actor, change: Change, now: Date | string): Promise<void> {
  await trx
    .insertInto('activity')
    .values({
      created_at: typeof now === 'string' ? now : now.toISOString(),
      actor: actor.name,
      staff_id: actor.staffId,
      channel: actor.channel,
      action: change.action,
      summary: change.summary,
      order_ref: change.orderRef ?? null,
      user_id: change.userId ?? null,
    })
    .execute();
}
