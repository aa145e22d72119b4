/*
 * Reads bookings for the office console, either a page of them or one by id. A query string
 * becomes a BookingFilter in readFilter, filtered turns that into a joined query, and withDetails
 * adds records, events and messages to the rows found. The list and the single lookup share those
 * steps, so a booking passes or fails the same filter in both. The state shown is derived from the
 * order's status and its feedback, and the rule exists twice: in stateOf for loaded records and in
 * filtered for SQL. Change both together.
 */
import { type Expression, type ExpressionBuilder, type SqlBool, sql } from 'kysely';

import type { CatalogueCache } from '../catalogue/catalogueCache';
import type { Db } from '../db/database';
import type { Database, Order, OrderEvent } from '../db/schema';
import { urlsFor } from '../http/urls';
import { eventsOf } from '../orders/history';
import { type MessageRecord, threadsOf } from '../messages/thread';
import { orderRecords } from '../orders/orderRecords';
import { fullName, type OrderRecord } from '../records';

/**
 * These are the console's states, not the stored statuses: pending is called requested here, and
 * rated is a finished booking with feedback.
 */
export const bookingStates = ['requested', 'confirmed', 'scheduled', 'finished', 'rated', 'cancelled'] as const;
export type BookingState = (typeof bookingStates)[number];

export const BOOKINGS_PER_PAGE = 20;

export interface BookingFilter {
  /**
   * Null means bookings in any state.
   */
  state: BookingState | null;
  /** A reference, or part of a resident's name or e-mail address. */
  search: string;
  /** Only bookings with a resident's message the office has not read. */
  waiting?: boolean;
  /**
   * Counts from 1. It may lie past the end, as bookingPage lowers it to the last page.
   */
  page: number;
}

export interface Resident {
  name: string;
  email: string;
  phone: string;
  unit: string;
  floor: string;
  communityId: number;
}

export interface Booking {
  record: OrderRecord;
  state: BookingState;
  resident: Resident;
  /** Its history, oldest first, with who in the office made each change and what the office has not seen. */
  events: OrderEvent[];
  /** Its messages, oldest first. */
  thread: MessageRecord[];
}

/**
 * The page here is the one actually read, which can be lower than the one asked for.
 */
export interface BookingPage {
  bookings: Booking[];
  total: number;
  page: number;
  lastPage: number;
}

export function stateOf(record: Pick<OrderRecord, 'status' | 'feedback'>): BookingState {
  if (record.status === 'pending') return 'requested';
  if (record.status === 'confirmed' || record.status === 'scheduled' || record.status === 'cancelled')
    return record.status;
  // Reached by a finished order, where the feedback alone decides between the two states.
  return record.feedback ? 'rated' : 'finished';
}

/** The filter from a page address; anything unknown falls back to "all bookings, first page". */
export function readFilter(query: unknown): BookingFilter {
  // Every value is checked before use, so a parameter repeated in the address and parsed as an
  // array falls back like an unknown one.
  const values = (typeof query === 'object' && query !== null ? query : {}) as Record<string, unknown>;
  const state = bookingStates.find((name) => name === values.state) ?? null;
  const search = typeof values.q === 'string' ? values.q.trim().slice(0, 100) : '';
  // "0" becomes 1 and "007" becomes 7, while "-2" or "abc" fails the pattern and gives 1.
  const page = typeof values.page === 'string' && /^\d{1,6}$/.test(values.page) ? Math.max(1, Number(values.page)) : 1;
  return { state, search, waiting: values.waiting === '1', page };
}

