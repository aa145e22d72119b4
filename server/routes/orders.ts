/*
 * Serves a resident's bookings: one route takes a new booking, one pages through the bookings and
 * one lists the orders open to payment. All three sit behind the same sign-in guard, whose hook
 * runs before validation and whose session gives the handler the user id. Booking runs in stages,
 * from the day to the issues, the photos, the stored order and then the announcement, so a refusal
 * at an early stage leaves nothing booked. Rows leave as records shaped by OrderAnswer, with URLs
 * built for the request at hand.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { activeIssues, payableOrders, serviceExists } from '../db/orders';
import { signedIn } from '../http/auth';
import { invalid, notFound } from '../http/errors';
import { Answer, entryOf, field, jsonBody, MessageAnswer, OrNull } from '../http/schemas';
import { requestUrls } from '../http/urls';
import { earliestVisitDay, PAST_DAY_TEXT } from '../orders/moves';
import { bookingsPage } from '../orders/bookingsPage';
import { orderRecords } from '../orders/orderRecords';
import { book } from '../orders/newBooking';
import { photoListField, readDataAddress } from '../photos/dataAddress';
import { ServiceAnswer } from './catalogue';

export const PAGE_SIZE = 10;

/**
 * Amounts leave as text, so a client reads the digits as written rather than a floating-point
 * number.
 */
const Money = Type.String();
const Optional = Type.Optional;
/**
 * An order record. The app reads its id, reference, booking time and service, and shows the rest where it is
 * given; another backend may leave those out (a missing booking state is what the contract suite notes).
 */
export const OrderAnswer = Answer({
  id: Type.Integer(),
  order_id: Type.String(),
  created_at: Type.String(),
  service: ServiceAnswer,
  service_id: Optional(Type.Integer()),
  service_issue_id: Optional(Type.Array(Type.Integer())),
  issues: Optional(Type.Array(Answer({ id: Type.Integer(), title: Type.String(), amount: Money }))),
  quoted_amount: Optional(Money),
  amount: Optional(OrNull(Money)),
  status: Optional(Type.String()),
  date: Optional(Type.String()),
  address: Optional(Type.String()),
  phone: Optional(Type.String()),
  description: Optional(Type.String()),
  images: Optional(Type.Array(Type.String())),
  feedback: Optional(OrNull(Answer({ rating: Type.Integer(), comment: Type.String() }))),
  confirmed_at: Optional(OrNull(Type.String())),
  finished_at: Optional(OrNull(Type.String())),
  window: Optional(
    OrNull(
      Answer(
        { date: Type.String(), from: Type.String(), to: Type.String() },
        { description: 'The visit day and two wall-clock times (HH:MM), shown as given, in no time zone.' },
      ),
    ),
  ),
  technician: Optional(OrNull(Type.String())),
  unread_messages: Optional(
    Type.Integer({ minimum: 0, description: "The office's messages about the booking the resident has not read." }),
  ),
});

/**
 * Kept beside the pattern it describes and sent by the listing route when the query fails its
 * schema.
 */
export const PAGE_TEXT = 'The page must be a whole number from 1 upwards.';
/** A page from 1 to 999999 in up to six digits; an empty one is the first. */
export const PageQuery = Type.Object(
  { page: Type.Optional(Type.String({ pattern: '^(?:(?=\\d{1,6}$)0*[1-9]\\d*)?$' })) },
  { additionalProperties: true },
);

/** Booking a service, and the resident's lists of bookings. */
export function orderRoutes(app: FastifyInstance, ctx: AppContext): void {
  bookRoute(app, ctx);
  listRoutes(app, ctx);
}

/**
 * The body schema is built in here rather than at module level because the number of photos it
 * allows comes from the configuration.
 */
