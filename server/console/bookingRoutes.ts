/*
 * Serves the console's requests about a single booking: one GET that draws its card, and POST
 * routes that confirm, finish, schedule, decline or mark it as seen. The POST handlers share one
 * path: make the change, await it, then let cardAnswer read the booking again and draw it. That
 * order matters, since a card read before the change would show the old state and the old buttons.
 * Reading asks for the readBookings right and changing for changeBookings.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { notFound } from '../http/errors';
import { MessageAnswer } from '../http/schemas';
import { confirmOrder, declineOrder, finishOrder, scheduleOrder } from '../operator/actions';
import { declineBody, scheduleBody } from '../operator/orderBodies';
import { doneOrRefused } from '../operator/refusals';
import { markSeen } from '../orders/moves';
import { bookingCard } from './bookingCard';
import { findBooking, readFilter } from './bookings';
import { amountCents, BookingParams, bookingRefusal, CardQuery, confirmForm } from './forms';
import { actorOf, mayChangeBookings, signedInSession } from './sessionRequired';
import { type ConsoleSite, DrawnAnswer, PageAnswer, refused, sendPage } from './site';

/** A booking's card, and the office's changes to it, each answered with the card drawn anew. */
export function bookingRoutes(app: FastifyInstance, ctx: AppContext, site: ConsoleSite): void {
  const { db } = ctx;
  // With this provider the types of params and body follow from each route's schema, so a schema
  // change shows up as a type error in its handler.
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();

  /** A booking as a card, when it belongs on the page whose filter the address carries; 204 when not. */
  app.get<{ Params: { order: string } }>(
    '/bookings/card/:order',
    {
      config: { right: 'readBookings' },
      schema: {
        hide: true,
        params: BookingParams,
        querystring: CardQuery,
        response: { 200: PageAnswer, 404: MessageAnswer },
      },
      schemaErrorFormatter: bookingRefusal(),
    },
    async (request, reply) => {
      // The page number is dropped because one booking can be tested against state, search and
      // waiting, but not against a position in the list.
      const { page: _page, ...filter } = readFilter(request.query);
      const booking = await findBooking(db, ctx.catalogue, Number(request.params.order), filter);
      // Covers both an unknown id and a booking outside the filter. For example, a card asked for
      // with state=requested gives 204 once that booking is confirmed.
      if (!booking) return reply.code(204).send();
      return sendPage(
        reply,
        bookingCard(booking, await site.communities(), '', mayChangeBookings(signedInSession(request))),
      );
    },
  );

  // No filter is passed, so the booking is found even when the change has just moved it out of the
  // list being viewed. The message goes out twice, on its own and as the card's outcome line. The
  // card is drawn with its forms because the routes calling this require changeBookings.
  const cardAnswer = async (id: number, message: string) => {
    const booking = await findBooking(db, ctx.catalogue, id);
    if (!booking) throw notFound('Order');
    return { message, html: bookingCard(booking, await site.communities(), message, true).text };
  };
  // One object shared by the POST routes, so they all ask for the same right.
  const changeBookings = { right: 'changeBookings' } as const;

  typed.post(
    '/bookings/:order/confirm',
    {
      config: changeBookings,
      schema: {
        hide: true,
        params: BookingParams,
        body: confirmForm.body,
        response: { 200: DrawnAnswer, ...refused },
      },
      schemaErrorFormatter: confirmForm.refusal,
    },
    async (request) => {
      const { order } = request.params;
      // The amount arrives as typed text and is converted by amountCents before confirmOrder gets
      // it. The same route serves a first confirmation and a later change of amount, since the
      // card posts both here.
      const { message } = doneOrRefused(
        await confirmOrder(ctx, order, amountCents(request.body.amount), actorOf(request)),
      );
      return cardAnswer(Number(order), message);
    },
  );

  typed.post(
    '/bookings/:order/finish',
    {
      config: changeBookings,
      schema: { hide: true, params: BookingParams, response: { 200: DrawnAnswer, ...refused } },
      schemaErrorFormatter: bookingRefusal(),
    },
    async (request) => {
      const { order } = request.params;
      // The route takes no body; the booking and the person acting are all that finishOrder is
      // given.
      const { message } = doneOrRefused(await finishOrder(ctx, order, actorOf(request)));
      return cardAnswer(Number(order), message);
    },
  );

  typed.post(
    '/bookings/:order/schedule',
    {
      config: changeBookings,
      schema: {
        hide: true,
        params: BookingParams,
        body: scheduleBody.body,
        response: { 200: DrawnAnswer, ...refused },
      },
      schemaErrorFormatter: bookingRefusal(scheduleBody.schemaErrorFormatter),
    },
    async (request) => {
      const { order } = request.params;
      const { message } = doneOrRefused(await scheduleOrder(ctx, order, request.body, actorOf(request)));
      return cardAnswer(Number(order), message);
    },
  );

  typed.post(
    '/bookings/:order/decline',
    {
      config: changeBookings,
      schema: {
        hide: true,
        params: BookingParams,
        body: declineBody.body,
        response: { 200: DrawnAnswer, ...refused },
      },
      schemaErrorFormatter: bookingRefusal(declineBody.schemaErrorFormatter),
    },
    async (request) => {
      const { order } = request.params;
      // Blanks around the reason are removed before it is passed on, so " no slot " becomes "no
      // slot".
      const reason = request.body.reason.trim();
      const { message } = doneOrRefused(await declineOrder(ctx, order, reason, actorOf(request)));
      return cardAnswer(Number(order), message);
    },
  );

  // What the resident changed is news until someone in the office has looked at it.
  typed.post(
    '/bookings/:order/seen',
    {
      config: changeBookings,
      schema: { hide: true, params: BookingParams, response: { 200: DrawnAnswer, ...refused } },
      schemaErrorFormatter: bookingRefusal(),
    },
    async (request) => {
      const id = Number(request.params.order);
      // Must finish before the card is read, or the events would still be drawn as new with the
      // button beside them. The message is fixed here because no result is taken from markSeen.
      await markSeen(db, id);
      return cardAnswer(id, "The resident's changes are marked as seen.");
    },
  );
}
