import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { forUpdate } from '../db/locks';
import { findOwnOrder } from '../db/orders';
import { sessionUser } from '../http/auth';
import { invalid, notFound } from '../http/errors';
import { requestUrls } from '../http/urls';
import { id, parseBody } from '../http/validate';
import { moneyText, userRecord } from '../records';

/** A payment request for a confirmed order; asking twice answers the open request again. */
export function paymentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, auth, config } = ctx;

  app.post('/payment/pay', async (request, reply) => {
    const session = await auth.session(request, 'access');
    const input = parseBody(request.body, { order_id: id() });
    const order = await findOwnOrder(db, session.userId, input.order_id);
    if (!order) throw notFound('Order');
    if (order.amount_cents === null) throw invalid('This order has not been confirmed yet, so it cannot be paid.');
    const amount = order.amount_cents;
    const { payment, created } = await db.transaction().execute(async (trx) => {
      // The order's row stays locked until the request is written: asking twice at once records one request.
      await forUpdate(trx, trx.selectFrom('orders').select('id').where('id', '=', order.id)).execute();
      const open = await trx.selectFrom('payments').selectAll().where('order_id', '=', order.id).executeTakeFirst();
      if (open) return { payment: open, created: false };
      const inserted = await trx
        .insertInto('payments')
        .values({ order_id: order.id, user_id: session.userId, amount_cents: amount, status: 'requested', created_at: ctx.now().toISOString() })
        .returningAll()
        .executeTakeFirstOrThrow();
      return { payment: inserted, created: true };
    });
    const user = await sessionUser(db, session.userId);
    return reply.code(created ? 201 : 200).send({
      message: 'Your payment request has been recorded.',
      data: {
        user: userRecord(user, requestUrls(request, config.publicUrl)),
        payment: {
          id: payment.id,
          order_id: order.id,
          order_ref: order.order_ref,
          amount: moneyText(payment.amount_cents),
          status: payment.status,
          created_at: payment.created_at,
        },
      },
    });
  });
}
