import { formatCalendarDay, formatVisitDay } from './formatBookingTime';

/** How far a booking has come, as its status chip shows it; `other` is a status the app does not know. */
export type ChipLook = 'requested' | 'confirmed' | 'scheduled' | 'finished' | 'rated' | 'cancelled' | 'other';

export type StatusChipState = { look: ChipLook; text: string };

/** What a row shows below its three lines; null parts are left out. */
export type OrderState = {
  /** "Visit: March 5th 2024". */
  visit: string | null;
  chip: StatusChipState | null;
};

type Members = Record<string, unknown>;

const membersOf = (value: unknown): Members =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Members) : {};

const present = (value: unknown) => value !== undefined && value !== null;

/**
 * Whether a record carries a booking's state at all. A backend that sends neither `status` nor `date`
 * gets the rows it always had.
 */
export function carriesState(order: unknown): boolean {
  const members = membersOf(order);
  return present(members.status) || present(members.date);
}

/** A member that is a text or a number, shown as received; null for a blank text or anything else. */
export function receivedText(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The rating of a feedback record, 1 to 5, or null when there is none to show. */
function ratingOf(feedback: unknown): number | null {
  const rating = Number(membersOf(feedback).rating);
  return Number.isInteger(rating) && rating >= 1 && rating <= 5 ? rating : null;
}

function chipOf(order: Members): StatusChipState | null {
  const text = receivedText(order.status);
  if (text === null) return null;
  switch (text.trim().toLowerCase()) {
    case 'pending':
      return { look: 'requested', text: 'Requested' };
    case 'confirmed': {
      const amount = receivedText(order.amount);
      return { look: 'confirmed', text: amount === null ? 'Confirmed' : `Confirmed · ${amount}` };
    }
    case 'scheduled': {
      const window = membersOf(order.window);
      const day = formatVisitDay(window.date, 'short');
      const from = typeof window.from === 'string' ? window.from.slice(0, 5) : null;
      return { look: 'scheduled', text: day && from ? `Scheduled · ${day}, ${from}` : 'Scheduled' };
    }
    case 'cancelled':
      return { look: 'cancelled', text: 'Cancelled' };
    case 'finished': {
      if (!present(order.feedback) || typeof order.feedback !== 'object') return { look: 'finished', text: 'Finished' };
      const rating = ratingOf(order.feedback);
      return { look: 'rated', text: rating === null ? 'Rated' : `Rated ${rating}★` };
    }
    default:
      return { look: 'other', text };
  }
}

/** The visit day and the status chip of an order record, whatever shape its members came in. */
export function orderState(order: unknown): OrderState {
  const members = membersOf(order);
  const day = formatCalendarDay(members.date);
  const visit = day ?? receivedText(members.date);
  return { visit: visit === null ? null : `Visit: ${visit}`, chip: chipOf(members) };
}
