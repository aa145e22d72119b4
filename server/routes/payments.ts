/*
 * Records a resident's request to pay for an order and answers it with the user and the payment.
 * The order is looked up and its amount checked first; then a transaction locks the account and
 * the order, looks for an existing payment and inserts one if there is none. The flag that comes
 * out of the transaction with the payment picks the status, 201 for a new request and 200 for one
 * found.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { findOwnOrder } from '../db/orders';
import { findPayment, insertPayment, lockOrderStatus } from '../db/payments';
import { lockUser } from '../db/users';
import { sessionUser, signedIn } from '../http/auth';
import { ApiError, invalid, notFound, unauthenticated } from '../http/errors';
import { Answer, field, jsonBody, MessageAnswer } from '../http/schemas';
import { requestUrls } from '../http/urls';
import { moneyText, userRecord } from '../records';

const PaymentAnswer = Answer({
  message: Type.String(),
  data: Answer({
    user: Answer({ id: Type.Integer() }),
    payment: Answer({
      id: Type.Integer(),
      order_id: Type.Integer(),
      order_ref: Type.Union([Type.String(), Type.Null()]),
      amount: Type.String(),
      status: Type.String(),
      created_at: Type.String(),
    }),
  }),
});

/**
 * A function rather than a shared error, so each refusal throws a fresh one with its own stack.
 */
const cancelledRefusal = () => new ApiError(409, 'This booking is cancelled, so it cannot be paid.');

/** A payment request for a confirmed order; asking twice answers the open request again. */
export function paymentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, auth, config } = ctx;

  const resident = signedIn(auth, 'access');
  const payBody = jsonBody({ order_id: field.id });

  app.withTypeProvider<TypeBoxTypeProvider>().post(
    '/payment/pay',
    {
      schema: {
        body: payBody.body,
        response: {
          200: PaymentAnswer,
          201: PaymentAnswer,
          401: MessageAnswer,
          404: MessageAnswer,
          409: MessageAnswer,
          422: MessageAnswer,
        },
      },
      preValidation: resident.preValidation,
      schemaErrorFormatter: payBody.schemaErrorFormatter,
    },
    async (request, reply) => {
      const session = resident.session(request);
      const order = await findOwnOrder(db, session.userId, Number(request.body.order_id));
      if (!order) throw notFound('Order');
      // Null marks an order without a confirmed amount. The test is for null and not for a falsy
      // value, so an amount of 0 is not taken for an unconfirmed one.
      if (order.amount_cents === null) throw invalid('This order has not been confirmed yet, so it cannot be paid.');
      // A constant of its own keeps the non-null type inside the transaction callback, where the
      // check on the order's property no longer counts for TypeScript.
      const amount = order.amount_cents;
      const { payment, created } = await db.transaction().execute(async (trx) => {
        // The account's row first, then its order's, in the order every transaction takes them, so that
        // deleting the account meanwhile waits instead of deadlocking.
        if (!(await lockUser(trx, session.userId))) throw unauthenticated();
        // The order's row stays locked until the request is written: asking twice at once records one request,
        // and a cancel meanwhile is seen here.
        if ((await lockOrderStatus(trx, order.id)) === 'cancelled') throw cancelledRefusal();
        // Looked up only once the order is locked. Of two requests at once, the second waits for
        // the first to commit, then finds its row here and inserts nothing.
        const open = await findPayment(trx, order.id);
        if (open) return { payment: open, created: false };
        const at = ctx.now().toISOString();
        const inserted = await insertPayment(trx, {
          orderId: order.id,
          userId: session.userId,
          amountCents: amount,
          at,
        });
        return { payment: inserted, created: true };
      });
      // Read after the transaction has ended, so the payment is already committed and the locks
      // are released by the time the answer is put together.
      const user = await sessionUser(db, session.userId);
      // The amount, status and time come from the payment's row and not from the order, so a
      // repeated request shows what was recorded the first time.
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
    },
  );
}