/** `like` with the pattern's own wildcards taken literally, case-insensitive on every database. */
function contains(column: Expression<string | null>, words: string): Expression<SqlBool> {
  // Both sides are lowercased. A search for 50%_A becomes %50\%\_a%, which finds that exact text
  // anywhere in the column. The backslash itself is escaped too, or a typed one would change the
  // meaning of the character after it.
  const pattern = `%${words.toLowerCase().replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
  return sql<SqlBool>`lower(${column}) like ${pattern} escape '\\'`;
}

/**
 * Builds the query without running it, so the count and the rows can start from the same
 * conditions. Feedback and messages are tested with exists instead of a join, because a join would
 * repeat an order for each message and inflate the total.
 */
function filtered(db: Db, filter: Omit<BookingFilter, 'page'>) {
  let query = db.selectFrom('orders').innerJoin('users', 'users.id', 'orders.user_id');
  const rated = (eb: ExpressionBuilder<Database, 'orders' | 'users'>) =>
    eb.exists(eb.selectFrom('feedback').select('feedback.id').whereRef('feedback.order_id', '=', 'orders.id'));
  // A null state matches no case and adds no condition.
  switch (filter.state) {
    case 'requested':
      query = query.where('orders.status', '=', 'pending');
      break;
    case 'confirmed':
    case 'scheduled':
    case 'cancelled':
      query = query.where('orders.status', '=', filter.state);
      break;
    case 'finished':
      // Without the second condition, rated bookings would be listed as finished too, unlike in
      // stateOf.
      query = query.where('orders.status', '=', 'finished').where((eb) => eb.not(rated(eb)));
      break;
    case 'rated':
      query = query.where((eb) => rated(eb));
      break;
  }
  if (filter.waiting) {
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom('messages')
          .select('messages.id')
          .whereRef('messages.order_id', '=', 'orders.id')
          .where('messages.by', '=', 'resident')
          .where('messages.read_at', 'is', null),
      ),
    );
  }
  if (filter.search !== '') {
    const words = filter.search;
    // One match is enough. First and last name are joined with a space, so "ann le" finds Ann Lee,
    // which neither column would match alone.
    query = query.where((eb) =>
      eb.or([
        contains(eb.ref('orders.order_ref'), words),
        contains(eb.ref('users.email'), words),
        contains(sql<string>`${eb.ref('users.first_name')} || ' ' || ${eb.ref('users.last_name')}`, words),
      ]),
    );
  }
  return query;
}

/**
 * The resident's phone is named user_phone because the order has a phone column of its own.
 */
type OrderWithResident = Order &
  Pick<Resident, 'email'> & {
    first_name: string;
    last_name: string;
    user_phone: string;
    unit_number: string;
    floor_number: string;
    community_id: number;
  };

async function withDetails(db: Db, catalogue: CatalogueCache, rows: OrderWithResident[]): Promise<Booking[]> {
  // Copies the order's own columns, leaving the resident's joined ones out of what orderRecords
  // receives. A new column on Order has to be added here as well.
  const orders: Order[] = rows.map((row) => ({
    id: row.id,
    order_ref: row.order_ref,
    user_id: row.user_id,
    service_id: row.service_id,
    quoted_cents: row.quoted_cents,
    amount_cents: row.amount_cents,
    status: row.status,
    visit_date: row.visit_date,
    address: row.address,
    phone: row.phone,
    description: row.description,
    created_at: row.created_at,
    confirmed_at: row.confirmed_at,
    finished_at: row.finished_at,
    window_from: row.window_from,
    window_to: row.window_to,
    technician: row.technician,
  }));
  // Photo addresses on this origin: the console's pages allow images from nowhere else.
  const ids = orders.map((order) => order.id);
  // Three reads for the whole set of ids, run side by side, instead of separate reads per booking.
  const [records, events, threads] = await Promise.all([
    orderRecords(db, catalogue, orders, urlsFor(''), 'office'),
    eventsOf(db, ids),
    threadsOf(db, ids, urlsFor('')),
  ]);
  // Rows and records are paired by position. This relies on orderRecords returning one record per
  // order in the order given; a missing or moved record would put one resident's details on
  // another's booking.
  return records.map((record, index) => {
    const row = rows[index];
    return {
      record,
      state: stateOf(record),
      resident: {
        name: fullName(row),
        email: row.email,
        phone: row.user_phone,
        unit: row.unit_number,
        floor: row.floor_number,
        communityId: row.community_id,
      },
      events: events.get(record.id) ?? [],
      thread: threads.get(record.id) ?? [],
    };
  });
}

function selectBookings(db: Db, filter: Omit<BookingFilter, 'page'>) {
  return filtered(db, filter)
    .selectAll('orders')
    .select([
      'users.email',
      'users.first_name',
      'users.last_name',
      'users.phone as user_phone',
      'users.unit_number',
      'users.floor_number',
      'users.community_id',
    ]);
}

/** One page of bookings, newest first. */
export async function bookingPage(db: Db, catalogue: CatalogueCache, filter: BookingFilter): Promise<BookingPage> {
  const { total } = await filtered(db, filter)
    .select((eb) => eb.fn.countAll<number | string>().as('total'))
    .executeTakeFirstOrThrow();
  // The count can arrive as a number or a string, depending on the database driver.
  const count = Number(total);
  // With 41 bookings there are 3 pages, and asking for page 9 gives page 3, read from offset 40.
  // With none, the last page is still 1, so the offset can't become negative.
  const lastPage = Math.max(1, Math.ceil(count / BOOKINGS_PER_PAGE));
  const page = Math.min(filter.page, lastPage);
  // Ids grow with every booking made, so the newest are the highest ids: the primary key reads them in
  // that order, with no sort of every booking first.
  const rows = await selectBookings(db, filter)
    .orderBy('orders.id', 'desc')
    .limit(BOOKINGS_PER_PAGE)
    .offset((page - 1) * BOOKINGS_PER_PAGE)
    .execute();
  return { bookings: await withDetails(db, catalogue, rows), total: count, page, lastPage };
}

/** One booking, when it passes the filter (the state and the search; the page does not count). */
export async function findBooking(
  db: Db,
  catalogue: CatalogueCache,
  orderId: number,
  filter: Omit<BookingFilter, 'page'> = { state: null, search: '' },
): Promise<Booking | null> {
  // The id is added to the filter's conditions, so null means either no such booking or one that
  // the filter leaves out.
  const row = await selectBookings(db, filter).where('orders.id', '=', orderId).executeTakeFirst();
  if (!row) return null;
  const [booking] = await withDetails(db, catalogue, [row]);
  return booking;
}
