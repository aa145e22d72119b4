import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { orderReference } from '../db/orders';
import { invalid, limitReached, notFound } from '../http/errors';
import { requestUrls } from '../http/urls';
import { filledText, id, isoDate, list, money, parseBody, present } from '../http/validate';
import { orderRecords } from '../orders/orderRecords';
import { bookingsPerDayReached, photoBytesReached } from '../orders/quotas';
import { readDataAddress } from '../photos/dataAddress';

export const PAGE_SIZE = 10;

const DAY_MS = 24 * 60 * 60 * 1000;

function pageNumber(query: unknown): number {
  const raw = (query as Record<string, unknown> | undefined)?.page;
  if (raw === undefined || raw === '') return 1;
  if (typeof raw !== 'string' || !/^\d{1,6}$/.test(raw) || Number(raw) < 1) {
    throw invalid('The page must be a whole number from 1 upwards.');
  }
  return Number(raw);
}

export function orderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, auth, config, photos } = ctx;

  app.post('/order/add-order', async (request) => {
    const session = await auth.session(request, 'access');
    const input = parseBody(request.body, {
      service_id: id(),
      service_issue_id: list(id(), { min: 1, max: 100 }),
      amount: money(),
      images: list(present(), { min: 1, max: config.photoMaxCount }),
      date: isoDate(),
      address: filledText({ max: 255 }),
      phone: filledText({ max: 40, plain: true }),
      description: filledText({ max: 1000 }),
    });
    // A visit cannot be in the past; a day's grace covers residents whose day is behind the server's.
    if (input.date < new Date(ctx.now().getTime() - DAY_MS).toISOString().slice(0, 10)) {
      throw invalid('The visit date cannot be in the past.');
    }
    const issueIds = [...new Set(input.service_issue_id)];
    const issues = await db
      .selectFrom('service_issues')
      .selectAll()
      .where('id', 'in', issueIds)
      .where('service_id', '=', input.service_id)
      .where('is_active', '=', 1)
      .execute();
    if (issues.length !== issueIds.length) {
      const service = await db.selectFrom('services').select('id').where('id', '=', input.service_id).executeTakeFirst();
      throw service ? invalid('Some of the chosen issues do not belong to this service.') : notFound('Service');
    }
    const decoded = input.images.map((image, index) => readDataAddress(image, `image ${index + 1}`, config.photoMaxBytes));
    const adding = decoded.reduce((sum, photo) => sum + photo.bytes.length, 0);
    const reached =
      (await bookingsPerDayReached(db, session.userId, ctx.now(), config.bookingsPerDay)) ??
      (await photoBytesReached(db, photos, session.userId, adding, config.photoBytesPerAccount));
    if (reached) throw limitReached(reached);
    const names = await photos.stage(decoded);
    const at = ctx.now().toISOString();
    const order = await db
      .transaction()
      .execute(async (trx) => {
        const inserted = await trx
          .insertInto('orders')
          .values({
            order_ref: null,
            user_id: session.userId,
            service_id: input.service_id,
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
          .insertInto('order_issues')
          .values(issues.map((issue) => ({ order_id: inserted.id, issue_id: issue.id, title: issue.title, amount_cents: issue.amount_cents })))
          .execute();
        await trx
          .insertInto('order_photos')
          .values(names.map((file_name, position) => ({ order_id: inserted.id, file_name, position })))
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
    await ctx.bookings.publish(db, order.id).catch((error: unknown) => request.log.warn({ err: error }, 'a new booking was not announced to the consoles'));
    const [data] = await orderRecords(db, ctx.catalogue, [order], requestUrls(request, config.publicUrl));
    return { message: 'Your service request has been received.', data };
  });

  app.get('/order/order-detail', async (request) => {
    const session = await auth.session(request, 'access');
    const page = pageNumber(request.query);
    // Two round trips at once on PostgreSQL; SQLite runs them one after the other anyway.
    const [{ total }, rows] = await Promise.all([
      db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number | string>().as('total'))
        .where('user_id', '=', session.userId)
        .executeTakeFirstOrThrow(),
      db
        .selectFrom('orders')
        .selectAll()
        .where('user_id', '=', session.userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(PAGE_SIZE)
        .offset((page - 1) * PAGE_SIZE)
        .execute(),
    ]);
    const count = Number(total);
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
  });

  app.get('/payment/order-list', async (request) => {
    const session = await auth.session(request, 'access');
    const rows = await db
      .selectFrom('orders')
      .selectAll()
      .where('user_id', '=', session.userId)
      .where('amount_cents', 'is not', null)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return { message: 'Confirmed orders', list: await orderRecords(db, ctx.catalogue, rows, requestUrls(request, config.publicUrl)) };
  });
}

