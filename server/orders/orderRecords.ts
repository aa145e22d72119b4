import { type Expression, sql } from 'kysely';

import type { CatalogueCache } from '../catalogue/catalogueCache';
import type { Db } from '../db/database';
import { jsonRow, jsonRows, readJson, timeText } from '../db/jsonLists';
import { prepared } from '../db/prepared';
import type { MessageSide, Order, OrderStatus, Service } from '../db/schema';
import type { Urls } from '../http/urls';
import { otherSide } from '../messages/thread';
import { moneyText, type OrderRecord, type ServiceRecord, serviceRecord } from '../records';

type Issue = [id: number, title: string, cents: number];
type Photo = [position: number, file: string];
type Rating = [rating: number, comment: string];
/** What a record shows beside its order's own columns. */
type Related = [issues: Issue[], photos: Photo[], rating: Rating | null, unread: number];

/** An order's record as one list of values: the order's columns, then what is related to it. */
export type RecordRow = [
  id: number,
  order_ref: string | null,
  service_id: number,
  quoted_cents: number,
  amount_cents: number | null,
  status: OrderStatus,
  visit_date: string,
  address: string,
  phone: string,
  description: string,
  created_at: string,
  confirmed_at: string | null,
  finished_at: string | null,
  window_from: string | null,
  window_to: string | null,
  technician: string | null,
  ...related: Related,
];

/** The order columns of a record's row, in its order. */
export const recordColumns = [
  'id',
  'order_ref',
  'service_id',
  'quoted_cents',
  'amount_cents',
  'status',
  'visit_date',
  'address',
  'phone',
  'description',
  'created_at',
  'confirmed_at',
  'finished_at',
  'window_from',
  'window_to',
  'technician',
] as const;

const times = new Set<string>(['created_at', 'confirmed_at', 'finished_at']);

/** The order columns of a record's row from `table`; times as text on both databases. */
export function recordValues(db: Db, table: string): Expression<unknown>[] {
  return recordColumns.map((name) => {
    const column = sql.ref(`${table}.${name}`);
    return times.has(name) ? timeText(db, sql<string | null>`${column}`) : column;
  });
}

/**
 * The order's issues, its photos with their places, its [rating, comment] and the messages of `by` not yet
 * read, each as a subquery on the order whose id is `orderId`. The lists come unsorted.
 */
export function relatedValues(db: Db, orderId: Expression<number>, by: MessageSide): Expression<unknown>[] {
  return [
    db
      .selectFrom('order_issues')
      .select((eb) =>
        jsonRows(db, jsonRow(db, [eb.ref('issue_id'), eb.ref('title'), eb.ref('amount_cents')])).as('issues'),
      )
      .where('order_issues.order_id', '=', orderId),
    db
      .selectFrom('order_photos')
      .select((eb) => jsonRows(db, jsonRow(db, [eb.ref('position'), eb.ref('file_name')])).as('photos'))
      .where('order_photos.order_id', '=', orderId),
    db
      .selectFrom('feedback')
      .select((eb) => jsonRow(db, [eb.ref('rating'), eb.ref('comment')]).as('rating'))
      .where('feedback.order_id', '=', orderId),
    db
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll().as('unread'))
      .where('messages.order_id', '=', orderId)
      .where('messages.by', '=', by)
      .where('messages.read_at', 'is', null),
  ];
}

/** The service records an answer shows, each made once per answer, when first needed. */
export function serviceRecords(services: Map<number, Service>, urls: Urls): (id: number) => ServiceRecord | undefined {
  const made = new Map<number, ServiceRecord>();
  return (id) => {
    let record = made.get(id);
    if (record === undefined) {
      const service = services.get(id);
      if (service === undefined) return undefined;
      made.set(id, (record = serviceRecord(service, urls)));
    }
    return record;
  };
}

const byFirst = (a: [number, ...unknown[]], b: [number, ...unknown[]]) => a[0] - b[0];

/** An order's answer record from its row: issues by id, photos in their places. */
export function orderRecord(
  row: RecordRow,
  serviceOf: (id: number) => ServiceRecord | undefined,
  urls: Urls,
): OrderRecord {
  const [
    id,
    order_ref,
    service_id,
    quoted_cents,
    amount_cents,
    status,
    visit_date,
    address,
    phone,
    description,
    created_at,
    confirmed_at,
    finished_at,
    window_from,
    window_to,
    technician,
    issues,
    photos,
    rating,
    unread,
  ] = row;
  issues.sort(byFirst);
  photos.sort(byFirst);
  return {
    id,
    order_id: order_ref ?? String(id),
    service_id,
    service: serviceOf(service_id)!,
    service_issue_id: issues.map(([issue]) => issue),
    issues: issues.map(([issue, title, cents]) => ({ id: issue, title, amount: moneyText(cents) })),
    quoted_amount: moneyText(quoted_cents),
    amount: amount_cents === null ? null : moneyText(amount_cents),
    status,
    date: visit_date,
    address,
    phone,
    description,
    images: photos.map(([, name]) => urls.photo(name)),
    feedback: rating === null ? null : { rating: rating[0], comment: rating[1] },
    created_at,
    confirmed_at,
    finished_at,
    window: window_from !== null && window_to !== null ? { date: visit_date, from: window_from, to: window_to } : null,
    technician,
    unread_messages: Number(unread),
  };
}

/** What an order gone since it was read shows: nothing beside its own row. */
const nothing = (): Related => [[], [], null, 0];

type Ids = { ids: number[]; by: MessageSide };
/** [id, ...related] of each order, in one JSON value. */
const relatedOf = prepared<Ids, { list: unknown }>(
  (db, value, { ids }) =>
    db
      .selectFrom('orders')
      .select((eb) =>
        jsonRows(db, jsonRow(db, [eb.ref('orders.id'), ...relatedValues(db, eb.ref('orders.id'), value.one('by'))])).as(
          'list',
        ),
      )
      .where('orders.id', 'in', value.list('ids', ids.length)),
  ({ ids }) => ids.length,
);

/**
 * The answer records of some orders, in the order given, with one query for all they show. `reader` is
 * the side whose unread messages they count: the resident's in the app, the office's in the console.
 */
export async function orderRecords(
  db: Db,
  catalogue: CatalogueCache,
  orders: Order[],
  urls: Urls,
  reader: MessageSide = 'resident',
): Promise<OrderRecord[]> {
  if (orders.length === 0) return [];
  const [services, [row]] = await Promise.all([
    catalogue.servicesById(),
    relatedOf(db, { ids: orders.map((order) => order.id), by: otherSide(reader) }),
  ]);
  const related = new Map(
    readJson<[number, ...Related][]>(row.list).map(([id, ...rest]) => [id, rest] as [number, Related]),
  );
  const serviceOf = serviceRecords(services, urls);
  return orders.map((order) =>
    orderRecord(
      [
        order.id,
        order.order_ref,
        order.service_id,
        order.quoted_cents,
        order.amount_cents,
        order.status,
        order.visit_date,
        order.address,
        order.phone,
        order.description,
        order.created_at,
        order.confirmed_at,
        order.finished_at,
        order.window_from,
        order.window_to,
        order.technician,
        ...(related.get(order.id) ?? nothing()),
      ],
      serviceOf,
      urls,
    ),
  );
}
