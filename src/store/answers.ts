import { z } from 'zod';

import { logger } from '../platform/logger';
import { bookingRecord } from './bookingAnswer';

// No code made at run time: the web page's Content-Security-Policy forbids it, and even the probe for it
// would be reported.
z.config({ jitless: true });

/**
 * What each operation's success answer must hold, checked once where the answer enters the store. An
 * answer that lacks a member the app reads is refused there, so no screen meets a half record. In a list,
 * only the record that lacks it is left out. Records keep the members the app does not read; a text member
 * that arrives as a number becomes text, one that arrives as anything else is dropped; a number that
 * arrives as a text of digits becomes a number.
 */

const asText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;

/** A text the app shows when present: text as it is, a number as text, anything else as absent. */
const optionalText = z.unknown().transform(asText).optional();

/** A text the app always shows: as above, but empty when absent. */
const shownText = z
  .unknown()
  .transform((value) => asText(value) ?? '')
  .optional()
  .transform((value) => value ?? '');

/** A whole number, sent as a number or as a text of digits. */
const count = z.union([
  z.number().int(),
  z
    .string()
    .regex(/^\d{1,15}$/)
    .transform(Number),
]);

/** A record id: a whole number as above, or another text that is not empty. */
export const recordId = z.union([count, z.string().min(1)]);

/**
 * A list whose unusable records are left out, not the list: one line in the debug log says how many,
 * without their contents (they may hold anything).
 */
function listOf<T extends z.ZodType>(record: T, what: string) {
  return z.array(z.unknown()).transform((items) => {
    const kept: z.output<T>[] = [];
    for (const item of items) {
      const checked = record.safeParse(item);
      if (checked.success) kept.push(checked.data);
    }
    if (kept.length < items.length) {
      logger.debug(`${what}: ${items.length - kept.length} of ${items.length} records left out, unusable`);
    }
    return kept;
  });
}

/** A member that is dropped, not refused, when it has the wrong shape. */
const lenient = <T extends z.ZodType>(schema: T) => schema.optional().catch(undefined);

/** Any answer: the operation reads nothing from it that could be missing. */
export const anyAnswer = z.unknown();

/** The signed-in resident: the bearer token of every authorised request. */
export const userRecord = z.looseObject({ token: z.string().min(1) });

/** A sign-in: the user record with its bearer token, inside `data`. */
export const signInAnswer = z.looseObject({ data: z.looseObject({ user: userRecord }) });

/** The registration answer: an object (its token and message at the top), or nothing at all. */
export const registrationAnswer = z.union([
  z.null(),
  z.looseObject({ token: lenient(z.string()), message: optionalText }),
]);

/** The recovery record: its token is needed; the code may be absent, when the server checks it itself. */
export const recoveryAnswer = z.looseObject({
  data: z.looseObject({ token: z.string().min(1), otp: lenient(z.union([z.number(), z.string()])) }),
});

export const profileRecord = z.looseObject({
  full_name: optionalText,
  email: optionalText,
  phone: optionalText,
  /** Network address of the photo; absent or empty when there is none. */
  profile_image: optionalText,
  contract_id: optionalText,
  unit_number: optionalText,
  floor_number: optionalText,
  /** Starting date of the booking form, when the server sends one. */
  data: optionalText,
});

export const profileAnswer = z.looseObject({ data: profileRecord });

export const notificationRecord = z.looseObject({
  id: lenient(recordId),
  /** What the resident marks it read by; absent from a backend that does not send it. */
  uuid: optionalText,
  /** When the resident read it: null while unread; absent from a backend that does not say. */
  read_at: lenient(z.string().nullable()),
  created_at: optionalText,
  data: lenient(
    z.looseObject({
      notification: lenient(z.looseObject({ title: optionalText, body: optionalText })),
      data: lenient(
        z.looseObject({
          // The booking's reference (CRV000123) as `order_ref`, beside its id.
          extraData: lenient(
            z.looseObject({ type: optionalText, order_id: lenient(recordId), order_ref: optionalText }),
          ),
        }),
      ),
    }),
  ),
});

