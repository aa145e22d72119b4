import type { Insertable } from 'kysely';

import type { Db } from '../db/database';
import type { Order, OrderEvent, OrderEventsTable, OrderEventType } from '../db/schema';
import { OPERATOR_KEY_NAME } from '../operator/activity';
import { moneyText } from '../records';

/** What an event carries beside its type and time; each type fills its own members. */
export interface EventData {
  /** The visit day: asked for (requested, another_day) or set with the window (scheduled). */
  date?: string;
  from?: string;
  to?: string;
  technician?: string;
  amount?: string;
  reason?: string | null;
}

export interface EventRecord {
  type: OrderEventType;
  at: string;
  /** Residents see only that the office did it, never who. */
  by: 'resident' | 'office';
  data: EventData;
}

export type NewEvent = Omit<Insertable<OrderEventsTable>, 'data' | 'unseen'> & { data: EventData };

/** An event row; a resident's change after the booking itself waits to be seen by the office. */
export function eventRow(event: NewEvent): Insertable<OrderEventsTable> {
  const unseen = event.by === 'resident' && event.type !== 'requested' ? 1 : 0;
  return { ...event, data: JSON.stringify(event.data), unseen };
}

type PastOrder = Pick<Order, 'id' | 'created_at' | 'confirmed_at' | 'finished_at' | 'amount_cents' | 'visit_date'>;

/** The history a booking made before events were kept had, from its own time stamps. */
export function pastEvents(order: PastOrder): NewEvent[] {
  const events: NewEvent[] = [
    {
      order_id: order.id,
      type: 'requested',
      at: order.created_at,
      by: 'resident',
      actor: null,
      data: { date: order.visit_date },
    },
  ];
  const office = { order_id: order.id, by: 'office' as const, actor: OPERATOR_KEY_NAME };
  if (order.confirmed_at !== null)
    events.push({
      ...office,
      type: 'confirmed',
      at: order.confirmed_at,
      data: order.amount_cents === null ? {} : { amount: moneyText(order.amount_cents) },
    });
  if (order.finished_at !== null) events.push({ ...office, type: 'finished', at: order.finished_at, data: {} });
  return events;
}

export async function insertEvents(db: Db, events: NewEvent[]): Promise<void> {
  if (events.length === 0) return;
  const rows = events.map(eventRow);
  // Within SQLite's and PostgreSQL's bound-parameter limits.
  for (let start = 0; start < rows.length; start += 500)
    await db
      .insertInto('order_events')
      .values(rows.slice(start, start + 500))
      .execute();
}

function readData(text: string): EventData {
  try {
    const data = JSON.parse(text) as unknown;
    return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as EventData) : {};
  } catch {
    return {};
  }
}

export function eventRecord(event: OrderEvent): EventRecord {
  return { type: event.type, at: event.at, by: event.by, data: readData(event.data) };
}

/** Each booking's events, oldest first. */
export async function eventsOf(db: Db, orderIds: number[]): Promise<Map<number, OrderEvent[]>> {
  const byOrder = new Map<number, OrderEvent[]>(orderIds.map((id) => [id, []]));
  if (orderIds.length === 0) return byOrder;
  const rows = await db
    .selectFrom('order_events')
    .selectAll()
    .where('order_id', 'in', orderIds)
    .orderBy('order_id')
    .orderBy('id')
    .execute();
  for (const row of rows) byOrder.get(row.order_id)?.push(row);
  return byOrder;
}
