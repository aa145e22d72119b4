/*
 * Puts the entries of a booking's history into short English lines. eventWords brings the event's
 * type to one spelling, picks a sentence by it and fills in details from data. Those details are
 * of unknown type, so the small helpers give null for what they cannot use, and the sentence is
 * then built without that part.
 */
import type { BookingEvent } from '../../../store/bookingRecord';
import { formatSentTime, formatVisitDay } from '../formatBookingTime';

type Members = Record<string, unknown>;

/**
 * Text is trimmed and a finite number written out, so " 20 " and 20 both give "20"; blank text,
 * NaN and every other type give null.
 */
const textOf = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== ''
    ? value.trim()
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : null;

/**
 * Cuts a time to its first five characters: "09:00:00" becomes "09:00".
 */
const clock = (value: unknown) => textOf(value)?.slice(0, 5) ?? null;

const dayOf = (value: unknown) => formatVisitDay(value, 'long') ?? textOf(value);

/** "Thu 5 March, 09:00-11:00", as given, with no zone conversion; null without a day. */
export function windowText(window: unknown): string | null {
  const members = (typeof window === 'object' && window !== null ? window : {}) as Members;
  const day = dayOf(members.date);
  if (!day) return null;
  const from = clock(members.from);
  const to = clock(members.to);
  // An end without a start is dropped, leaving the day alone.
  return from && to ? `${day}, ${from}-${to}` : from ? `${day}, ${from}` : day;
}

const withReason = (text: string, data: Members) => {
  const reason = textOf(data.reason);
  return reason ? `${text}: "${reason}"` : text;
};

/** An event of a booking's history in words. A kind the app does not know is shown by its name. */
export function eventWords(event: BookingEvent): string {
  const { data, by } = event;
  // "Another-Day" and "another day" both become "another_day", so each case needs only the
  // underscore form.
  const kind = event.type
    .trim()
    .toLowerCase()
    .replace(/[\s-]+/g, '_');
  switch (kind) {
    case 'requested':
    case 'created':
    case 'booking_requested':
      return 'Booking requested';
    case 'confirmed': {
      const amount = textOf(data.amount);
      return amount ? `Confirmed at ${amount}` : 'Confirmed';
    }
    case 'scheduled': {
      // Without a window object the day and times are read from data itself. A null window also
      // counts as an object here, and windowText answers null for it.
      const window = windowText(typeof data.window === 'object' ? data.window : data);
      const technician = textOf(data.technician);
      const when = window ? `Visit scheduled for ${window}` : 'Visit scheduled';
      return technician ? `${when} with ${technician}` : when;
    }
    case 'another_day':
    case 'day_asked':
    case 'new_day': {
      const day = dayOf(data.date);
      const who = by === 'office' ? 'Another day set' : 'You asked for another day';
      return day ? `${who}: ${day}` : who;
    }
    case 'cancelled':
    case 'canceled':
      return withReason(by === 'office' ? 'Cancelled by the office' : 'You cancelled the booking', data);
    case 'declined':
      return withReason('Declined by the office', data);
    case 'finished':
      return 'Service finished';
    case 'rated':
    case 'feedback': {
      // "4" becomes 4; null becomes 0 and a missing rating NaN, and both end in the wording
      // without stars.
      const rating = Number(data.rating);
      return Number.isInteger(rating) && rating >= 1 && rating <= 5 ? `You rated it ${rating}★` : 'You rated it';
    }
    default: {
      const words = kind.replace(/_/g, ' ');
      return words.charAt(0).toUpperCase() + words.slice(1);
    }
  }
}

/** When an event happened, in the phone's time zone: "March 5th 2026, 2:05 PM". */
export const eventTime = (event: BookingEvent): string => formatSentTime(event.at);
