/*
 * Serves one booking to the resident who owns it: reading it with its history, cancelling it, and
 * asking for another day. The three handlers start by loading the order through ownOrder, which
 * ties the lookup to the signed-in user, and end in the shared answer helper, which builds the
 * full booking record. The two changes pass the loaded order to a move function and let
 * doneOrRefused either yield the changed order or stop the request. Clients therefore get the same
 * shape back from reading and from changing.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { findOrder } from '../db/orders';
import type { Order } from '../db/schema';
import { signedIn } from '../http/auth';
import { invalid, notFound } from '../http/errors';
import { Answer, field, jsonBody, MessageAnswer } from '../http/schemas';
import { requestUrls } from '../http/urls';
import { bookingRecord } from '../orders/bookingRecord';
import { earliestVisitDay, PAST_DAY_TEXT } from '../orders/moves';
import { askForAnotherDay, cancelOrder } from '../orders/residentMoves';
import { doneOrRefused } from '../operator/refusals';
import { OrderAnswer } from './orders';

const Text = Type.String();
const Optional = Type.Optional;

const EventAnswer = Answer({
  type: Type.String({
    description:
      'requested, confirmed, scheduled, another_day (the resident asked for another day), cancelled (by the resident), declined (by the office) or finished; another backend may send others.',
  }),
  at: Type.String({ description: 'An instant, ISO 8601 in UTC.' }),
  by: Type.Union([Type.Literal('resident'), Type.Literal('office')]),
  data: Answer({
    date: Optional(Text),
    from: Optional(Text),
    to: Optional(Text),
    technician: Optional(Text),
    amount: Optional(Text),
    reason: Optional(Type.Union([Text, Type.Null()])),
  }),
});

/**
 * The intersection puts events beside the order's own members in one flat data object, not in a
 * nested one.
 */
const BookingAnswer = Answer({
  message: Text,
  data: Type.Intersect([OrderAnswer, Answer({ events: Type.Array(EventAnswer) })]),
});

const BookingParams = Type.Object({
  order: Type.String({ description: 'The booking id, or its reference (CRV000012).' }),
});

const cancelBody = jsonBody({ reason: field.optionalText(500) });
const anotherDayBody = jsonBody({ date: field.date });

/**
 * Shared by the two routes that change a booking. The reading route lists its own answers, since
 * it has no body to reject and no change that could conflict.
 */
const refusals = { 401: MessageAnswer, 404: MessageAnswer, 409: MessageAnswer, 422: MessageAnswer };

/** A resident's own booking: its page with its history, calling it off, and asking for another day. */
export function bookingRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, auth, config } = ctx;
  const resident = signedIn(auth, 'access');
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();

  /** The signed-in resident's booking; another account's is not found, as an unknown one. */
  async function ownOrder(request: FastifyRequest, reference: string): Promise<Order> {
    // The user id is part of the search itself, so no order of another account is loaded and
    // compared afterwards.
    const order = await findOrder(db, reference, resident.session(request).userId);
    if (!order) throw notFound('Order');
    return order;
  }

  // Takes the order as a parameter so that after a change the handlers can pass the order the move
  // returned. Passing the one loaded at the start would show the state before the change.
  const answer = async (request: FastifyRequest, message: string, order: Order) => ({
    message,
    data: await bookingRecord(db, ctx.catalogue, order, requestUrls(request, config.publicUrl)),
  });

  typed.get(
    '/order/:order',
    {
      schema: { params: BookingParams, response: { 200: BookingAnswer, 401: MessageAnswer, 404: MessageAnswer } },
      preValidation: resident.preValidation,
    },
    async (request) => answer(request, 'Service request booking', await ownOrder(request, request.params.order)),
  );

  typed.post(
    '/order/:order/cancel',
    {
      schema: { params: BookingParams, body: cancelBody.body, response: { 200: BookingAnswer, ...refusals } },
      preValidation: resident.preValidation,
      schemaErrorFormatter: cancelBody.schemaErrorFormatter,
    },
    async (request) => {
      const order = await ownOrder(request, request.params.order);
      // A missing, null or blank reason becomes null: " moved out " is kept as "moved out", while
      // three spaces trim to an empty text and end as null.
      const reason = request.body.reason?.trim() || null;
      // A refused cancellation leaves through doneOrRefused, so the success message below is
      // reached only with a cancelled order in hand.
      const { order: cancelled } = doneOrRefused(await cancelOrder(ctx, order, reason));
      return answer(request, 'Your booking is cancelled.', cancelled);
    },
  );

  typed.post(
    '/order/:order/another-day',
    {
      schema: { params: BookingParams, body: anotherDayBody.body, response: { 200: BookingAnswer, ...refusals } },
      preValidation: resident.preValidation,
      schemaErrorFormatter: anotherDayBody.schemaErrorFormatter,
    },
    async (request) => {
      const order = await ownOrder(request, request.params.order);
      // The comparison is strict, so the earliest visit day itself is accepted and only days
      // before it are turned down. It follows the ownership lookup, so a booking that is not the
      // resident's is answered as not found whatever day was sent.
      if (request.body.date < earliestVisitDay(ctx.now())) throw invalid(PAST_DAY_TEXT);
      const { order: moved } = doneOrRefused(await askForAnotherDay(ctx, order, request.body.date));
      return answer(request, 'Your request for another day has been sent.', moved);
    },
  );
}
