import type { CatalogueCache } from '../catalogue/catalogueCache';
import type { Db } from '../db/database';
import type { Order } from '../db/schema';
import type { Urls } from '../http/urls';
import type { OrderRecord } from '../records';
import { type EventRecord, eventRecord, eventsOf } from './history';
import { orderRecords } from './orderRecords';

export type BookingRecord = OrderRecord & { events: EventRecord[] };

/** A booking as its own page shows it: the order record and its history, oldest first. */
export async function bookingRecord(
  db: Db,
  catalogue: CatalogueCache,
  order: Order,
  urls: Urls,
): Promise<BookingRecord> {
  const [[record], events] = await Promise.all([orderRecords(db, catalogue, [order], urls), eventsOf(db, [order.id])]);
  return { ...record, events: (events.get(order.id) ?? []).map(eventRecord) };
}
