import { type TProperties, type TSchema, Type } from '@fastify/type-provider-typebox';
import type { FastifySchemaValidationError } from 'fastify';

import { invalid } from './errors';
import { fieldLabel } from './validate';

/**
 * Schema checks that judge a request as it was sent: no type coercion, no defaults filled in, unknown
 * members left where they are. `verbose` hands each failure its value, which picks the refusal's text;
 * `unicode: false` measures texts in UTF-16 units, as the length limits always have.
 */
export const schemaValidation = {
  customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false, verbose: true, unicode: false },
} as const;

/** Answers are written as the handlers give them: a schema describes an answer, it never trims one. */
export const plainSerializer = () => (data: unknown) => JSON.stringify(data);

const required = (label: string) => `The ${label} field is required.`;

/** The text a failing field gets, from the value that failed. */
export type FieldText = (value: unknown, label: string) => string;

/** An id as a JSON number, or as a text of digits (ids that travel through push data). */
export const IdField = Type.Union([
  Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  Type.String({ pattern: '^\\d*[1-9]\\d*$', maxLength: 15 }),
]);

export const idText: FieldText = (value, label) => {
  if (value === undefined || value === null) return required(label);
  const wholeNumber = Number.isInteger(value) || (typeof value === 'string' && /^\d{1,15}$/.test(value));
  return wholeNumber
    ? `The ${label} field must be between 1 and ${Number.MAX_SAFE_INTEGER}.`
    : `The ${label} field must be a whole number.`;
};

/** A text of one to `max` characters. */
export const TextField = (max: number) => Type.String({ minLength: 1, maxLength: max });

export const textText =
  (max: number): FieldText =>
  (value, label) => {
    if (value === undefined || value === null || value === '') return required(label);
    if (typeof value !== 'string') return `The ${label} field must be a text.`;
    return `The ${label} field must not be longer than ${max} characters.`;
  };

/** An answer object: it lists the members the app reads and may carry more. */
export const Answer = <T extends TProperties>(members: T) => Type.Object(members, { additionalProperties: true });

export const MessageAnswer = Answer({ message: Type.String() });

type VerboseError = FastifySchemaValidationError & { data?: unknown };

/**
 * Turns a body's first schema failure into the 422 and text the app knows: a body that is no JSON object,
 * or the first failing field with the text of its kind.
 */
function bodyRefusal(fields: Record<string, FieldText>) {
  return (errors: FastifySchemaValidationError[]): Error => {
    const [first] = errors as VerboseError[];
    const missing = first?.keyword === 'required' ? String(first.params.missingProperty) : undefined;
    const name = missing ?? first?.instancePath.split('/')[1];
    const text = name === undefined ? undefined : fields[name];
    if (!first || !name || !text) return invalid('The request body must be a JSON object.');
    return invalid(text(missing === undefined ? first.data : undefined, fieldLabel(name)));
  };
}

type BodyFields = Record<string, { schema: TSchema; text: FieldText }>;

/**
 * A JSON body's schema and its refusals from one table, so every member that can fail has its text.
 * Members the table does not list are allowed and left alone.
 */
export function jsonBody<F extends BodyFields>(fields: F) {
  const entries = Object.entries(fields);
  const properties = Object.fromEntries(entries.map(([name, field]) => [name, field.schema])) as {
    [K in keyof F]: F[K]['schema'];
  };
  return {
    body: Type.Object(properties, { additionalProperties: true }),
    schemaErrorFormatter: bodyRefusal(Object.fromEntries(entries.map(([name, field]) => [name, field.text]))),
  };
}
