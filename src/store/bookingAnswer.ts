import { z } from 'zod';

// As in answers.ts, which imports this module before its own body runs: no code made at run time, which
// the web page's Content-Security-Policy forbids.
z.config({ jitless: true });

/**
 * The check of a booking's own answer, and of a bookings-list record read the same way. Only a record
 * without a reference is refused: every other member that is missing or has a shape the page cannot show
 * becomes null or empty, so no answer of an operator's backend can break the page.
 */

const asText = (value: unknown): string | null =>
  typeof value === 'string'
    ? value.trim() === ''
      ? null
      : value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : null;

/** A text or a number, as text; null for anything else, an absent member included. */
const text = z.unknown().optional().transform(asText);

/** A member that is dropped, not refused, when it has the wrong shape. */
const lenient = <T extends z.ZodType>(schema: T, fallback: z.output<T>) => schema.catch(fallback);

const HH_MM = /^\d{2}:\d{2}/;

/** The visit window: the visit day and two wall-clock times, shown as given, with no zone conversion. */
export const bookingWindow = lenient(
  z
    .looseObject({ date: z.string(), from: z.string().regex(HH_MM), to: z.string().regex(HH_MM) })
    .transform(({ date, from, to }) => ({ date, from: from.slice(0, 5), to: to.slice(0, 5) }))
    .nullable(),
  null,
);

/** Who made a change of a booking. */
export const actor = z.unknown().transform((value) => (value === 'resident' || value === 'office' ? value : null));

/** One change of a booking: what, when (an instant), by whom, and its data (amount, window, reason...). */
export const bookingEvent = z.looseObject({
  type: z.string().min(1),
  at: z.string(),
  by: actor,
  data: lenient(z.record(z.string(), z.unknown()), {}),
});

/** Events in the order they happened; one that cannot be read is left out, the others stay. */
const events = lenient(
  z.array(z.unknown()).transform((list) => {
    const read = list.flatMap((entry) => {
      const checked = bookingEvent.safeParse(entry);
      return checked.success ? [checked.data] : [];
    });
    const time = (event: (typeof read)[number]) => Date.parse(event.at);
    // Stable: events of the same instant, or with a time that cannot be read, keep the server's order.
    return read
      .map((event, index) => ({ event, index }))
      .sort((a, b) => time(a.event) - time(b.event) || 0 || a.index - b.index)
      .map(({ event }) => event);
  }),
  [],
);

const issues = lenient(
  z.array(z.unknown()).transform((list) =>
    list.flatMap((entry) => {
      const checked = z.looseObject({ title: z.string(), amount: text }).safeParse(entry);
      return checked.success ? [{ title: checked.data.title, amount: checked.data.amount }] : [];
    }),
  ),
  [],
);

const rating = z.unknown().transform((value) => {
  const number = Number(value);
  return Number.isInteger(number) && number >= 1 && number <= 5 ? number : null;
});

const feedback = lenient(
  z.looseObject({ rating, comment: text.transform((comment) => comment ?? '') }).nullable(),
  null,
);

const service = lenient(
  z.looseObject({
    service_name: text.transform((name) => name ?? ''),
    image: text.transform((image) => image ?? ''),
  }),
  { service_name: '', image: '' },
);

const images = lenient(
  z
    .array(z.unknown())
    .transform((list) => list.filter((entry): entry is string => typeof entry === 'string' && entry !== '')),
  [],
);

/**
 * A booking as its page shows it, read from the booking's own answer or from the bookings list's record.
 * Members the answer lacks, or sent in a shape the page cannot show, are null or empty.
 */
export const bookingRecord = z
  .looseObject({
    id: lenient(z.union([z.number(), z.string().min(1)]).nullable(), null),
    order_id: text,
    status: text,
    service,
    created_at: text.transform((created) => created ?? ''),
    date: text,
    window: bookingWindow,
    technician: text,
    issues,
    quoted_amount: text,
    amount: text,
    description: text,
    images,
    address: text,
    phone: text,
    feedback,
    events,
  })
  .refine((record) => record.order_id !== null || record.id !== null, 'a booking needs its reference')
  .transform((record) => ({
    /** The record id, which the rating is sent for; null when the record has none. */
    id: record.id,
    /** The reference shown to the resident. */
    order_id: record.order_id ?? String(record.id),
    status: record.status,
    service: record.service,
    created_at: record.created_at,
    /** The visit day, YYYY-MM-DD. */
    date: record.date,
    window: record.window,
    technician: record.technician,
    issues: record.issues,
    quoted_amount: record.quoted_amount,
    amount: record.amount,
    description: record.description,
    images: record.images,
    address: record.address,
    phone: record.phone,
    feedback: record.feedback,
    /** The history, oldest first; empty when the backend sends none. */
    events: record.events,
  }));

/** A booking's own answer: the record inside `data`. */
export const bookingAnswer = z.looseObject({ data: bookingRecord });

/** The answer to a cancel or a new day: the booking as it is now, when the backend sends it. */
export const bookingChangeAnswer = z.unknown().transform((body) => {
  const checked = bookingAnswer.safeParse(body);
  return checked.success ? checked.data.data : null;
});
