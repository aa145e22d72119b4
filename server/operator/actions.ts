import { sql, type UpdateObject } from 'kysely';

import { approvedMail } from '../accounts/mails';
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import type { Database, Notification, Order } from '../db/schema';
import { findUserByEmail } from '../db/users';
import { invalid, notFound } from '../http/errors';
import { NotificationType, storeNotification } from '../notifications/notify';
import { moneyText } from '../records';

/** What the office does to accounts and orders, shared by the operator API and the console. */

export async function findOrder(db: Db, reference: string): Promise<Order> {
  const query = db.selectFrom('orders').selectAll();
  const order = /^\d{1,15}$/.test(reference)
    ? await query.where('id', '=', Number(reference)).executeTakeFirst()
    : await query.where('order_ref', '=', reference.toUpperCase()).executeTakeFirst();
  if (!order) throw notFound('Order');
  return order;
}

export async function approveAccount(ctx: AppContext, address: string): Promise<{ message: string; user: { id: number; email: string } }> {
  const user = await findUserByEmail(ctx.db, address);
  if (!user) throw notFound('Account');
  const data = { id: user.id, email: user.email };
  if (user.approved_at !== null) return { message: `${user.email} was already approved.`, user: data };
  const at = ctx.now().toISOString();
  await ctx.db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ approved_at: at, updated_at: at }).where('id', '=', user.id).execute();
    await ctx.mailer.queue(trx, approvedMail(user), at);
  });
  void ctx.mailer.deliver();
  return { message: `${user.email} is approved.`, user: data };
}

/**
 * Changes an order that is not finished (not even by another request meanwhile), stores the resident's
 * notice in the same transaction and pushes it once that has committed.
 */
async function changeUnfinished(
  ctx: AppContext,
  reference: string,
  change: (now: Date) => UpdateObject<Database, 'orders'>,
  notice: (order: Order) => { title: string; body: string; type: string },
): Promise<{ order: Order; notification: Notification }> {
  const order = await findOrder(ctx.db, reference);
  if (order.status === 'finished') throw invalid('This order is finished already.');
  const now = ctx.now();
  const changed = await ctx.db.transaction().execute(async (trx) => {
    const updated = await trx.updateTable('orders').set(change(now)).where('id', '=', order.id).where('status', '!=', 'finished').returningAll().executeTakeFirst();
    if (!updated) throw invalid('This order is finished already.');
    const notification = await storeNotification(trx, { userId: order.user_id, orderId: order.id, ...notice(updated) }, now);
    return { order: updated, notification };
  });
  await ctx.pusher.push(changed.notification);
  return changed;
}

export async function confirmOrder(ctx: AppContext, reference: string, amountCents: number): Promise<{ message: string; order: Order }> {
  const { order } = await changeUnfinished(
    ctx,
    reference,
    // The first confirmation's time stays when the amount is changed later.
    (now) => ({ status: 'confirmed', amount_cents: amountCents, confirmed_at: sql<string>`coalesce(confirmed_at, ${now.toISOString()})` }),
    (updated) => ({
      title: 'Booking confirmed',
      body: `Your booking ${updated.order_ref} is confirmed. The amount is ${moneyText(amountCents)}.`,
      type: NotificationType.orderConfirmed,
    }),
  );
  return { message: `Order ${order.order_ref} is confirmed.`, order };
}

export async function finishOrder(ctx: AppContext, reference: string): Promise<{ message: string; order: Order; notification: Notification }> {
  // Of two finishes at once, one finds the order finished: one feedback request, not two.
  const { order, notification } = await changeUnfinished(
    ctx,
    reference,
    (now) => ({ status: 'finished', finished_at: now.toISOString() }),
    (updated) => ({
      title: 'How did we do?',
      body: `The service for your booking ${updated.order_ref} is finished. Please rate it.`,
      type: NotificationType.feedbackRequest,
    }),
  );
  return { message: `Order ${order.order_ref} is finished; the resident is asked to rate it.`, order, notification };
}

export interface Message {
  title: string;
  body: string;
}

export async function notifyResident(
  ctx: AppContext,
  address: string,
  message: Message & { type?: string; orderId?: number | null },
): Promise<{ message: string; notification: Notification }> {
  const user = await findUserByEmail(ctx.db, address);
  if (!user) throw notFound('Account');
  const orderId = message.orderId ?? null;
  if (orderId !== null) {
    const order = await ctx.db.selectFrom('orders').select('id').where('id', '=', orderId).where('user_id', '=', user.id).executeTakeFirst();
    if (!order) throw notFound('Order');
  }
  const notification = await storeNotification(
    ctx.db,
    { userId: user.id, title: message.title, body: message.body, type: message.type ?? NotificationType.general, orderId },
    ctx.now(),
  );
  await ctx.pusher.push(notification);
  return { message: `Notification sent to ${user.email}.`, notification };
}

/** One notification for every approved resident of a community, stored together, then pushed. */
export async function notifyCommunity(ctx: AppContext, communityId: number, message: Message): Promise<{ message: string; count: number }> {
  const community = await ctx.db.selectFrom('communities').select(['id', 'name']).where('id', '=', communityId).executeTakeFirst();
  if (!community) throw notFound('Community');
  const now = ctx.now();
  const notifications = await ctx.db.transaction().execute(async (trx) => {
    const residents = await trx.selectFrom('users').select('id').where('community_id', '=', community.id).where('approved_at', 'is not', null).orderBy('id').execute();
    const stored: Notification[] = [];
    for (const resident of residents) {
      stored.push(await storeNotification(trx, { userId: resident.id, ...message, type: NotificationType.general, orderId: null }, now));
    }
    return stored;
  });
  for (const notification of notifications) await ctx.pusher.push(notification);
  const count = notifications.length;
  return { message: `Notification sent to ${count} ${count === 1 ? 'resident' : 'residents'} of ${community.name}.`, count };
}
