import type { OrderRef } from './records';

/** The visit window: the visit day and two wall-clock times, shown as given, with no zone conversion. */
export type BookingWindow = { date: string; from: string; to: string };

/** Who made a change of a booking. */
export type BookingActor = 'resident' | 'office';

/** One change of a booking: what, when (an instant), by whom, and its data (amount, window, reason...). */
export type BookingEvent = {
  type: string;
  at: string;
  by: BookingActor | null;
  data: Record<string, unknown>;
};

export type BookingIssue = { title: string; amount: string | null };

export type BookingFeedback = { rating: number | null; comment: string };

/**
 * A booking as its page shows it, read from the booking's own answer or from the bookings list's record.
 * Members the answer lacks, or sent in a shape the page cannot show, are null or empty.
 */
export type BookingRecord = {
  /** The record id, which the rating is sent for; null when the record has none. */
  id: OrderRef | null;
  /** The reference shown to the resident. */
  order_id: string;
  status: string | null;
  service: { service_name: string; image: string };
  created_at: string;
  /** The visit day, YYYY-MM-DD. */
  date: string | null;
  window: BookingWindow | null;
  technician: string | null;
  issues: BookingIssue[];
  quoted_amount: string | null;
  amount: string | null;
  description: string | null;
  images: string[];
  address: string | null;
  phone: string | null;
  feedback: BookingFeedback | null;
  /** The history, oldest first; empty when the backend sends none. */
  events: BookingEvent[];
};
