import { sql, type UpdateObject } from 'kysely';

import { approvedMail } from '../accounts/mails';
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import type { Database, Notification, Order } from '../db/schema';
import { findUserByEmail } from '../db/users';
import { NotificationType, storeNotification } from '../notifications/notify';
import { moneyText } from '../records';
import { type Actor, type Change, recordActivity } from './activity';

/**
 * What the office does to accounts and orders, shared by the operator API and the console. An action that
 * cannot be done says why; each caller answers that in its own way. Every change is written to the office's
 * record with who made it, in the change's own transaction.
 */

export type Refusal = { refused: 'missing'; what: 'Account' | 'Order' | 'Community' } | { refused: 'finished' };

export type Outcome<T> = ({ done: true } & T) | ({ done: false } & Refusal);

const missing = (what: 'Account' | 'Order' | 'Community') => ({ done: false, refused: 'missing', what }) as const;
const finished = { done: false, refused: 'finished' } as const;

/** An order by its id or its reference (CRV000012, in any case). */
async function findOrder(db: Db, reference: string): Promise<Order | undefined> {
  const query = db.selectFrom('orders').selectAll();
  return /^\d{1,15}$/.test(reference)
    ? await query.where('id', '=', Number(reference)).executeTakeFirst()
    : await query.where('order_ref', '=', reference.toUpperCase()).executeTakeFirst();
}

export async function approveAccount(
  ctx: AppContext,
  address: string,
  actor: Actor,
): Promise<Outcome<{ message: string; user: { id: number; email: string } }>> {
  const user = await findUserByEmail(ctx.db, address);
  if (!user) return missing('Account');
  const data = { id: user.id, email: user.email };
  if (user.approved_at !== null) return { done: true, message: `${user.email} was already approved.`, user: data };
  const at = ctx.now().toISOString();
  await ctx.db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ approved_at: at, updated_at: at }).where('id', '=', user.id).execute();
    await recordActivity(trx, actor, { action: 'approve', summary: 'Approved the account', userId: user.id }, at);
    await ctx.mailer.queue(trx, approvedMail(user), at);
  });
  void ctx.mailer.deliver();
  return { done: true, message: `${user.email} is approved.`, user: data };
}

/**
 * Changes an order that is not finished (not even by another request meanwhile), stores the resident's
 * notice in the same transaction and pushes it once that has committed.
 */
async function changeUnfinished(
  ctx: AppContext,
  reference: string,
  actor: Actor,
  change: (now: Date) => UpdateObject<Database, 'orders'>,
  notice: (order: Order) => { title: string; body: string; type: string },
  made: (before: Order) => Change,
): Promise<Outcome<{ order: Order; notification: Notification }>> {
  const order = await findOrder(ctx.db, reference);
  if (!order) return missing('Order');
  if (order.status === 'finished') return finished;
  const now = ctx.now();
  const changed = await ctx.db.transaction().execute(async (trx) => {
    const updated = await trx
      .updateTable('orders')
      .set(change(now))
      .where('id', '=', order.id)
      .where('status', '!=', 'finished')
      .returningAll()
      .executeTakeFirst();
    if (!updated) return null;
    await recordActivity(trx, actor, { ...made(order), orderRef: updated.order_ref, userId: order.user_id }, now);
    const notification = await storeNotification(
      trx,
      { userId: order.user_id, orderId: order.id, ...notice(updated) },
      now,
    );
    return { order: updated, notification };
  });
  if (!changed) return finished;
  await ctx.pusher.push(changed.notification);
  return { done: true, ...changed };
}

export async function confirmOrder(
  ctx: AppContext,
  reference: string,
  amountCents: number,
  actor: Actor,
): Promise<Outcome<{ message: string; order: Order }>> {
  const changed = await changeUnfinished(
    ctx,
    reference,
    actor,
    // The first confirmation's time stays when the amount is changed later.
    (now) => ({
      status: 'confirmed',
      amount_cents: amountCents,
      confirmed_at: sql<string>`coalesce(confirmed_at, ${now.toISOString()})`,
    }),
    (updated) => ({
      title: 'Booking confirmed',
      body: `Your booking ${updated.order_ref} is confirmed. The amount is ${moneyText(amountCents)}.`,
      type: NotificationType.orderConfirmed,
    }),
    (before) =>
      before.status === 'confirmed'
        ? { action: 'confirm', summary: `Changed the amount to ${moneyText(amountCents)}` }
        : { action: 'confirm', summary: `Confirmed at ${moneyText(amountCents)}` },
  );
  if (!changed.done) return changed;
  return { done: true, message: `Order ${changed.order.order_ref} is confirmed.`, order: changed.order };
}

