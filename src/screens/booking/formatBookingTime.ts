const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** 1st, 2nd, 3rd, 4th ... 11th, 12th, 13th ... 21st, 22nd, 23rd ... 31st. */
export function ordinal(day: number): string {
  const lastTwo = day % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return `${day}th`;
  switch (day % 10) {
    case 1:
      return `${day}st`;
    case 2:
      return `${day}nd`;
    case 3:
      return `${day}rd`;
    default:
      return `${day}th`;
  }
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** An ISO 8601 date and time; without an offset it is a local time, as ISO 8601 has it. */
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads the text ourselves rather than through `Date.parse`, whose handling of forms such as a blank in
 * place of the "T" differs between JavaScript engines.
 */
function parseIsoDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, year, month, day, hour, minute, second = '0', fraction = '0', zone] = match;
  const parts = [year, month, day, hour, minute, second].map(Number);
  const [y, mo, d, h, mi, s] = parts;
  const ms = Math.round(Number(`0.${fraction}`) * 1000);
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;

  let date: Date;
  if (zone === undefined) {
    date = new Date(y, mo - 1, d, h, mi, s, ms);
    if (date.getDate() !== d) return null;
  } else {
    const utc = Date.UTC(y, mo - 1, d, h, mi, s, ms);
    if (new Date(utc).getUTCDate() !== d) return null;
    date = new Date(utc - offsetMinutes(zone) * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}

function clockTime(date: Date, withSeconds: boolean): string {
  const hours = date.getHours();
  const seconds = withSeconds ? `:${twoDigits(date.getSeconds())}` : '';
  return `${hours % 12 || 12}:${twoDigits(date.getMinutes())}${seconds} ${hours < 12 ? 'AM' : 'PM'}`;
}

const dayText = (year: number, monthIndex: number, day: number) => `${MONTHS[monthIndex]} ${ordinal(day)} ${year}`;

function formatDateTime(text: unknown, withSeconds: boolean): string {
  const date = typeof text === 'string' ? parseIsoDateTime(text) : null;
  if (!date) return typeof text === 'string' || typeof text === 'number' ? String(text) : '';
  return `${dayText(date.getFullYear(), date.getMonth(), date.getDate())}, ${clockTime(date, withSeconds)}`;
}

/**
 * A booking's time in the phone's time zone, e.g. "November 23rd 2023, 3:05:09 PM". A text that cannot
 * be read as a date and time is shown as it came.
 */
export function formatBookingTime(createdAt: string): string {
  return formatDateTime(createdAt, true);
}

/** When a notification was sent, as a booking's time without the seconds: "November 23rd 2023, 3:05 PM". */
export function formatSentTime(createdAt: unknown): string {
  return formatDateTime(createdAt, false);
}

const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/;

/** The year, month (1-12) and day of a calendar-day text, or null when it holds no real day. */
function calendarDay(text: unknown): [year: number, month: number, day: number] | null {
  const match = typeof text === 'string' ? CALENDAR_DAY.exec(text.trim()) : null;
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  // Day 0 of the next month is the last day of this one; UTC keeps the phone's zone out of it.
  const daysInMonth = month >= 1 && month <= 12 ? new Date(Date.UTC(year, month, 0)).getUTCDate() : 0;
  return day >= 1 && day <= daysInMonth ? [year, month, day] : null;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/**
 * A visit day with its weekday, as written and the same in every time zone: "Thu 5 Mar" in short,
 * "Thu 5 March" in long. Null when the text holds no real day.
 */
export function formatVisitDay(text: unknown, length: 'short' | 'long'): string | null {
  const day = calendarDay(text);
  if (!day) return null;
  const [year, month, date] = day;
  const weekday = WEEKDAYS[new Date(Date.UTC(year, month - 1, date)).getUTCDay()];
  const name = MONTHS[month - 1];
  return `${weekday} ${date} ${length === 'short' ? name.slice(0, 3) : name}`;
}

/**
 * A calendar day such as "2024-03-05", read as written and never through a `Date`, so that it is the same
 * day in every time zone: "March 5th 2024". A date and time counts by its date part. Null when the text
 * holds no real day.
 */
export function formatCalendarDay(text: unknown): string | null {
  const day = calendarDay(text);
  return day && dayText(day[0], day[1] - 1, day[2]);
}
