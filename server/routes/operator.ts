import type { FastifyInstance } from 'fastify';

import { sameSecret } from '../accounts/tokens';
import type { AppContext } from '../context';
import { bearerToken } from '../http/auth';
import { ApiError } from '../http/errors';
import { addressKey } from '../http/rateLimit';
import { email, filledText, integer, money, optional, parseBody, text } from '../http/validate';
import { approveAccount, confirmOrder, finishOrder, notifyResident } from '../operator/actions';
import { doneOrRefused } from '../operator/refusals';
import { moneyText, notificationRecord } from '../records';

function queryText(query: unknown, name: string): string | undefined {
  const value = (query as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The operator's API: answers only to OPERATOR_KEY, as a bearer token. */
export function operatorRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, limits } = ctx;

  app.addHook('onRequest', async (request) => {
    const address = addressKey(request.ip);
    await limits.operatorByAddress.check(address);
    const key = bearerToken(request);
    if (!key || !sameSecret(key, ctx.operatorKey)) {
      await limits.operatorByAddress.record(address);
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
    const { message, user } = doneOrRefused(await approveAccount(ctx, input.email));
    return { message, data: user };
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
    const { message, order } = doneOrRefused(await confirmOrder(ctx, request.params.order, input.amount));
    return { message, data: { id: order.id, order_id: order.order_ref, amount: moneyText(input.amount) } };
  });

  app.post<{ Params: { order: string } }>('/orders/:order/finish', async (request) => {
    const { message, notification } = doneOrRefused(await finishOrder(ctx, request.params.order));
    return { message, data: notificationRecord(notification) };
  });

  app.post('/notifications', async (request, reply) => {
    const input = parseBody(request.body, {
      email: email(),
      title: filledText({ max: 200 }),
      body: filledText({ max: 2000 }),
      type: optional(text({ max: 50 })),
      order_id: optional(integer({ min: 1 })),
    });
    const { message, notification } = doneOrRefused(
      await notifyResident(ctx, input.email, { title: input.title, body: input.body, type: input.type, orderId: input.order_id }),
    );
    return reply.code(201).send({ message, data: notificationRecord(notification) });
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