export const notificationListAnswer = z.looseObject({ data: listOf(notificationRecord, 'notifications') });

export const serviceRecord = z.looseObject({
  id: count,
  service_name: shownText,
  image: shownText,
  title1: optionalText,
});

export const serviceListAnswer = z.looseObject({ data: listOf(serviceRecord, 'services') });

export const issueRecord = z.looseObject({
  id: count,
  title: shownText,
  description: shownText,
  /** A number, or a text holding a decimal number. */
  amount: z.union([z.number(), z.string()]),
  // The tick mark reads only "0 or anything else"; anything else is kept as not ticked.
  is_active: count.catch(1),
});

export const issueListAnswer = z.looseObject({ data: listOf(issueRecord, 'issues') });

export const orderRecord = z.looseObject({
  id: recordId,
  order_id: z.union([z.number(), z.string()]).catch(''),
  /** ISO 8601 date and time of the booking. */
  created_at: shownText,
  amount: z.union([z.number(), z.string()]).catch(''),
  service: z
    .looseObject({ id: lenient(count), service_name: shownText, image: shownText })
    .catch({ service_name: '', image: '' }),
  /** How many of the office's messages about it the resident has not read; absent from older backends. */
  unread_messages: lenient(count),
});

/** A page of bookings; a page without orders is a page that appends nothing. */
export const orderPageAnswer = z.looseObject({
  data: lenient(z.looseObject({ data: lenient(listOf(orderRecord, 'orders')), last_page: lenient(count) })),
});

export const confirmedOrdersAnswer = z.looseObject({ list: listOf(orderRecord, 'confirmed orders') });

export { bookingAnswer, bookingChangeAnswer, bookingRecord } from './bookingAnswer';

/**
 * A booking fetched again because the office changed it: the page's record, and the same record as the
 * bookings list reads a row, when it can be read as one (else the row stays as it was).
 */
export const bookingRefreshAnswer = z.looseObject({ data: z.unknown() }).transform(({ data }, context) => {
  const page = bookingRecord.safeParse(data);
  if (!page.success) {
    context.addIssue({ code: 'custom', message: 'a booking needs its reference', path: ['data'] });
    return z.NEVER;
  }
  const row = orderRecord.safeParse(data);
  return { booking: page.data, row: row.success ? row.data : null };
});

export const messageRecord = z.looseObject({
  id: recordId,
  /** Which side wrote it; null when the backend says something else. */
  by: z
    .unknown()
    .optional()
    .transform((value) => (value === 'resident' || value === 'office' ? value : null)),
  /** The resident's name, the staff member's, or "Office". */
  author: shownText,
  text: shownText,
  /** Addresses of its photos. */
  images: z
    .unknown()
    .optional()
    .transform((value) =>
      Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string' && entry !== '') : [],
    ),
  created_at: shownText,
  /** When the other side read it; null until then. */
  read_at: z
    .string()
    .nullable()
    .optional()
    .catch(null)
    .transform((value) => value ?? null),
});

/** A page of a booking's thread: its messages, newest last; an unusable one is left out. */
export const messagePageAnswer = z.looseObject({
  data: z.looseObject({ data: listOf(messageRecord, 'messages'), last_page: lenient(count) }),
});

/** The answer to a message sent: the message as kept, when the backend sends it back (else null). */
export const sentMessageAnswer = z.unknown().transform((body) => {
  const checked = z.looseObject({ data: messageRecord }).safeParse(body);
  return checked.success ? checked.data.data : null;
});

/** The answer to messages marked read: how many the resident has still not read, when it says. */
export const messagesReadAnswer = z.unknown().transform((body) => {
  const checked = z.looseObject({ data: z.looseObject({ unread_messages: count }) }).safeParse(body);
  return checked.success ? checked.data.data.unread_messages : null;
});
