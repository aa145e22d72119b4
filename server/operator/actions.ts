/*
 * Carries out the office's actions on accounts, orders and notices, and answers each with an
 * outcome: done with a message, or refused with the reason. The order changes hand `officeMove` a
 * description of the move (columns to set, record line, notice), and it finds the order and passes
 * the move to `moveOrder`. Approvals and notices run their own transaction here, with the record
 * line written through the same `trx` as the change. Mail delivery and pushes start only after
 * that transaction has committed.
 */
import { sql } from 'kysely';

import { approvedMail } from '../accounts/mails';
import type { AppContext } from '../context';
import { forShare } from '../db/locks';
import { findOrder } from '../db/orders';
import type { Message as MessageRow, Notification, Order } from '../db/schema';
import { findUserByEmail } from '../db/users';
import { type NewMessage, writeMessage } from '../messages/thread';
import { NotificationType, storeNotification } from '../notifications/notify';
import type { EventData } from '../orders/history';
import {
  confirmedStatus,
  earliestVisitDay,
  missing,
  PAST_DAY_TEXT,
  type Move,
  moveOrder,
  type Outcome,
  type Refusal,
} from '../orders/moves';
import { moneyText } from '../records';
import { type Actor, type Change, recordActivity } from './activity';

/**
 * What the office does to accounts and orders, shared by the operator API and the console. An action that
 * cannot be done says why; each caller answers that in its own way. Every change is written to the office's
 * record with who made it, in the change's own transaction.
 */

export type { Outcome, Refusal };

export async function approveAccount(
  ctx: AppContext,
  address: string,
  actor: Actor,
): Promise<Outcome<{ message: string; user: { id: number; email: string } }>> {
  const user = await findUserByEmail(ctx.db, address);
  if (!user) return missing('Account');
  const data = { id: user.id, email: user.email };
  // Approving twice is harmless: the second call answers done without a new time, record line or
  // mail.
  if (user.approved_at !== null) return { done: true, message: `${user.email} was already approved.`, user: data };
  // One time for the approval, its record line and the queued mail, so the three agree.
  const at = ctx.now().toISOString();
  await ctx.db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ approved_at: at, updated_at: at }).where('id', '=', user.id).execute();
    await recordActivity(trx, actor, { action: 'approve', summary: 'Approved the account', userId: user.id }, at);
    await ctx.mailer.queue(trx, approvedMail(user), at);
  });
  // Started after the commit and not awaited, so the caller's answer doesn't wait for mail to go
  // out.
  void ctx.mailer.deliver();
  return { done: true, message: `${user.email} is approved.`, user: data };
}

/**
 * The notification is nullable here because the type serves every order move; `finishOrder`
 * narrows it.
 */
type OrderOutcome = Outcome<{ message: string; order: Order; notification: Notification | null }>;

/** A change the office makes to an order found by its id or reference. */
async function officeMove(
  ctx: AppContext,
  reference: string,
  actor: Actor,
  move: Omit<Move, 'event'> & { data: EventData; made: (before: Order) => Change },
  message: (order: Order) => string,
): Promise<OrderOutcome> {
  const order = await findOrder(ctx.db, reference);
  if (!order) return missing('Order');
  // `data` and `made` belong to the move's event, so they are taken out here and put back under
  // `event` together with the actor; the rest goes on as it is.
  const { data, made, ...rest } = move;
  const moved = await moveOrder(ctx, order, { ...rest, event: { by: 'office', actor, data, made } });
  // A refusal from `moveOrder` goes back unchanged; the message is only built for a move that was
  // made, from the order as it is afterwards.
  if (!moved.done) return moved;
  return { ...moved, message: message(moved.order) };
}

