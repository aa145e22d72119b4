import { z } from 'zod';

// No code made at run time: the web page's Content-Security-Policy forbids it, and even the probe for it
// would be reported.
z.config({ jitless: true });

/**
 * What each operation's success answer must hold, checked once where the answer enters the store. An
 * answer that lacks a member the app reads is refused there, so no screen meets a half record. Records
 * keep the members the app does not read; a text member that arrives as a number becomes text, one that
 * arrives as anything else is dropped.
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

const id = z.union([z.number(), z.string()]);

/** A member that is dropped, not refused, when it has the wrong shape. */
const lenient = <T extends z.ZodType>(schema: T) => schema.optional().catch(undefined);

/** Any answer: the operation reads nothing from it that could be missing. */
export const anyAnswer = z.unknown();

const userRecord = z.looseObject({ token: z.string().min(1) });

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

const profileRecord = z.looseObject({
  full_name: optionalText,
  email: optionalText,
  phone: optionalText,
  profile_image: optionalText,
  contract_id: optionalText,
  unit_number: optionalText,
  floor_number: optionalText,
  data: optionalText,
});

export const profileAnswer = z.looseObject({ data: profileRecord });

const notificationRecord = z.looseObject({
  id: lenient(id),
  uuid: optionalText,
  data: lenient(
    z.looseObject({
      notification: lenient(z.looseObject({ title: optionalText, body: optionalText })),
      data: lenient(
        z.looseObject({ extraData: lenient(z.looseObject({ type: optionalText, order_id: lenient(id) })) }),
      ),
    }),
  ),
});

export const notificationListAnswer = z.looseObject({ data: z.array(notificationRecord) });

const serviceRecord = z.looseObject({
  id: z.number(),
  service_name: shownText,
  image: shownText,
  title1: optionalText,
});

export const serviceListAnswer = z.looseObject({ data: z.array(serviceRecord) });

const issueRecord = z.looseObject({
  id: z.number(),
  title: shownText,
  description: shownText,
  amount: z.union([z.number(), z.string()]),
  is_active: z.number(),
});

export const issueListAnswer = z.looseObject({ data: z.array(issueRecord) });

const orderRecord = z.looseObject({
  id,
  order_id: z.union([z.number(), z.string()]).catch(''),
  created_at: shownText,
  amount: z.union([z.number(), z.string()]).catch(''),
  service: z
    .looseObject({ id: lenient(z.number()), service_name: shownText, image: shownText })
    .catch({ service_name: '', image: '' }),
});

/** A page of bookings; a page without orders is a page that appends nothing. */
export const orderPageAnswer = z.looseObject({
  data: lenient(z.looseObject({ data: lenient(z.array(orderRecord)), last_page: lenient(z.number()) })),
});

export const confirmedOrdersAnswer = z.looseObject({ list: z.array(orderRecord) });

export { bookingAnswer, bookingChangeAnswer, bookingRecord } from './bookingAnswer';
