import { insertEvents } from '../orders/history';
import type { Db } from './database';
import type { Order, ServiceIssue } from './schema';

/** A booking's reference, given once the database has chosen its id. */
export function orderReference(id: number): string {
  return `CRV${String(id).padStart(6, '0')}`;
}

/** One of the resident's own orders; another resident's order is not found either. */
export async function findOwnOrder(db: Db, userId: number, orderId: number): Promise<Order | undefined> {
  return db.selectFrom('orders').selectAll().where('id', '=', orderId).where('user_id', '=', userId).executeTakeFirst();
}

/** An order by its id or its reference (CRV000012, in any case); anything else finds none. */
export async function findOrder(db: Db, reference: string, userId?: number): Promise<Order | undefined> {
  let query = db.selectFrom('orders').selectAll();
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  if (/^\d{1,15}$/.test(reference)) return query.where('id', '=', Number(reference)).executeTakeFirst();
  if (!/^[a-z]{1,10}\d{1,15}$/i.test(reference)) return undefined;
  return query.where('order_ref', '=', reference.toUpperCase()).executeTakeFirst();
}

/** The service's active issues among `issueIds`; fewer than asked when some are not the service's. */
export async function activeIssues(db: Db, serviceId: number, issueIds: number[]): Promise<ServiceIssue[]> {
  return db
    .selectFrom('service_issues')
    .selectAll()
    .where('id', 'in', issueIds)
    .where('service_id', '=', serviceId)
    .where('is_active', '=', 1)
    .execute();
}

export async function serviceExists(db: Db, serviceId: number): Promise<boolean> {
  return (await db.selectFrom('services').select('id').where('id', '=', serviceId).executeTakeFirst()) !== undefined;
}

export interface NewBooking {
  userId: number;
  serviceId: number;
  issues: ServiceIssue[];
  photoNames: string[];
  visit: Pick<Order, 'address' | 'phone' | 'description'> & { date: string };
  at: string;
}

/**
 * Writes a booking with its issues, photos and first event, counts it with the account and gives it its
 * reference; the order as stored. Runs in the caller's transaction, after the account's lock.
 */
export async function insertBooking(trx: Db, booking: NewBooking): Promise<Order> {
  const inserted = await trx
    .insertInto('orders')
    .values({
      order_ref: null,
      user_id: booking.userId,
      service_id: booking.serviceId,
      quoted_cents: booking.issues.reduce((sum, issue) => sum + issue.amount_cents, 0),
      amount_cents: null,
      status: 'pending',
      visit_date: booking.visit.date,
      address: booking.visit.address,
      phone: booking.visit.phone,
      description: booking.visit.description,
      created_at: booking.at,
      confirmed_at: null,
      finished_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .updateTable('users')
    .set((eb) => ({ order_count: eb('order_count', '+', 1) }))
    .where('id', '=', booking.userId)
    .execute();
  await trx
    .insertInto('order_issues')
    .values(
      booking.issues.map((issue) => ({
        order_id: inserted.id,
        issue_id: issue.id,
        title: issue.title,
        amount_cents: issue.amount_cents,
      })),
    )
    .execute();
  await trx
    .insertInto('order_photos')
    .values(booking.photoNames.map((file_name, position) => ({ order_id: inserted.id, file_name, position })))
    .execute();
  await insertEvents(trx, [
    {
      order_id: inserted.id,
      type: 'requested',
      at: booking.at,
      by: 'resident',
      actor: null,
      data: { date: booking.visit.date },
    },
  ]);
  return trx
    .updateTable('orders')
    .set({ order_ref: orderReference(inserted.id) })
    .where('id', '=', inserted.id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The resident's bookings that have an amount to pay, newest first; a cancelled booking is not to be paid. */
export async function payableOrders(db: Db, userId: number): Promise<Order[]> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('user_id', '=', userId)
    .where('amount_cents', 'is not', null)
    .where('status', '!=', 'cancelled')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** The newest hundred orders with their resident's address and service, for the operator; one resident's when given. */
export async function officeOrders(db: Db, ownerEmail?: string) {
  let query = db
    .selectFrom('orders')
    .innerJoin('users', 'users.id', 'orders.user_id')
    .innerJoin('services', 'services.id', 'orders.service_id')
    .select([
      'orders.id',
      'orders.order_ref',
      'users.email',
      'services.service_name',
      'orders.status',
      'orders.quoted_cents',
      'orders.amount_cents',
      'orders.visit_date',
      'orders.created_at',
    ]);
  if (ownerEmail) query = query.where('users.email', '=', ownerEmail.toLowerCase());
  return query.orderBy('orders.created_at', 'desc').orderBy('orders.id', 'desc').limit(100).execute();
}
