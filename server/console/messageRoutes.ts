/*
 * Serves one booking's conversation as HTML fragments and takes the office's writes to it. Each
 * route ends in the same helper, which looks the booking up afresh and draws its thread, so a
 * write must be awaited before the drawing for its effect to show. Reading answers with the bare
 * fragment; the writes answer JSON holding the outcome's text and the redrawn thread.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { AppContext } from '../context';
import { notFound } from '../http/errors';
import { MessageAnswer } from '../http/schemas';
import { messageBody, readMessageBody } from '../messages/messageBody';
import { markRead } from '../messages/thread';
import { messageResident } from '../operator/actions';
import { doneOrRefused } from '../operator/refusals';
import { findBooking } from './bookings';
import { BookingParams, bookingRefusal } from './forms';
import type { Html } from './html';
import { actorOf, mayChangeBookings, signedInSession } from './sessionRequired';
import { DrawnAnswer } from './site';
import { threadSection } from './threadSection';

const Page = Type.String({ description: 'An HTML fragment.' });
const refused = { 401: MessageAnswer, 403: MessageAnswer, 404: MessageAnswer, 422: MessageAnswer };
/**
 * `as const` keeps the right a literal type instead of widening it to string.
 */
const writes = { right: 'changeBookings' } as const;

/**
 * A booking's thread in the console: the thread drawn alone (for the live stream), the office's reply and
 * marking the resident's messages read. Those who may change bookings write; every role reads.
 */
export function consoleMessageRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  sendPage: (reply: FastifyReply, page: Html) => FastifyReply,
): void {
  const { db } = ctx;
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();

  // Throws the 404 itself, so callers need no check before drawing. The outcome is text to show
  // with the thread and stays empty on a plain read.
  const thread = async (orderId: number, canWrite: boolean, outcome = '') => {
    const booking = await findBooking(db, ctx.catalogue, orderId);
    if (!booking) throw notFound('Order');
    return threadSection(booking, canWrite, outcome);
  };

  typed.get(
    '/bookings/:order/thread',
    {
      config: { right: 'readBookings' },
      schema: { hide: true, params: BookingParams, response: { 200: Page, 404: MessageAnswer } },
      schemaErrorFormatter: bookingRefusal(),
    },
    async (request, reply) => {
      // The thread is open to readers too, so whether it is drawn for writing depends on the
      // session. The id pattern allows at most 15 digits, which Number holds exactly.
      const canWrite = mayChangeBookings(signedInSession(request));
      return sendPage(reply, await thread(Number(request.params.order), canWrite));
    },
  );

  typed.post(
    '/bookings/:order/messages',
    {
      config: writes,
      schema: {
        hide: true,
        params: BookingParams,
        body: messageBody.body,
        response: { 201: DrawnAnswer, ...refused },
      },
      schemaErrorFormatter: bookingRefusal(messageBody.schemaErrorFormatter),
    },
    async (request, reply) => {
      const input = readMessageBody(request.body, ctx.config.photoMaxBytes);
      const actor = actorOf(request);
      const { message } = doneOrRefused(await messageResident(ctx, request.params.order, input, actor));
      // Drawn after the message is sent, so the reply is part of it. Writing is plainly `true`
      // here, as the route itself asks for the right to change bookings.
      const html = await thread(Number(request.params.order), true, message);
      return reply.code(201).send({ message, html: html.text });
    },
  );

  typed.post(
    '/bookings/:order/messages/read',
    {
      config: writes,
      schema: { hide: true, params: BookingParams, response: { 200: DrawnAnswer, ...refused } },
      schemaErrorFormatter: bookingRefusal(),
    },
    async (request) => {
      const id = Number(request.params.order);
      // Checked before the write, so an unknown booking answers 404 and nothing is marked. The
      // thread below looks the booking up again, because this copy predates the marking.
      if (!(await findBooking(db, ctx.catalogue, id))) throw notFound('Order');
      await markRead(db, id, 'office', null, ctx.now());
      const message = "The resident's messages are marked as read.";
      return { message, html: (await thread(id, true, message)).text };
    },
  );
}