export async function finishOrder(
  ctx: AppContext,
  reference: string,
  actor: Actor,
): Promise<Outcome<{ message: string; order: Order; notification: Notification }>> {
  // Of two finishes at once, one finds the order finished: one feedback request, not two.
  const changed = await changeUnfinished(
    ctx,
    reference,
    actor,
    (now) => ({ status: 'finished', finished_at: now.toISOString() }),
    (updated) => ({
      title: 'How did we do?',
      body: `The service for your booking ${updated.order_ref} is finished. Please rate it.`,
      type: NotificationType.feedbackRequest,
    }),
    () => ({ action: 'finish', summary: 'Finished the booking' }),
  );
  if (!changed.done) return changed;
  const message = `Order ${changed.order.order_ref} is finished; the resident is asked to rate it.`;
  return { ...changed, message };
}

export interface Message {
  title: string;
  body: string;
}

export async function notifyResident(
  ctx: AppContext,
  address: string,
  message: Message & { type?: string; orderId?: number | null },
  actor: Actor,
): Promise<Outcome<{ message: string; notification: Notification }>> {
  const user = await findUserByEmail(ctx.db, address);
  if (!user) return missing('Account');
  const orderId = message.orderId ?? null;
  let orderRef: string | null = null;
  if (orderId !== null) {
    const order = await ctx.db
      .selectFrom('orders')
      .select(['id', 'order_ref'])
      .where('id', '=', orderId)
      .where('user_id', '=', user.id)
      .executeTakeFirst();
    if (!order) return missing('Order');
    orderRef = order.order_ref;
  }
  const now = ctx.now();
  const notification = await ctx.db.transaction().execute(async (trx) => {
    // The record keeps that a notification went out, not what it said.
    await recordActivity(
      trx,
      actor,
      { action: 'notify', summary: 'Sent a notification', orderRef, userId: user.id },
      now,
    );
    return storeNotification(
      trx,
      {
        userId: user.id,
        title: message.title,
        body: message.body,
        type: message.type ?? NotificationType.general,
        orderId,
      },
      now,
    );
  });
  await ctx.pusher.push(notification);
  return { done: true, message: `Notification sent to ${user.email}.`, notification };
}

/** One notification for every approved resident of a community, stored together, then pushed. */
export async function notifyCommunity(
  ctx: AppContext,
  communityId: number,
  message: Message,
  actor: Actor,
): Promise<Outcome<{ message: string; count: number }>> {
  const community = await ctx.db
    .selectFrom('communities')
    .select(['id', 'name'])
    .where('id', '=', communityId)
    .executeTakeFirst();
  if (!community) return missing('Community');
  const now = ctx.now();
  const notifications = await ctx.db.transaction().execute(async (trx) => {
    const residents = await trx
      .selectFrom('users')
      .select('id')
      .where('community_id', '=', community.id)
      .where('approved_at', 'is not', null)
      .orderBy('id')
      .execute();
    const summary = `Sent a notification to the ${residents.length} approved residents of ${community.name}`;
    await recordActivity(trx, actor, { action: 'notify community', summary }, now);
    const stored: Notification[] = [];
    for (const resident of residents) {
      stored.push(
        await storeNotification(
          trx,
          { userId: resident.id, ...message, type: NotificationType.general, orderId: null },
          now,
        ),
      );
    }
    return stored;
  });
  for (const notification of notifications) await ctx.pusher.push(notification);
  const count = notifications.length;
  const whom = `${count} ${count === 1 ? 'resident' : 'residents'} of ${community.name}`;
  return { done: true, message: `Notification sent to ${whom}.`, count };
}
