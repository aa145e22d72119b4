import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { notFound } from '../http/errors';
import { parseBody, text } from '../http/validate';
import { notificationRecord } from '../records';

export function notificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, auth } = ctx;

  async function list(userId: number, unreadOnly: boolean) {
    let query = db.selectFrom('notifications').selectAll().where('user_id', '=', userId);
    if (unreadOnly) query = query.where('read_at', 'is', null);
    const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
    return rows.map(notificationRecord);
  }

  app.get('/notification', async (request) => {
    const session = await auth.session(request, 'access');
    return { message: 'Unread notifications', data: await list(session.userId, true) };
  });

  app.get('/notification/all-notification', async (request) => {
    const session = await auth.session(request, 'access');
    return { message: 'Notifications', data: await list(session.userId, false) };
  });

  app.post('/notification/mark-notification', async (request) => {
    const session = await auth.session(request, 'access');
    const input = parseBody(request.body, { uuid: text({ max: 64 }) });
    const found = await db
      .selectFrom('notifications')
      .selectAll()
      .where('uuid', '=', input.uuid)
      .where('user_id', '=', session.userId)
      .executeTakeFirst();
    if (!found) throw notFound('Notification');
    const marked = found.read_at
      ? found
      : await db
          .updateTable('notifications')
          .set({ read_at: ctx.now().toISOString() })
          .where('id', '=', found.id)
          .returningAll()
          .executeTakeFirstOrThrow();
    return { message: 'Notification marked as read.', data: notificationRecord(marked) };
  });
}
