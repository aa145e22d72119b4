/*
 * Lists a resident's notifications, unread ones or all, and marks one as read. Every route takes
 * the user id from the session the guard found, not from the request's own data. The two lists
 * share one helper and one set of route options and differ in a single flag. Marking first finds
 * the notification among the resident's own, then changes it and answers with the changed row.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { findOwnNotification, listNotifications, markNotificationRead } from '../db/notifications';
import { signedIn } from '../http/auth';
import { notFound } from '../http/errors';
import { Answer, field, jsonBody, MessageAnswer } from '../http/schemas';
import { notificationRecord } from '../records';

const NotificationAnswer = Answer({ uuid: Type.String(), read_at: Type.Union([Type.String(), Type.Null()]) });
const ListAnswer = Answer({ message: Type.String(), data: Type.Array(NotificationAnswer) });

export function notificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, auth } = ctx;
  const resident = signedIn(auth, 'access');
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  // Holds the guard as well as the schema, so a list route registered without these options would
  // have no session to read.
  const listOptions = {
    schema: { response: { 200: ListAnswer, 401: MessageAnswer } },
    preValidation: resident.preValidation,
  };

  // True keeps the list to unread notifications and false returns them all; both pass through the
  // same record mapping.
  const list = async (userId: number, unreadOnly: boolean) =>
    (await listNotifications(db, userId, unreadOnly)).map(notificationRecord);

  app.get('/notification', listOptions, async (request) => {
    const session = resident.session(request);
    return { message: 'Unread notifications', data: await list(session.userId, true) };
  });

  app.get('/notification/all-notification', listOptions, async (request) => {
    const session = resident.session(request);
    return { message: 'Notifications', data: await list(session.userId, false) };
  });

  const markBody = jsonBody({ uuid: field.text(64) });
  typed.post(
    '/notification/mark-notification',
    {
      schema: {
        body: markBody.body,
        response: {
          200: Answer({ message: Type.String(), data: NotificationAnswer }),
          401: MessageAnswer,
          404: MessageAnswer,
          422: MessageAnswer,
        },
      },
      preValidation: resident.preValidation,
      schemaErrorFormatter: markBody.schemaErrorFormatter,
    },
    async (request) => {
      const session = resident.session(request);
      // The search takes both the user id and the uuid, so another resident's notification ends in
      // the same 404 as a uuid that does not exist.
      const found = await findOwnNotification(db, session.userId, request.body.uuid);
      if (!found) throw notFound('Notification');
      // The answer is built from the row this returns, not from the one found above, whose read_at
      // is from before the marking.
      const marked = await markNotificationRead(db, found, ctx.now().toISOString());
      return { message: 'Notification marked as read.', data: notificationRecord(marked) };
    },
  );
}
