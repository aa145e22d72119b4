/*
 * Computes the figures and comments of the quality page for a range of days. A query is first
 * turned into a valid period, which then becomes two UTC timestamps that both database reads apply
 * to the booking's creation time. Ratings and durations are grouped per service in memory, and
 * missing values are left out rather than counted as zero. Durations stay in milliseconds until
 * they are formatted as text.
 */
import type { CatalogueCache } from '../catalogue/catalogueCache';
import type { Db } from '../db/database';
import { fullName } from '../records';

export interface Period {
  /** First and last day, inclusive, as YYYY-MM-DD (UTC). */
  from: string;
  to: string;
}

export interface ServiceQuality {
  serviceId: number;
  name: string;
  bookings: number;
  ratings: number;
  /**
   * Null when the service has no ratings, which keeps "unrated" apart from a low average.
   */
  averageRating: number | null;
  /** Milliseconds; null when no booking of the period got that far. */
  medianToConfirm: number | null;
  /**
   * Measured from confirmation, not from the request.
   */
  medianToFinish: number | null;
}

export interface Comment {
  reference: string;
  service: string;
  resident: string;
  rating: number;
  comment: string;
  /**
   * When the feedback was last updated, not when the booking was made.
   */
  at: string;
}

const DAY = 24 * 3600 * 1000;
const LATEST_COMMENTS = 10;

/**
 * Sorts a copy, leaving the caller's array alone, and compares as numbers because the default sort
 * compares as text. [5, 1, 3] gives 3; [1, 2, 3, 10] gives 2.5, the mean of the middle two.
 */
export function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const day = (date: Date) => date.toISOString().slice(0, 10);

/**
 * The shape alone would admit 2025-02-30. Such a day either fails to parse or rolls into March and
 * no longer equals the text. The NaN test must come before `day`, because `toISOString` throws on
 * an invalid date.
 */
function isDay(text: string): boolean {
  return (
    /^\d{4}-\d{2}-\d{2}$/.test(text) &&
    !Number.isNaN(Date.parse(`${text}T00:00:00Z`)) &&
    day(new Date(`${text}T00:00:00Z`)) === text
  );
}

/** The period a page address asks for, by default the last 90 days; an unreadable one says why. */
export function readPeriod(query: unknown, now: Date): { period: Period; error: string | null } {
  const values = (typeof query === 'object' && query !== null ? query : {}) as Record<string, unknown>;
  // Going back 89 days gives 90 because both ends count: on 2025-03-31 the period starts on
  // 2025-01-01.
  const fallback = { from: day(new Date(now.getTime() - 89 * DAY)), to: day(now) };
  // Each end falls back separately, so an address with only `from` runs up to today. A value that
  // is not a string, such as an array, counts as absent.
  const from = typeof values.from === 'string' && values.from !== '' ? values.from : fallback.from;
  const to = typeof values.to === 'string' && values.to !== '' ? values.to : fallback.to;
  if (!isDay(from) || !isDay(to))
    return { period: fallback, error: 'The period needs two dates like 2025-01-31; showing the last 90 days.' };
  // Comparing text is enough because both dates have the same fixed-width format. Equal dates pass
  // and mean a single day.
  if (from > to) return { period: fallback, error: 'The period starts after it ends; showing the last 90 days.' };
  return { period: { from, to }, error: null };
}

/**
 * The end is the midnight after the last day and is compared with `<`, so all of that day is
 * included: `to` 2025-01-31 ends at 2025-02-01T00:00:00.000Z. Expects dates that already passed
 * `isDay`.
 */
function bounds(period: Period): { start: string; end: string } {
  return {
    start: `${period.from}T00:00:00.000Z`,
    end: new Date(Date.parse(`${period.to}T00:00:00Z`) + DAY).toISOString(),
  };
}

const elapsed = (from: string | null, to: string | null): number | null =>
  from && to ? Date.parse(to) - Date.parse(from) : null;

/** Per service, over the bookings made in the period; the medians are taken here, the same on every database. */
export async function serviceQuality(db: Db, catalogue: CatalogueCache, period: Period): Promise<ServiceQuality[]> {
  const { start, end } = bounds(period);
  // The left join keeps bookings without feedback; they arrive with a null rating and still count
  // as bookings.
  const rows = await db
    .selectFrom('orders')
    .leftJoin('feedback', 'feedback.order_id', 'orders.id')
    .select(['orders.service_id', 'orders.created_at', 'orders.confirmed_at', 'orders.finished_at', 'feedback.rating'])
    .where('orders.created_at', '>=', start)
    .where('orders.created_at', '<', end)
    .execute();
  const services = [...(await catalogue.servicesById()).values()].sort(
    (a, b) => a.position - b.position || a.id - b.id,
  );
  // Starts from the catalogue, so a service without bookings still gets a row, with zero counts
  // and null figures.
  return services.map((service) => {
    const own = rows.filter((row) => row.service_id === service.id);
    const ratings = own.flatMap((row) => (row.rating === null ? [] : [row.rating]));
    // `flatMap` drops the empty array that replaces a null. `??` keeps a duration of 0, which `||`
    // would discard.
    const toConfirm = own.flatMap((row) => elapsed(row.created_at, row.confirmed_at) ?? []);
    const toFinish = own.flatMap((row) => elapsed(row.confirmed_at, row.finished_at) ?? []);
    return {
      serviceId: service.id,
      name: service.service_name,
      bookings: own.length,
      ratings: ratings.length,
      averageRating: ratings.length ? ratings.reduce((sum, rating) => sum + rating, 0) / ratings.length : null,
      medianToConfirm: median(toConfirm),
      medianToFinish: median(toFinish),
    };
  });
}

/** The newest comments on the bookings of the period. */
export async function latestComments(db: Db, period: Period): Promise<Comment[]> {
  const { start, end } = bounds(period);
  // The period selects by the booking's creation, but the order is by the feedback's last update,
  // with the id settling ties so that the limit cuts predictably.
  const rows = await db
    .selectFrom('feedback')
    .innerJoin('orders', 'orders.id', 'feedback.order_id')
    .innerJoin('services', 'services.id', 'orders.service_id')
    .innerJoin('users', 'users.id', 'feedback.user_id')
    .select([
      'orders.id',
      'orders.order_ref',
      'services.service_name',
      'users.first_name',
      'users.last_name',
      'feedback.rating',
      'feedback.comment',
      'feedback.updated_at',
    ])
    .where('orders.created_at', '>=', start)
    .where('orders.created_at', '<', end)
    .where('feedback.comment', '<>', '')
    .orderBy('feedback.updated_at', 'desc')
    .orderBy('feedback.id', 'desc')
    .limit(LATEST_COMMENTS)
    .execute();
  return rows.map((row) => ({
    reference: row.order_ref ?? String(row.id),
    service: row.service_name,
    resident: fullName(row),
    rating: row.rating,
    comment: row.comment,
    at: row.updated_at,
  }));
}

/** "3 d 4 h", "5 h 20 min", "12 min". */
export function durationText(ms: number | null): string {
  if (ms === null) return '–';
  // Rounds before splitting into units, so 59.6 minutes becomes "1 h 0 min" and never "60 min".
  // From one day on the minutes are dropped: 1530 minutes give "1 d 1 h".
  const minutes = Math.round(ms / 60_000);
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  if (days > 0) return `${days} d ${hours} h`;
  if (hours > 0) return `${hours} h ${minutes % 60} min`;
  return `${minutes} min`;
}
