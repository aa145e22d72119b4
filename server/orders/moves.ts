import { sql, type UpdateObject } from 'kysely';

import type { AppContext } from '../context';
import type { Db } from '../db/database';
import type { Database, Notification, Order, OrderEventType, OrderStatus } from '../db/schema';
import { lockUser } from '../db/users';
import { storeNotification } from '../notifications/notify';
import { type Actor, type Change, recordActivity } from '../operator/activity';
import { type EventData, eventRow } from './history';

/**
 * Why a change was not made: the booking is missing, finished (confirm and finish), in a state that forbids it,
 * or asked with what cannot be (a window in the past).
 */
export type Refusal =
  | { refused: 'missing'; what: 'Account' | 'Order' | 'Community' }
  | { refused: 'finished' }
  | { refused: 'state'; message: string }
  | { refused: 'invalid'; message: string };

export type Outcome<T> = ({ done: true } & T) | ({ done: false } & Refusal);

export const missing = (what: 'Account' | 'Order' | 'Community') =>
  ({ done: false, refused: 'missing', what }) as const;

export type MoveName = 'confirm' | 'schedule' | 'decline' | 'finish' | 'cancel' | 'anotherDay';

/** The states each change may start from; the database's own update checks it, so two changes at once cannot both pass. */
const movesFrom: Record<MoveName, readonly OrderStatus[]> = {
  confirm: ['pending', 'confirmed', 'scheduled'],
  schedule: ['pending', 'confirmed'],
  decline: ['pending', 'confirmed', 'scheduled'],
  finish: ['pending', 'confirmed', 'scheduled'],
  cancel: ['pending', 'confirmed', 'scheduled'],
  anotherDay: ['pending', 'confirmed', 'scheduled'],
};

/** The event each change writes. */
const eventTypes = {
  confirm: 'confirmed',
  schedule: 'scheduled',
  decline: 'declined',
  finish: 'finished',
  cancel: 'cancelled',
  anotherDay: 'another_day',
} as const satisfies Record<MoveName, OrderEventType>;

const DAY_MS = 24 * 60 * 60 * 1000;

export const PAST_DAY_TEXT = 'The visit date cannot be in the past.';

/** The first visit day not in the past: a day's grace covers residents whose day is behind the server's. */
export function earliestVisitDay(now: Date): string {
  return new Date(now.getTime() - DAY_MS).toISOString().slice(0, 10);
}

/** Why `move` cannot be made to a booking as it stands. */
function refusalOf(move: MoveName, order: Order, now: Date): Refusal {
  const state = (message: string) => ({ refused: 'state', message }) as const;
  switch (order.status) {
    case 'finished':
      // Confirming and finishing have always answered this.
      return move === 'confirm' || move === 'finish'
        ? { refused: 'finished' }
        : state('This booking is finished already.');
    case 'cancelled':
      return state('This booking is cancelled.');
    case 'scheduled':
      if (move === 'schedule') return state('This booking is scheduled already.');
  }
  if (move === 'cancel' && order.visit_date < earliestVisitDay(now))
    return state('The visit day of this booking has passed, so it cannot be cancelled.');
  return state('This booking cannot be changed in its present state.');
}

export interface Move {
  name: MoveName;
  set: (now: Date) => UpdateObject<Database, 'orders'>;
  event:
    | { by: 'resident'; data: EventData }
    | { by: 'office'; actor: Actor; data: EventData; made: (before: Order) => Change };
  /** The resident's notice; none for a change the resident needs no word of. */
  notice?: (changed: Order) => { title: string; body: string; type: string };
}

export type Moved = { order: Order; notification: Notification | null };

/**
 * Makes a change to a booking when its state allows it at the moment of the update, and writes its event
 * and the resident's notice in the same transaction; once committed, pushes the notice and tells the
 * consoles. A change refused by the state says why, from the booking as it is after the attempt.
 */
export async function moveOrder(ctx: AppContext, order: Order, move: Move): Promise<Outcome<Moved>> {
  const now = ctx.now();
  const at = now.toISOString();
  const changed = await ctx.db.transaction().execute(async (trx) => {
    // The resident's row first, then the order's, as every transaction takes them: the notice written
    // below refers to the account, whose deletion meanwhile then waits instead of deadlocking.
    await lockUser(trx, order.user_id);
    let update = trx
      .updateTable('orders')
      .set(move.set(now))
      .where('id', '=', order.id)
      .where('status', 'in', [...movesFrom[move.name]]);
    if (move.name === 'cancel') update = update.where('visit_date', '>=', earliestVisitDay(now));
    const updated = await update.returningAll().executeTakeFirst();
    if (!updated) return null;
    const { event: change } = move;
    if (change.by === 'office') {
      await markSeen(trx, order.id);
      const made = { ...change.made(order), orderRef: updated.order_ref, userId: updated.user_id };
      await recordActivity(trx, change.actor, made, now);
    }
    const actor = change.by === 'office' ? change.actor.name : null;
    const event = await trx
      .insertInto('order_events')
      .values(
        eventRow({ order_id: order.id, type: eventTypes[move.name], at, by: change.by, actor, data: change.data }),
      )
      .returning('id')
      .executeTakeFirstOrThrow();
    const notification = move.notice
      ? await storeNotification(
          trx,
          { userId: updated.user_id, orderId: updated.id, orderRef: updated.order_ref, ...move.notice(updated) },
          now,
        )
      : null;
    return { order: updated, notification, event: event.id };
  });
  if (!changed) {
    const current = await ctx.db.selectFrom('orders').selectAll().where('id', '=', order.id).executeTakeFirst();
    return current ? { done: false, ...refusalOf(move.name, current, now) } : missing('Order');
  }
  if (changed.notification) await ctx.pusher.push(changed.notification);
  // The change stands whether or not an open console hears of it.
  await ctx.bookings.changed(ctx.db, order.id, changed.event).catch(() => undefined);
  return { done: true, order: changed.order, notification: changed.notification };
}

/** The resident's changes to a booking are no longer news to the office. */
export async function markSeen(db: Db, orderId: number): Promise<number> {
  const result = await db
    .updateTable('order_events')
    .set({ unseen: 0 })
    .where('order_id', '=', orderId)
    .where('unseen', '=', 1)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** Confirming keeps a scheduled booking scheduled; it sets the amount either way. */
export const confirmedStatus = sql<OrderStatus>`case when status = 'scheduled' then 'scheduled' else 'confirmed' end`;
