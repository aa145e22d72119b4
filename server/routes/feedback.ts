import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { findOwnOrder } from '../db/orders';
import { invalid, notFound } from '../http/errors';
import { id, integer, optional, parseBody, text } from '../http/validate';
import { NotificationType } from '../notifications/notify';

/** Rating a finished service; rating again replaces the earlier rating. */
export function feedbackRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, auth } = ctx;

  app.post('/feedback/service-feedback', async (request, reply) => {
    const session = await auth.session(request, 'access');
    const input = parseBody(request.body, {
      order_id: id(),
      rating: integer({ min: 1, max: 5 }),
      comment: optional(text({ max: 1000, allowEmpty: true })),
    });
    const order = await findOwnOrder(db, session.userId, input.order_id);
    if (!order) throw notFound('Order');
    if (order.status !== 'finished') throw invalid('This service has not been finished yet, so it cannot be rated.');
    const at = ctx.now().toISOString();
    const comment = input.comment ?? '';
    const created = await db.transaction().execute(async (trx) => {
      // One rating per order: of two at once, one inserts and the other finds it and updates it.
      const inserted = await trx
        .insertInto('feedback')
        .values({ order_id: order.id, user_id: session.userId, rating: input.rating, comment, created_at: at, updated_at: at })
        .onConflict((conflict) => conflict.column('order_id').doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!inserted) {
        await trx.updateTable('feedback').set({ rating: input.rating, comment, updated_at: at }).where('order_id', '=', order.id).execute();
      }
      // The request stays in the list, but no longer as a prompt.
      await trx
        .updateTable('notifications')
        .set({ type: NotificationType.feedbackGiven })
        .where('order_id', '=', order.id)
        .where('type', '=', NotificationType.feedbackRequest)
        .execute();
      return inserted !== undefined;
    });
    return reply.code(created ? 201 : 200).send({
      message: 'Thank you for your feedback!',
      data: { order_id: order.id, rating: input.rating, comment },
    });
  });
}
