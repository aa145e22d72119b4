import type { FastifyInstance } from 'fastify';

import { approvedMail } from '../accounts/mails';
import { sameSecret } from '../accounts/tokens';
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import type { Order } from '../db/schema';
import { findUserByEmail } from '../db/users';
import { bearerToken } from '../http/auth';
import { ApiError, invalid, notFound } from '../http/errors';
import { email, filledText, integer, money, optional, parseBody, text } from '../http/validate';
import { NotificationType, storeNotification } from '../notifications/notify';
import { moneyText, notificationRecord } from '../records';

async function findOrder(db: Db, reference: string): Promise<Order> {
  const query = db.selectFrom('orders').selectAll();
  const order = /^\d{1,15}$/.test(reference)
    ? await query.where('id', '=', Number(reference)).executeTakeFirst()
    : await query.where('order_ref', '=', reference.toUpperCase()).executeTakeFirst();
  if (!order) throw notFound('Order');
  return order;
}

function queryText(query: unknown, name: string): string | undefined {
  const value = (query as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The operator's API: answers only to OPERATOR_KEY, as a bearer token. */
export function operatorRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, limits, mailer, pusher } = ctx;

  app.addHook('onRequest', async (request) => {
    limits.operatorByAddress.check(request.ip);
    const key = bearerToken(request);
    if (!key || !sameSecret(key, ctx.operatorKey)) {
      limits.operatorByAddress.record(request.ip);
      throw new ApiError(401, 'The operator key is missing or wrong.');
    }
  });

  app.get('/accounts', async (request) => {
    const pendingOnly = queryText(request.query, 'status') !== 'all';
    let query = db.selectFrom('users').select(['id', 'email', 'first_name', 'last_name', 'approved_at', 'email_verified_at', 'created_at']);
    if (pendingOnly) query = query.where('approved_at', 'is', null);
    const users = await query.orderBy('id').execute();
    return { message: pendingOnly ? 'Accounts awaiting approval' : 'Accounts', data: users };
  });

  app.post('/accounts/approve', async (request) => {
    const input = parseBody(request.body, { email: email() });
    const user = await findUserByEmail(db, input.email);
    if (!user) throw notFound('Account');
    if (user.approved_at !== null) return { message: `${user.email} was already approved.`, data: { id: user.id, email: user.email } };
    const at = ctx.now().toISOString();
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ approved_at: at, updated_at: at }).where('id', '=', user.id).execute();
      await mailer.queue(trx, approvedMail(user), at);
    });
    void mailer.deliver();
    return { message: `${user.email} is approved.`, data: { id: user.id, email: user.email } };
  });

  app.get('/orders', async (request) => {
    let query = db
      .selectFrom('orders')
      .innerJoin('users', 'users.id', 'orders.user_id')
      .innerJoin('services', 'services.id', 'orders.service_id')
      .select([
        'orders.id',
        'orders.order_ref',
        'users.email',
        'services.service_name',
        'orders.status',
        'orders.quoted_cents',
        'orders.amount_cents',
        'orders.visit_date',
        'orders.created_at',
      ]);
    const owner = queryText(request.query, 'email');
    if (owner) query = query.where('users.email', '=', owner.toLowerCase());
    const rows = await query.orderBy('orders.created_at', 'desc').orderBy('orders.id', 'desc').limit(100).execute();
    return {
      message: 'Orders',
      data: rows.map(({ quoted_cents, amount_cents, order_ref, ...row }) => ({
        ...row,
        order_id: order_ref,
        quoted_amount: moneyText(quoted_cents),
        amount: amount_cents === null ? null : moneyText(amount_cents),
      })),
    };
  });

  app.post<{ Params: { order: string } }>('/orders/:order/confirm', async (request) => {
    const input = parseBody(request.body, { amount: money() });
    const order = await findOrder(db, request.params.order);
    if (order.status === 'finished') throw invalid('This order is finished already.');
    const now = ctx.now();
    const notification = await db.transaction().execute(async (trx) => {
      const confirmed = await trx
        .updateTable('orders')
        .set((eb) => ({ status: 'confirmed', amount_cents: input.amount, confirmed_at: eb.fn.coalesce('confirmed_at', eb.val(now.toISOString())) }))
        .where('id', '=', order.id)
        .where('status', '!=', 'finished')
        .executeTakeFirst();
      if (Number(confirmed.numUpdatedRows) === 0) throw invalid('This order is finished already.');
      return storeNotification(
        trx,
        {
          userId: order.user_id,
          title: 'Booking confirmed',
          body: `Your booking ${order.order_ref} is confirmed. The amount is ${moneyText(input.amount)}.`,
          type: NotificationType.orderConfirmed,
          orderId: order.id,
        },
        now,
      );
    });
    await pusher.push(notification);
    return { message: `Order ${order.order_ref} is confirmed.`, data: { id: order.id, order_id: order.order_ref, amount: moneyText(input.amount) } };
  });

  app.post<{ Params: { order: string } }>('/orders/:order/finish', async (request) => {
    const order = await findOrder(db, request.params.order);
    if (order.status === 'finished') throw invalid('This order is finished already.');
    const now = ctx.now();
    const notification = await db.transaction().execute(async (trx) => {
      // Of two finishes at once, one finds the order finished: one feedback request, not two.
      const finished = await trx
        .updateTable('orders')
        .set({ status: 'finished', finished_at: now.toISOString() })
        .where('id', '=', order.id)
        .where('status', '!=', 'finished')
        .executeTakeFirst();
      if (Number(finished.numUpdatedRows) === 0) throw invalid('This order is finished already.');
      return storeNotification(
        trx,
        {
          userId: order.user_id,
          title: 'How did we do?',
          body: `The service for your booking ${order.order_ref} is finished. Please rate it.`,
          type: NotificationType.feedbackRequest,
          orderId: order.id,
        },
        now,
      );
    });
    await pusher.push(notification);
    return { message: `Order ${order.order_ref} is finished; the resident is asked to rate it.`, data: notificationRecord(notification) };
  });

  app.post('/notifications', async (request, reply) => {
    const input = parseBody(request.body, {
      email: email(),
      title: filledText({ max: 200 }),
      body: filledText({ max: 2000 }),
      type: optional(text({ max: 50 })),
      order_id: optional(integer({ min: 1 })),
    });
    const user = await findUserByEmail(db, input.email);
    if (!user) throw notFound('Account');
    const orderId = input.order_id ?? null;
    if (orderId !== null) {
      const order = await db.selectFrom('orders').select('id').where('id', '=', orderId).where('user_id', '=', user.id).executeTakeFirst();
      if (!order) throw notFound('Order');
    }
    const notification = await storeNotification(
      db,
      { userId: user.id, title: input.title, body: input.body, type: input.type ?? NotificationType.general, orderId },
      ctx.now(),
    );
    await pusher.push(notification);
    return reply.code(201).send({ message: `Notification sent to ${user.email}.`, data: notificationRecord(notification) });
  });

  app.get('/outbox', async (request) => {
    const rawLimit = Number(queryText(request.query, 'limit') ?? 20);
    const limit = Number.isInteger(rawLimit) && rawLimit > 0 ? Math.min(rawLimit, 500) : 20;
    let query = db.selectFrom('outbox').selectAll();
    const to = queryText(request.query, 'to');
    if (to) query = query.where('to_address', '=', to.toLowerCase());
    const mails = await query.orderBy('id', 'desc').limit(limit).execute();
    return { message: 'Outbox', data: mails };
  });
}
