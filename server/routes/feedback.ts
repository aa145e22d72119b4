/*
 * Stores a resident's rating of one of their own finished orders. The handler finds the order
 * under the session's user id and checks its status, then opens a transaction that locks the
 * account, saves the rating and retypes the order's feedback notification. The transaction's
 * result says whether the rating is new, and that alone picks the status code.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { findOwnOrder } from '../db/orders';
import { saveFeedback } from '../db/feedback';
import { retypeOrderNotifications } from '../db/notifications';
import { lockUser } from '../db/users';
import { signedIn } from '../http/auth';
import { invalid, notFound, unauthenticated } from '../http/errors';
import { Answer, field, jsonBody, MessageAnswer } from '../http/schemas';
import { NotificationType } from '../notifications/notify';

const FeedbackAnswer = Answer({
  message: Type.String(),
  data: Answer({ order_id: Type.Integer(), rating: Type.Integer(), comment: Type.String() }),
});

/** Rating a finished service; rating again replaces the earlier rating. */
export function feedbackRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, auth } = ctx;
  const resident = signedIn(auth, 'access');
  // Ratings are whole numbers from 1 to 5; the comment may be left out.
  const feedbackBody = jsonBody({
    order_id: field.id,
    rating: field.integer(1, 5),
    comment: field.optionalText(1000),
  });

  app.withTypeProvider<TypeBoxTypeProvider>().post(
    '/feedback/service-feedback',
    {
      schema: {
        body: feedbackBody.body,
        response: {
          200: FeedbackAnswer,
          201: FeedbackAnswer,
          401: MessageAnswer,
          404: MessageAnswer,
          422: MessageAnswer,
        },
      },
      preValidation: resident.preValidation,
      schemaErrorFormatter: feedbackBody.schemaErrorFormatter,
    },
    async (request, reply) => {
      const session = resident.session(request);
      const input = request.body;
      const order = await findOwnOrder(db, session.userId, Number(input.order_id));
      if (!order) throw notFound('Order');
      // Any status other than finished is turned down here, before a transaction is opened.
      if (order.status !== 'finished') throw invalid('This service has not been finished yet, so it cannot be rated.');
      const at = ctx.now().toISOString();
      // The answer's schema requires a text, so a missing or null comment is stored and sent back
      // as an empty one.
      const comment = input.comment ?? '';
      const created = await db.transaction().execute(async (trx) => {
        // The account's row first, as everywhere: deleting the account meanwhile waits for the rating.
        if (!(await lockUser(trx, session.userId))) throw unauthenticated();
        const rating = { orderId: order.id, userId: session.userId, rating: input.rating, comment, at };
        const isNew = await saveFeedback(trx, rating);
        // The request stays in the list, but no longer as a prompt.
        const { feedbackRequest, feedbackGiven } = NotificationType;
        // Runs in the rating's transaction, so a failure here also undoes the rating, and the
        // prompt cannot change its type without a rating behind it.
        await retypeOrderNotifications(trx, order.id, feedbackRequest, feedbackGiven);
        return isNew;
      });
      // A first rating of 4 answers 201; sending 2 for the same order later replaces it and
      // answers 200.
      return reply.code(created ? 201 : 200).send({
        message: 'Thank you for your feedback!',
        data: { order_id: order.id, rating: input.rating, comment },
      });
    },
  );
}
