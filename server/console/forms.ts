import { Type } from 'typebox';
import type { FastifySchemaValidationError } from 'fastify';

import { invalid, notFound } from '../http/errors';
import { type FieldText, field, jsonBody, QueryText } from '../http/schemas';

/** What the console's forms and addresses carry, as schemas; none of its pages is part of the API document. */

/** The sign-in form as a browser posts it; a key that is not the operator key gets the sign-in page again. */
export const SignInForm = Type.Object({
  key: Type.Optional(Type.String({ description: 'The operator key.' })),
  next: Type.Optional(Type.String({ description: 'The console page to return to; any other gives the bookings.' })),
});

/** The sign-out form: the session's form token, here or in the header. */
export const SignOutForm = Type.Object({ token: Type.Optional(Type.String()) });

/**
 * A form's body by its media type: the form fields a browser posts are texts, so the form's schema never
 * refuses them; any other body is read as far as it fits, as it always was.
 */
export const formBody = <T extends ReturnType<typeof Type.Object>>(form: T) => ({
  content: { 'application/x-www-form-urlencoded': { schema: form } },
});

/** A form member as sent, whatever the body is; undefined when the body has no such member. */
export function member(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

export const SignInQuery = Type.Object({ next: QueryText('The console page to return to after signing in.') });

const filter = {
  state: QueryText('requested, confirmed, scheduled, finished, rated or cancelled; anything else shows all.'),
  q: QueryText('Words to look for in the reference, service, resident or address.'),
  waiting: QueryText('1: only bookings with a message of the resident the office has not read.'),
};
export const BookingsQuery = Type.Object({ ...filter, page: QueryText('The page, from 1.') });
export const CardQuery = Type.Object(filter);
export const QualityQuery = Type.Object({
  from: QueryText('The first day, like 2025-01-31; 90 days ago otherwise.'),
  to: QueryText('The last day; today otherwise.'),
});
export const OutboxQuery = Type.Object({ show: QueryText('The id of the mail whose code is shown.') });

/** A booking's address: its id. */
export const BookingParams = Type.Object({ order: Type.String({ pattern: '^\\d{1,15}$' }) });

/** An address that holds no such id is a record not found, before anything the request carries is judged. */
export const addressRefusal =
  (what: string) =>
  (body?: (errors: FastifySchemaValidationError[]) => Error) =>
  (errors: FastifySchemaValidationError[], part: string): Error =>
    part === 'params' || !body ? notFound(what) : body(errors);

export const bookingRefusal = addressRefusal('Order');

/** An amount as the operator types it: "145", "145.5", "145,50". */
const AmountField = Type.String({ pattern: '^\\s*\\d{1,10}([.,]\\d{1,2})?\\s*$' });

const amountText: FieldText = (value, label) =>
  typeof value === 'string' ? `The ${label} field must be an amount of money.` : `The ${label} field is required.`;

const amountBody = jsonBody({ amount: { schema: AmountField, text: amountText } });

/** The confirm form: a body that is no object has no amount either. */
export const confirmForm = {
  body: amountBody.body,
  refusal: bookingRefusal((errors) =>
    errors[0]?.instancePath === '' && errors[0].keyword === 'type'
      ? invalid(amountText(undefined, 'amount', []))
      : amountBody.schemaErrorFormatter(errors),
  ),
};

/** The amount in cents. */
export const amountCents = (amount: string): number => Math.round(Number(amount.trim().replace(',', '.')) * 100);

const community = field.integer(0, 1e9);

/** A community id, 0 included: a JSON number, or the digits a form's select sends. */
export const communityField = {
  schema: Type.Union([community.schema, Type.String({ pattern: '^\\s*\\d{1,9}\\s*$' })]),
  text: community.text,
};