export async function confirmOrder(
  ctx: AppContext,
  reference: string,
  amountCents: number,
  actor: Actor,
): Promise<OrderOutcome> {
  return officeMove(
    ctx,
    reference,
    actor,
    {
      name: 'confirm',
      // The first confirmation's time stays when the amount is changed later.
      set: (now) => ({
        status: confirmedStatus,
        amount_cents: amountCents,
        confirmed_at: sql<string>`coalesce(confirmed_at, ${now.toISOString()})`,
      }),
      data: { amount: moneyText(amountCents) },
      // Tells a first confirmation from a later change of amount by the order as it was before.
      // With 24950 cents, an order whose amount was null is recorded as confirmed at that amount;
      // confirming it again at 30000 is recorded as a changed amount.
      made: (before) =>
        before.amount_cents === null
          ? { action: 'confirm', summary: `Confirmed at ${moneyText(amountCents)}` }
          : { action: 'confirm', summary: `Changed the amount to ${moneyText(amountCents)}` },
      // Sent with the same title and wording on a repeated confirmation too, so the resident
      // learns the new amount.
      notice: (updated) => ({
        title: 'Booking confirmed',
        body: `Your booking ${updated.order_ref} is confirmed. The amount is ${moneyText(amountCents)}.`,
        type: NotificationType.orderConfirmed,
      }),
    },
    (order) => `Order ${order.order_ref} is confirmed.`,
  );
}

/**
 * Plain text fields that are compared as text, so days must be zero-padded like 2027-03-05 and
 * times like 09:00. The technician is a name, not a reference to a staff account.
 */
export interface VisitWindow {
  date: string;
  from: string;
  to: string;
  technician: string;
}

/** Why a window cannot be set, when it cannot: a day in the past, or a time span that ends before it starts. */
function windowRefusal(visit: VisitWindow, now: Date): string | null {
  // Text order equals date order for zero-padded days: 2027-03-05 sorts before 2027-03-06. The
  // earliest day itself is allowed.
  if (visit.date < earliestVisitDay(now)) return PAST_DAY_TEXT;
  // Equal times are refused as well: 09:00 to 09:00 is no window. The comparison is by text, where
  // an unpadded 9:00 would sort after 10:00.
  if (visit.to <= visit.from) return 'The to field must be a time after the from field.';
  return null;
}

/** The visit's day, its from-to time and the technician; the day becomes the booking's visit day. */
export async function scheduleOrder(
  ctx: AppContext,
  reference: string,
  visit: VisitWindow,
  actor: Actor,
): Promise<OrderOutcome> {
  // Checked before the order is looked up, so a bad window answers `invalid` even when the
  // reference is unknown.
  const refusal = windowRefusal(visit, ctx.now());
  if (refusal) return { done: false, refused: 'invalid', message: refusal };
  return officeMove(
    ctx,
    reference,
    actor,
    {
      name: 'schedule',
      // Replaces the whole window at once, so scheduling again leaves nothing of the earlier day,
      // times or technician.
      set: () => ({
        status: 'scheduled',
        visit_date: visit.date,
        window_from: visit.from,
        window_to: visit.to,
        technician: visit.technician,
      }),
      data: { ...visit },
      made: () => ({
        action: 'schedule',
        summary: `Scheduled the visit for ${visit.date}, ${visit.from}-${visit.to}, with ${visit.technician}`,
      }),
      notice: (updated) => ({
        title: 'Visit scheduled',
        body: `The visit for your booking ${updated.order_ref} is on ${visit.date}, ${visit.from}-${visit.to}, with ${visit.technician}.`,
        type: NotificationType.orderScheduled,
      }),
    },
    (order) =>
      `Order ${order.order_ref} is scheduled for ${visit.date}, ${visit.from}-${visit.to}, with ${visit.technician}.`,
  );
}

/**
 * The reason reaches the event's data and the resident's notice, but not the summary in the
 * office's record, which only says that the booking was declined.
 */
export async function declineOrder(
  ctx: AppContext,
  reference: string,
  reason: string,
  actor: Actor,
): Promise<OrderOutcome> {
  return officeMove(
    ctx,
    reference,
    actor,
    {
      name: 'decline',
      // There is no declined status: the order ends as `cancelled`, and the move's name and the
      // record's action are what tell a decline by the office.
      set: () => ({ status: 'cancelled' }),
      data: { reason },
      made: () => ({ action: 'decline', summary: 'Declined the booking' }),
      notice: (updated) => ({
        title: 'Booking declined',
        body: `Your booking ${updated.order_ref} was declined: ${reason}`,
        type: NotificationType.orderDeclined,
      }),
    },
    (order) => `Order ${order.order_ref} is declined; the resident is told why.`,
  );
}

