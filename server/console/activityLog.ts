/*
 * Serves the console's Activity page, from the raw address to the finished markup. The query is
 * first reduced to a filter whose unusable parts fall back to "everything" or page 1, so a
 * mistyped address gives a page and not an error. That filter then selects one page of rows, and
 * is used again to fill in the form and to build the pager's links. Nothing here writes to the
 * table or keeps state between requests.
 */
import { Type } from 'typebox';

import type { Db } from '../db/database';
import { orderReference } from '../db/orders';
import type { ActivityEntry, StaffMember } from '../db/schema';
import { QueryText } from '../http/schemas';
import { OPERATOR_KEY_NAME } from '../operator/activity';
import { queryString, timeText } from './format';
import { type Html, html } from './html';
import { pageUrl } from './layout';

/**
 * Used for the limit, the offset and the cut of the result; these must agree, or rows would be
 * repeated or skipped between pages.
 */
const PAGE_SIZE = 50;
const DAY = 86_400_000;

export const ActivityQuery = Type.Object({
  person: QueryText('"key" for the operator key, or a staff member\'s id.'),
  booking: QueryText('A booking reference like CRV000012, or its id.'),
  day: QueryText('A day like 2025-01-31 (UTC).'),
  page: QueryText('The page, from 1.'),
});

export interface ActivityFilter {
  /** "key", a staff id as digits, or "" for everyone. */
  person: string;
  /** A booking reference in capitals, or "". */
  booking: string;
  /**
   * A real calendar day as YYYY-MM-DD, or "" for all days.
   */
  day: string;
  /**
   * A whole number, at least 1.
   */
  page: number;
}

/**
 * Anything but a string, such as a missing parameter, becomes "". Spaces are trimmed before the
 * cut, so they don't use up the length.
 */
const text = (value: unknown, max: number) => (typeof value === 'string' ? value.trim().slice(0, max) : '');

/**
 * Checks the shape first, then that the day exists by writing the parsed time back. 2025-02-30 is
 * refused whether the parser rejects it or rolls it over to March. The NaN test must come before
 * toISOString, which throws on an invalid date.
 */
function isDay(value: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const time = Date.parse(`${value}T00:00:00Z`);
  return !Number.isNaN(time) && new Date(time).toISOString().startsWith(value);
}

/** What the page address asks for; anything unreadable is left out of the filter. */
export function readActivityFilter(query: unknown): ActivityFilter {
  const values = (typeof query === 'object' && query !== null ? query : {}) as Record<string, unknown>;
  const person = text(values.person, 20);
  const booking = text(values.booking, 20).toUpperCase();
  const day = text(values.day, 10);
  // Missing text becomes 0 and words become NaN; both end as page 1 below, as do fractions and
  // negative numbers.
  const page = Number(text(values.page, 6));
  // At most 15 digits keeps a staff id exact as a number. A booking of digits only is taken as an
  // id, so 12 becomes CRV000012; other text is kept and simply finds nothing if no reference
  // equals it.
  return {
    person: person === 'key' || /^\d{1,15}$/.test(person) ? person : '',
    booking: /^\d{1,9}$/.test(booking) ? orderReference(Number(booking)) : booking,
    day: isDay(day) ? day : '',
    page: Number.isInteger(page) && page > 1 ? page : 1,
  };
}

export interface ActivityPage {
  entries: ActivityEntry[];
  page: number;
  /**
   * True when at least one row lies beyond this page.
   */
  hasOlder: boolean;
}

/** The record, newest first, a page at a time. */
export async function activityPage(db: Db, filter: ActivityFilter): Promise<ActivityPage> {
  let query = db.selectFrom('activity').selectAll();
  // Changes made with the operator key are stored without a staff id, so they are found by null.
  if (filter.person === 'key') query = query.where('staff_id', 'is', null);
  else if (filter.person) query = query.where('staff_id', '=', Number(filter.person));
  if (filter.booking) query = query.where('order_ref', '=', filter.booking);
  // Covers the day from midnight UTC up to, but not including, the next midnight: 2025-01-31 ends
  // before 2025-02-01T00:00:00.000Z.
  if (filter.day) {
    const start = `${filter.day}T00:00:00.000Z`;
    const end = new Date(Date.parse(start) + DAY).toISOString();
    query = query.where('created_at', '>=', start).where('created_at', '<', end);
  }
  // Asks for 51 rows to show 50: the extra one only tells that an older page exists, which saves a
  // count. Page 3 skips the first 100.
  const rows = await query
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE + 1)
    .offset((filter.page - 1) * PAGE_SIZE)
    .execute();
  return { entries: rows.slice(0, PAGE_SIZE), page: filter.page, hasOlder: rows.length > PAGE_SIZE };
}

export function activityContent(filter: ActivityFilter, page: ActivityPage, staff: StaffMember[]): Html {
  const option = (value: string, label: string) =>
    html`<option value="${value}"${filter.person === value ? html` selected` : ''}>${label}</option>`;
  const people = [
    option('', 'Everyone'),
    option('key', `The ${OPERATOR_KEY_NAME}`),
    ...staff.map((member) => option(String(member.id), member.name)),
  ];
  // Leaves out the page, which each link adds itself. The form sends none either, so a new search
  // starts at page 1.
  const query = { person: filter.person, booking: filter.booking, day: filter.day };
  const link = (target: number, label: string, rel: string) =>
    html`<a href="${pageUrl('activity')}${queryString({ ...query, page: target })}" rel="${rel}">${label}</a>`;
  // The name comes from the entry and not from the staff list, so a removed person's changes still
  // show who made them.
  const rows = page.entries.map(
    (entry) =>
      html`<tr><td>${timeText(entry.created_at)}</td><th scope="row">${entry.actor}</th><td>${entry.summary}</td><td>${entry.order_ref ?? '–'}</td><td>${entry.user_id ?? '–'}</td><td class="muted">${entry.channel}</td></tr>`,
  );
  return html`<form class="filters card" method="get" action="${pageUrl('activity')}" role="search">
<div><label for="person">Person</label><select id="person" name="person">${people}</select></div>
<div class="grow"><label for="booking">Booking</label><input id="booking" name="booking" type="search" value="${filter.booking}" placeholder="CRV000012"></div>
<div><label for="day">Day</label><input id="day" name="day" type="date" value="${filter.day}"></div>
<button type="submit" class="primary">Show</button>
</form>
${
  rows.length
    ? html`<div class="table-wrap card"><table>
<caption class="sr-only">Changes made by the office, newest first</caption>
<thead><tr><th scope="col">When</th><th scope="col">Who</th><th scope="col">What</th><th scope="col">Booking</th><th scope="col">Resident</th><th scope="col">Through</th></tr></thead>
<tbody>${rows}</tbody>
</table></div>`
    : html`<p class="empty card">Nothing was changed${filter.person || filter.booking || filter.day ? ' that matches' : ' yet'}.</p>`
}
<nav class="pager" aria-label="Pages of the record">
${page.page > 1 ? link(page.page - 1, 'Newer', 'prev') : html`<span class="muted">Newer</span>`}
<span>Page ${page.page}</span>
${page.hasOlder ? link(page.page + 1, 'Older', 'next') : html`<span class="muted">Older</span>`}
</nav>`;
}