function bookRoute(app: FastifyInstance, ctx: AppContext): void {
  const { db, auth, config } = ctx;
  // Fastify runs preValidation hooks before it judges the body, so a caller the guard turns away
  // hears about the sign-in and not about a faulty field.
  const resident = signedIn(auth, 'access');
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const bookingBody = jsonBody({
    service_id: field.id,
    service_issue_id: field.list(field.id.schema, 1, 100, entryOf(field.id)),
    amount: field.money,
    images: photoListField(1, config.photoMaxCount),
    date: field.date,
    address: field.text(255, { plain: true, filled: true }),
    phone: field.text(40, { plain: true, filled: true }),
    description: field.text(1000, { filled: true }),
  });

  typed.post(
    '/order/add-order',
    {
      schema: {
        body: bookingBody.body,
        response: {
          200: Answer({ message: Type.String(), data: OrderAnswer }),
          401: MessageAnswer,
          404: MessageAnswer,
          422: MessageAnswer,
          429: MessageAnswer,
        },
      },
      preValidation: resident.preValidation,
      schemaErrorFormatter: bookingBody.schemaErrorFormatter,
    },
    async (request) => {
      const session = resident.session(request);
      const input = request.body;
      // Ids may come as digits.
      const serviceId = Number(input.service_id);
      // Judged here and not in the schema, since the earliest day moves with the clock. The
      // comparison is strict, so a visit on the earliest day itself passes.
      if (input.date < earliestVisitDay(ctx.now())) throw invalid(PAST_DAY_TEXT);
      // Converted before the Set drops repeats, so that 3 and "3" count as one: [3, "3", 5]
      // becomes [3, 5]. The length check below relies on distinct ids; a repeated one would
      // otherwise make a good choice look short.
      const issueIds = [...new Set(input.service_issue_id.map(Number))];
      const issues = await activeIssues(db, serviceId, issueIds);
      // Fewer rows than ids means that at least one id was not found among the service's active
      // issues. With ids [3, 5] and only issue 3 found, 1 differs from 2 and the booking is
      // refused.
      if (issues.length !== issueIds.length) {
        // Asked only once the issues fell short, so a good booking is spared the extra query. It
        // decides whether the refusal names the service or the issues.
        if (!(await serviceExists(db, serviceId))) throw notFound('Service');
        throw invalid('Some of the chosen issues do not belong to this service.');
      }
      // Decoded before book is called, so a photo refused here leaves no order behind. Labels
      // count from 1: the first photo is "image 1" in a refusal.
      const decoded = input.images.map((image, index) =>
        readDataAddress(image, `image ${index + 1}`, config.photoMaxBytes),
      );
      const order = await book(ctx, { userId: session.userId, serviceId, issues, visit: input }, decoded);
      // The booking stands whether or not an open console hears of it.
      await ctx.bookings
        .publish(db, order.id)
        .catch((error: unknown) => request.log.warn({ err: error }, 'a new booking was not announced to the consoles'));
      // orderRecords takes a list of rows, so the new order goes in alone and its one record
      // becomes the answer's data.
      const [data] = await orderRecords(db, ctx.catalogue, [order], requestUrls(request, config.publicUrl));
      return { message: 'Your service request has been received.', data };
    },
  );
}

function listRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, auth, config } = ctx;
  const resident = signedIn(auth, 'access');
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();

  typed.get(
    '/order/order-detail',
    {
      schema: {
        querystring: PageQuery,
        response: {
          200: Answer({
            message: Type.String(),
            data: Answer({
              current_page: Type.Integer(),
              data: Type.Array(OrderAnswer),
              last_page: Type.Integer(),
              per_page: Type.Integer(),
              total: Type.Integer(),
            }),
          }),
          401: MessageAnswer,
          422: MessageAnswer,
        },
      },
      preValidation: resident.preValidation,
      // The page is the one parameter with a rule and unknown parameters are let through, so this
      // fixed text fits whatever the validator reports.
      schemaErrorFormatter: () => invalid(PAGE_TEXT),
    },
    async (request) => {
      const session = resident.session(request);
      // A missing page and an empty one are both falsy and give 1. Leading zeros pass the pattern
      // and vanish here: "007" becomes 7.
      const page = request.query.page ? Number(request.query.page) : 1;
      // The offset counts the bookings on earlier pages: page 1 starts at 0 and page 3 at (3 - 1)
      // * 10 = 20. The pattern refuses page 0, which keeps the offset from going negative.
      const { records, total } = await bookingsPage(
        db,
        ctx.catalogue,
        session.userId,
        { offset: (page - 1) * PAGE_SIZE, limit: PAGE_SIZE },
        requestUrls(request, config.publicUrl),
      );
      // With 21 bookings last_page is ceil(2.1) = 3; with none the division gives 0 and the
      // maximum lifts it to 1. A page past the end is not refused: current_page repeats what was
      // asked, even when it is greater than last_page.
      return {
        message: 'Service request bookings',
        data: {
          current_page: page,
          data: records,
          last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
          per_page: PAGE_SIZE,
          total,
        },
      };
    },
  );

  // Takes no query and does no paging: the rows payableOrders gives for the resident go out in one
  // list, as the same records the paged route uses.
  app.get(
    '/payment/order-list',
    {
      schema: {
        response: { 200: Answer({ message: Type.String(), list: Type.Array(OrderAnswer) }), 401: MessageAnswer },
      },
      preValidation: resident.preValidation,
    },
    async (request) => {
      const session = resident.session(request);
      const rows = await payableOrders(db, session.userId);
      return {
        message: 'Confirmed orders',
        list: await orderRecords(db, ctx.catalogue, rows, requestUrls(request, config.publicUrl)),
      };
    },
  );
}
