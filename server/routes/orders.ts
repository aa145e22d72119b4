import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { orderReference } from '../db/orders';
import { prepared } from '../db/prepared';
import type { Order } from '../db/schema';
import { lockUser } from '../db/users';
import { signedIn } from '../http/auth';
import { invalid, limitReached, notFound, unauthenticated } from '../http/errors';
import { Answer, entryOf, field, jsonBody, MessageAnswer, OrNull } from '../http/schemas';
import { requestUrls } from '../http/urls';
import { eventRow } from '../orders/history';
import { earliestVisitDay, PAST_DAY_TEXT } from '../orders/moves';
import { orderRecords } from '../orders/orderRecords';
import { bookingsPerDayReached, photoBytesReached } from '../orders/quotas';
import { photoListField, readDataAddress } from '../photos/dataAddress';
import { ServiceAnswer } from './catalogue';

export const PAGE_SIZE = 10;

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

export const PAGE_TEXT = 'The page must be a whole number from 1 upwards.';
/** A page from 1 to 999999 in up to six digits; an empty one is the first. */
export const PageQuery = Type.Object(
  { page: Type.Optional(Type.String({ pattern: '^(?:(?=\\d{1,6}$)0*[1-9]\\d*)?$' })) },
  { additionalProperties: true },
);

const orderCount = prepared<{ userId: number }, { order_count: number }>((db, value) =>
  db.selectFrom('users').select('order_count').where('id', '=', value.one('userId')),
);

const bookingsPage = prepared<{ userId: number; offset: number }, Order>((db, value) =>
  db
    .selectFrom('orders')
    .selectAll()
    .where('user_id', '=', value.one('userId'))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE)
    .offset(value.one('offset')),
);

export function orderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, auth, config, photos } = ctx;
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
      if (input.date < earliestVisitDay(ctx.now())) throw invalid(PAST_DAY_TEXT);
      const issueIds = [...new Set(input.service_issue_id.map(Number))];
      const issues = await db
        .selectFrom('service_issues')
        .selectAll()
        .where('id', 'in', issueIds)
        .where('service_id', '=', serviceId)
        .where('is_active', '=', 1)
        .execute();
      if (issues.length !== issueIds.length) {
        const service = await db.selectFrom('services').select('id').where('id', '=', serviceId).executeTakeFirst();
        throw service ? invalid('Some of the chosen issues do not belong to this service.') : notFound('Service');
      }
      const decoded = input.images.map((image, index) =>
        readDataAddress(image, `image ${index + 1}`, config.photoMaxBytes),
      );
      const adding = decoded.reduce((sum, photo) => sum + photo.bytes.length, 0);
      const names = await photos.stage(decoded);
      const at = ctx.now().toISOString();
      const order = await db
        .transaction()
        .execute(async (trx) => {
          // The quotas are counted under the account's lock: bookings sent at once are judged one by one.
          if (!(await lockUser(trx, session.userId))) throw unauthenticated();
          const reached =
            (await bookingsPerDayReached(trx, session.userId, ctx.now(), config.bookingsPerDay)) ??
            (await photoBytesReached(trx, photos, session.userId, adding, config.photoBytesPerAccount));
          if (reached) throw limitReached(reached);
          const inserted = await trx
            .insertInto('orders')
            .values({
              order_ref: null,
              user_id: session.userId,
              service_id: serviceId,
              quoted_cents: issues.reduce((sum, issue) => sum + issue.amount_cents, 0),
              amount_cents: null,
              status: 'pending',
              visit_date: input.date,
              address: input.address,
              phone: input.phone,
              description: input.description,
              created_at: at,
              confirmed_at: null,
              finished_at: null,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          await trx
            .updateTable('users')
            .set((eb) => ({ order_count: eb('order_count', '+', 1) }))
            .where('id', '=', session.userId)
            .execute();
          await trx
            .insertInto('order_issues')
            .values(
              issues.map((issue) => ({
                order_id: inserted.id,
                issue_id: issue.id,
                title: issue.title,
                amount_cents: issue.amount_cents,
              })),
            )
            .execute();
          await trx
            .insertInto('order_photos')
            .values(names.map((file_name, position) => ({ order_id: inserted.id, file_name, position })))
            .execute();
          await trx
            .insertInto('order_events')
            .values(
              eventRow({
                order_id: inserted.id,
                type: 'requested',
                at,
                by: 'resident',
                actor: null,
                data: { date: input.date },
              }),
            )
            .execute();
          return trx
            .updateTable('orders')
            .set({ order_ref: orderReference(inserted.id) })
            .where('id', '=', inserted.id)
            .returningAll()
            .executeTakeFirstOrThrow();
        })
        .catch(async (error: unknown) => {
          await photos.remove(names);
          throw error;
        });
      // The row is committed: from here on its photos stay, and a start-up sweep finishes an interrupted keep.
      await photos.keep(names);
      // The booking stands whether or not an open console hears of it.
      await ctx.bookings
        .publish(db, order.id)
        .catch((error: unknown) => request.log.warn({ err: error }, 'a new booking was not announced to the consoles'));
      const [data] = await orderRecords(db, ctx.catalogue, [order], requestUrls(request, config.publicUrl));
      return { message: 'Your service request has been received.', data };
    },
  );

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
      schemaErrorFormatter: () => invalid(PAGE_TEXT),
    },
    async (request) => {
      const session = resident.session(request);
      const page = request.query.page ? Number(request.query.page) : 1;
      // Two round trips at once on PostgreSQL; SQLite runs them one after the other anyway.
      // The count kept with the account: counting the list would take longer the more bookings it holds.
      const [[account], rows] = await Promise.all([
        orderCount(db, { userId: session.userId }),
        bookingsPage(db, { userId: session.userId, offset: (page - 1) * PAGE_SIZE }),
      ]);
      const count = account?.order_count ?? 0;
      const data = await orderRecords(db, ctx.catalogue, rows, requestUrls(request, config.publicUrl));
      return {
        message: 'Service request bookings',
        data: {
          current_page: page,
          data,
          last_page: Math.max(1, Math.ceil(count / PAGE_SIZE)),
          per_page: PAGE_SIZE,
          total: count,
        },
      };
    },
  );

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
      const rows = await db
        .selectFrom('orders')
        .selectAll()
        .where('user_id', '=', session.userId)
        .where('amount_cents', 'is not', null)
        // A cancelled booking is not to be paid.
        .where('status', '!=', 'cancelled')
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return {
        message: 'Confirmed orders',
        list: await orderRecords(db, ctx.catalogue, rows, requestUrls(request, config.publicUrl)),
      };
    },
  );
}
