import { sql } from 'kysely';

import type { CatalogueCache } from '../catalogue/catalogueCache';
import type { Db } from '../db/database';
import { jsonRow, jsonRows, readJson } from '../db/jsonLists';
import { prepared } from '../db/prepared';
import type { Urls } from '../http/urls';
import type { OrderRecord } from '../records';
import {
  orderRecord,
  recordColumns,
  type RecordRow,
  recordValues,
  relatedValues,
  serviceRecords,
} from './orderRecords';

type PageValues = { userId: number; offset: number; limit: number };

/**
 * A page of the resident's bookings, newest first, with all their records show, as one JSON value; and
 * the count kept with the account (counting the list would take longer the more it holds). One query.
 */
const pageOf = prepared<PageValues, { total: number | null; list: unknown }>(
  (db, value, { limit }) =>
    db.selectNoFrom([
      db.selectFrom('users').select('order_count').where('id', '=', value.one('userId')).as('total'),
      db
        .selectFrom(
          db
            .selectFrom('orders')
            .select(recordColumns)
            .where('user_id', '=', value.one('userId'))
            .orderBy('created_at', 'desc')
            .orderBy('id', 'desc')
            // Written into the query: SQLite plans a page of a bound size three times slower.
            .limit(sql.lit(limit))
            .offset(value.one('offset'))
            .as('page'),
        )
        .select(() =>
          jsonRows(
            db,
            jsonRow(db, [...recordValues(db, 'page'), ...relatedValues(db, sql.ref('page.id'), 'office')]),
          ).as('list'),
        )
        .as('list'),
    ]),
  ({ limit }) => limit,
);

// Times are ISO texts of one length, so they sort as they read.
const newestFirst = (a: RecordRow, b: RecordRow) => (a[10] === b[10] ? b[0] - a[0] : a[10] < b[10] ? 1 : -1);

/** A page of the resident's booking records and how many bookings there are in all. */
export async function bookingsPage(
  db: Db,
  catalogue: CatalogueCache,
  userId: number,
  page: { offset: number; limit: number },
  urls: Urls,
): Promise<{ records: OrderRecord[]; total: number }> {
  const [services, [row]] = await Promise.all([catalogue.servicesById(), pageOf(db, { userId, ...page })]);
  const serviceOf = serviceRecords(services, urls);
  return {
    records: readJson<RecordRow[]>(row.list)
      .sort(newestFirst)
      .map((order) => orderRecord(order, serviceOf, urls)),
    total: Number(row.total ?? 0),
  };
}
