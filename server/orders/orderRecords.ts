import type { Selectable } from 'kysely';

import type { CatalogueCache } from '../catalogue/catalogueCache';
import type { Db } from '../db/database';
import { prepared } from '../db/prepared';
import type { FeedbackTable, MessageSide, Order, OrderIssuesTable, OrderPhotosTable } from '../db/schema';
import type { Urls } from '../http/urls';
import { unreadCounts } from '../messages/thread';
import { moneyText, type OrderRecord, serviceRecord } from '../records';

function groupBy<T>(rows: T[], key: (row: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const list = groups.get(key(row));
    if (list) list.push(row);
    else groups.set(key(row), [row]);
  }
  return groups;
}

type Ids = { ids: number[] };
const byLength = ({ ids }: Ids) => ids.length;
const issuesOf = prepared<Ids, Selectable<OrderIssuesTable>>(
  (db, value, { ids }) =>
    db
      .selectFrom('order_issues')
      .selectAll()
      .where('order_id', 'in', value.list('ids', ids.length))
      .orderBy('issue_id'),
  byLength,
);
const photosOf = prepared<Ids, Selectable<OrderPhotosTable>>(
  (db, value, { ids }) =>
    db
      .selectFrom('order_photos')
      .selectAll()
      .where('order_id', 'in', value.list('ids', ids.length))
      .orderBy('position'),
  byLength,
);
const feedbackOf = prepared<Ids, Pick<Selectable<FeedbackTable>, 'order_id' | 'rating' | 'comment'>>(
  (db, value, { ids }) =>
    db
      .selectFrom('feedback')
      .select(['order_id', 'rating', 'comment'])
      .where('order_id', 'in', value.list('ids', ids.length)),
  byLength,
);

/**
 * The answer records of some orders, in the order given: one query per related table. `reader` is the side
 * whose unread messages they count: the resident's in the app, the office's in the console.
 */
export async function orderRecords(
  db: Db,
  catalogue: CatalogueCache,
  orders: Order[],
  urls: Urls,
  reader: MessageSide = 'resident',
): Promise<OrderRecord[]> {
  if (orders.length === 0) return [];
  const ids = orders.map((order) => order.id);
  const [services, issues, photos, feedback, unread] = await Promise.all([
    catalogue.servicesById(),
    issuesOf(db, { ids }),
    photosOf(db, { ids }),
    feedbackOf(db, { ids }),
    unreadCounts(db, ids, reader),
  ]);
  const serviceById = new Map([...services].map(([id, service]) => [id, serviceRecord(service, urls)]));
  const issuesByOrder = groupBy(issues, (row) => row.order_id);
  const photosByOrder = groupBy(photos, (row) => row.order_id);
  const feedbackByOrder = new Map(feedback.map((row) => [row.order_id, { rating: row.rating, comment: row.comment }]));
  return orders.map((order) => {
    const orderIssues = issuesByOrder.get(order.id) ?? [];
    return {
      id: order.id,
      order_id: order.order_ref ?? String(order.id),
      service_id: order.service_id,
      service: serviceById.get(order.service_id)!,
      service_issue_id: orderIssues.map((issue) => issue.issue_id),
      issues: orderIssues.map((issue) => ({
        id: issue.issue_id,
        title: issue.title,
        amount: moneyText(issue.amount_cents),
      })),
      quoted_amount: moneyText(order.quoted_cents),
      amount: order.amount_cents === null ? null : moneyText(order.amount_cents),
      status: order.status,
      date: order.visit_date,
      address: order.address,
      phone: order.phone,
      description: order.description,
      images: (photosByOrder.get(order.id) ?? []).map((photo) => urls.photo(photo.file_name)),
      feedback: feedbackByOrder.get(order.id) ?? null,
      created_at: order.created_at,
      confirmed_at: order.confirmed_at,
      finished_at: order.finished_at,
      window:
        order.window_from !== null && order.window_to !== null
          ? { date: order.visit_date, from: order.window_from, to: order.window_to }
          : null,
      technician: order.technician,
      unread_messages: unread.get(order.id) ?? 0,
    };
  });
}