/**
 * Returns a narrower outcome than the other moves: the notification is always there when the
 * finish is done, so callers need no null check.
 */
export async function finishOrder(
  ctx: AppContext,
  reference: string,
  actor: Actor,
): Promise<Outcome<{ message: string; order: Order; notification: Notification }>> {
  // Of two finishes at once, one finds the order finished: one feedback request, not two.
  const finished = await officeMove(
    ctx,
    reference,
    actor,
    {
      name: 'finish',
      set: (now) => ({ status: 'finished', finished_at: now.toISOString() }),
      data: {},
      made: () => ({ action: 'finish', summary: 'Finished the booking' }),
      notice: (updated) => ({
        title: 'How did we do?',
        body: `The service for your booking ${updated.order_ref} is finished. Please rate it.`,
        type: NotificationType.feedbackRequest,
      }),
    },
    (order) => `Order ${order.order_ref} is finished; the resident is asked to rate it.`,
  );
  if (!finished.done) return finished;
  // The assertion rests on the `notice` given above; a finish without one would break the return
  // type's promise.
  return { ...finished, notification: finished.notification! };
}

/**
 * The text of a notice, not a line in an order's thread; that row type is imported as `MessageRow`
 * to keep the two apart.
 */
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
  // Left out and null mean the same: a notice tied to no order.
  const orderId = message.orderId ?? null;
  let orderRef: string | null = null;
  if (orderId !== null) {
    // The order must also belong to this resident. One that belongs to somebody else gives the
    // same answer as one that doesn't exist, so a notice can't point a resident to another's
    // booking.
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
        orderRef,
      },
      now,
    );
  });
  // Pushed after the transaction, so no device is told of a notice that was rolled back.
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
    // Held until the notices are stored: a resident deleting their account meanwhile waits, or has gone
    // and is left out, instead of failing the whole notice on its foreign key.
    const residents = await forShare(
      trx,
      trx
        .selectFrom('users')
        .select('id')
        .where('community_id', '=', community.id)
        .where('approved_at', 'is not', null)
        .orderBy('id'),
    ).execute();
    // Worded from the locked list, so the number equals the notices stored below. With no approved
    // residents the line is still written, with 0.
    const summary = `Sent a notification to the ${residents.length} approved residents of ${community.name}`;
    await recordActivity(trx, actor, { action: 'notify community', summary }, now);
    const stored: Notification[] = [];
    // One at a time on the one transaction; a failure at any resident undoes the earlier notices
    // and the record line too.
    for (const resident of residents) {
      stored.push(
        await storeNotification(
          trx,
          { userId: resident.id, ...message, type: NotificationType.general, orderId: null, orderRef: null },
          now,
        ),
      );
    }
    return stored;
  });
  // Pushed in the order stored, which is by user id, each one awaited before the next.
  for (const notification of notifications) await ctx.pusher.push(notification);
  const count = notifications.length;
  // 1 gives "1 resident", while 0 and 2 give "0 residents" and "2 residents".
  const whom = `${count} ${count === 1 ? 'resident' : 'residents'} of ${community.name}`;
  return { done: true, message: `Notification sent to ${whom}.`, count };
}

/** The office writes to the resident about a booking found by its id or reference. */
export async function messageResident(
  ctx: AppContext,
  reference: string,
  input: NewMessage,
  actor: Actor,
): Promise<Outcome<{ message: string; written: MessageRow }>> {
  const order = await findOrder(ctx.db, reference);
  if (!order) return missing('Order');
  // The thread module does the writing; the side and actor tell it that the office speaks, and who
  // in the office.
  const { message } = await writeMessage(ctx, order, { side: 'office', actor }, input);
  return { done: true, message: `Your message about ${order.order_ref} has been sent.`, written: message };
}
