import { type Static, type TObject, type TProperties, type TSchema, Type } from 'typebox';
import type { FastifySchemaValidationError, FastifyServerOptions } from 'fastify';

import { isEmailAddress } from '../accounts/email';
import { invalid } from './errors';
import { hasControlCharacters, withoutControls } from './plainText';

/** A text's length in UTF-16 units, as the length limits have always counted; Ajv itself counts code points. */
const lengthKeyword = (keyword: 'minLength' | 'maxLength', within: (length: number, limit: number) => boolean) => ({
  keyword,
  type: 'string' as const,
  schemaType: 'number' as const,
  validate: (limit: number, text: string) => within(text.length, limit),
});

/**
 * Schema checks that judge a request as it was sent: no type coercion, no defaults filled in, unknown
 * members left where they are. `verbose` hands each failure its value, which picks the refusal's text.
 */
export const schemaValidation = {
  customOptions: {
    coerceTypes: false,
    useDefaults: false,
    removeAdditional: false,
    verbose: true,
    formats: { 'email-address': isEmailAddress, 'calendar-date': isCalendarDate },
  },
  onCreate: (ajv) => {
    ajv
      .removeKeyword('minLength')
      .removeKeyword('maxLength')
      .addKeyword(lengthKeyword('minLength', (length, limit) => length >= limit))
      .addKeyword(lengthKeyword('maxLength', (length, limit) => length <= limit));
  },
} satisfies NonNullable<FastifyServerOptions['ajv']>;

/** Answers are written as the handlers give them: a schema describes an answer, it never trims one. */
export const plainSerializer = () => (data: unknown) => JSON.stringify(data);

/** A body member's name as the refusal texts write it. */
const fieldLabel = (name: string): string => name.replace(/_/g, ' ');

const required = (label: string) => `The ${label} field is required.`;

/**
 * The text a failing field gets, from the value that failed; `path` leads to it inside the field (a list's
 * entry) and is empty when the field itself failed.
 */
export type FieldText = (value: unknown, label: string, path: string[]) => string;

/** An id as a JSON number, or as a text of digits (ids that travel through push data). */
const IdField = Type.Union([
  Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  Type.String({ pattern: '^\\d*[1-9]\\d*$', maxLength: 15 }),
]);

const idText: FieldText = (value, label) => {
  if (value === undefined || value === null) return required(label);
  const wholeNumber = Number.isInteger(value) || (typeof value === 'string' && /^\d{1,15}$/.test(value));
  return wholeNumber
    ? `The ${label} field must be between 1 and ${Number.MAX_SAFE_INTEGER}.`
    : `The ${label} field must be a whole number.`;
};

/** A whole number from `min` to `max`, as a JSON number only. */
const IntegerField = (min: number, max: number) => Type.Integer({ minimum: min, maximum: max });

const integerText =
  (min: number, max: number): FieldText =>
  (value, label) => {
    if (value === undefined || value === null) return required(label);
    return Number.isInteger(value)
      ? `The ${label} field must be between ${min} and ${max}.`
      : `The ${label} field must be a whole number.`;
  };

/**
 * `allowEmpty`: "" passes; `plain`: one line without control characters (names, addresses, numbers that
 * reach logs and mails); `filled`: more than blanks.
 */
export interface TextOptions {
  allowEmpty?: boolean;
  plain?: boolean;
  filled?: boolean;
}

function textPattern({ plain, filled }: TextOptions): string | undefined {
  if (plain) return `^${filled ? '(?!\\s*$)' : ''}${withoutControls}$`;
  return filled ? '\\S' : undefined;
}

/** A text of one (or, allowing empty, none) to `max` characters. */
const TextField = (max: number, options: TextOptions = {}) => {
  const pattern = textPattern(options);
  return Type.String({
    minLength: options.allowEmpty ? 0 : 1,
    maxLength: max,
    ...(pattern === undefined ? {} : { pattern }),
  });
};

const textText =
  (max: number, options: TextOptions = {}): FieldText =>
  (value, label) => {
    if (value === undefined || value === null) return required(label);
    if (typeof value !== 'string') return `The ${label} field must be a text.`;
    if (value.length === 0 && !options.allowEmpty) return required(label);
    if (value.length > max) return `The ${label} field must not be longer than ${max} characters.`;
    if (options.plain && hasControlCharacters(value)) {
      return `The ${label} field must not hold line breaks or other control characters.`;
    }
    return required(label);
  };

const EMAIL_MAX = 254;

/** An e-mail address by the app's rule, as one plain line of text. */
const EmailField = Type.String({ ...TextField(EMAIL_MAX, { plain: true }), format: 'email-address' });

const emailText: FieldText = (value, label, path) =>
  typeof value === 'string' && value.length > 0 && value.length <= EMAIL_MAX && !hasControlCharacters(value)
    ? `The ${label} field must be a valid e-mail address.`
    : textText(EMAIL_MAX, { plain: true })(value, label, path);

/** A one-time code as the app sends it: digits as a number, or a text of up to ten characters. */
const CodeField = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: 10 })]);

const codeText: FieldText = (value, label) =>
  value === undefined || value === null ? required(label) : `The ${label} field must be a code.`;

/** The code as it is compared: a number's digits, a text without the blanks around it. */
export const codeOf = (code: Static<typeof CodeField>): string =>
  typeof code === 'number' ? String(code) : code.trim();

/** A text that may be null or left out; unless told otherwise, it may be empty too. */
const OptionalTextField = (max: number, options: TextOptions = { allowEmpty: true }) =>
  Type.Optional(Type.Union([TextField(max, options), Type.Null()]));

/** The field's value, or null. */
export const OrNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

const MONEY_MAX = 1e10;

/** Money as a JSON number or a decimal text (blanks around it allowed), from 0 to ten billion, to the cent. */
const MoneyField = Type.Union([
  Type.Number({ minimum: 0, maximum: MONEY_MAX }),
  Type.String({ pattern: '^\\s*\\d{1,10}(\\.\\d{1,2})?\\s*$' }),
]);

const moneyFieldText: FieldText = (value, label) =>
  value === undefined || value === null ? required(label) : `The ${label} field must be an amount of money.`;

/** The amount in cents. */
export const centsOf = (amount: Static<typeof MoneyField>): number => Math.round(Number(amount) * 100);

/**
 * A query parameter as it arrives: a text, or a list of them when it is repeated. Lists read it as
 * leniently as ever, so a parameter never refuses a request.
 */
export const QueryText = (description: string) =>
  Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())], { description }));

/** The parameter's text; a repeated or empty one counts as not given. */
export const queryText = (value: string | string[] | undefined): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** A list of `min` to `max` entries of one kind. */
const ListField = <T extends TSchema>(entry: T, min: number, max: number) =>
  Type.Array(entry, { minItems: min, maxItems: max });

/** The text of a failing entry, from its value, its label ("images entry 2") and its place, from 1. */
export type EntryText = (value: unknown, label: string, place: number) => string;

/** A list's refusal: the list's own, or its first failing entry's. */
const listText =
  (min: number, max: number, entryText: EntryText): FieldText =>
  (value, label, [index]) => {
    if (index !== undefined) return entryText(value, `${label} entry ${Number(index) + 1}`, Number(index) + 1);
    if (value === undefined || value === null) return required(label);
    if (!Array.isArray(value)) return `The ${label} field must be a list.`;
    return value.length < min
      ? `The ${label} field must hold at least ${min} entries.`
      : `The ${label} field must hold at most ${max} entries.`;
  };

/** Whether a text such as 2024-11-23 names a day of the calendar (from the year 100 on). */
function isCalendarDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const date = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : null;
  return date !== null && date.toISOString().slice(0, 10) === value;
}

const DATE_MAX = 10;

/** A day as 2024-11-23. */
const DateField = Type.String({ minLength: 1, maxLength: DATE_MAX, format: 'calendar-date' });

const dateText: FieldText = (value, label, path) =>
  typeof value === 'string' && value.length > 0 && value.length <= DATE_MAX
    ? `The ${label} field must be a date like 2024-11-23.`
    : textText(DATE_MAX)(value, label, path);

const TIME_MAX = 5;

/** A wall-clock time as 09:30, from 00:00 to 23:59. */
const TimeField = Type.String({ minLength: 1, maxLength: TIME_MAX, pattern: '^(?:[01]\\d|2[0-3]):[0-5]\\d$' });

const timeText: FieldText = (value, label, path) =>
  typeof value === 'string' && value.length > 0 && value.length <= TIME_MAX
    ? `The ${label} field must be a time like 09:30.`
    : textText(TIME_MAX)(value, label, path);

/** A body member: its schema and the text of its refusal, made from one statement of its limits. */
export interface BodyField<S extends TSchema = TSchema> {
  schema: S;
  text: FieldText;
}

/** The members a JSON body's table is made of, each kind stating its limits once for schema and text alike. */
export const field = {
  id: { schema: IdField, text: idText },
  email: { schema: EmailField, text: emailText },
  code: { schema: CodeField, text: codeText },
  money: { schema: MoneyField, text: moneyFieldText },
  date: { schema: DateField, text: dateText },
  time: { schema: TimeField, text: timeText },
  text: (max: number, options: TextOptions = {}) => ({ schema: TextField(max, options), text: textText(max, options) }),
  /** A text that may be null or left out; unless told otherwise, it may be empty too. */
  optionalText: (max: number, options: TextOptions = { allowEmpty: true }) => ({
    schema: OptionalTextField(max, options),
    text: textText(max, options),
  }),
  integer: (min: number, max: number) => ({ schema: IntegerField(min, max), text: integerText(min, max) }),
  /** A list of `min` to `max` entries of one kind, each judged by `entryText` when it fails. */
  list: <T extends TSchema>(entry: T, min: number, max: number, entryText: EntryText) => ({
    schema: ListField(entry, min, max),
    text: listText(min, max, entryText),
  }),
  /** The member, or null, or left out; what fails of it gets the member's own text. */
  optional: <S extends TSchema>({ schema, text }: BodyField<S>) => ({ schema: Type.Optional(OrNull(schema)), text }),
};

/** The refusal text of a list entry that is a member of its own kind (an id in a list of ids). */
export const entryOf =
  ({ text }: BodyField): EntryText =>
  (value, label) =>
    text(value, label, []);

/** An answer object: it lists the members the app reads and may carry more. */
export const Answer = <T extends TProperties>(members: T, options: { description?: string } = {}) =>
  Type.Object(members, { ...options, additionalProperties: true });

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
    const [name, ...path] = missing === undefined ? (first?.instancePath.split('/').slice(1) ?? []) : [missing];
    const text = name === undefined ? undefined : fields[name];
    if (!first || !name || !text) return invalid('The request body must be a JSON object.');
    return invalid(text(missing === undefined ? first.data : undefined, fieldLabel(name), path));
  };
}

type BodyFields = Record<string, BodyField>;
type BodyOf<F extends BodyFields> = Static<TObject<{ [K in keyof F]: F[K]['schema'] }>>;

/**
 * A JSON body's schema and its refusals from one table, so every member that can fail has its text.
 * Members the table does not list are allowed and left alone. Each member is a schema of its own, in the
 * table's order: validation stops at the first that fails, so a refusal names the first member that is
 * wrong or missing, where one object would name every missing member before any wrong one.
 */
export function jsonBody<F extends BodyFields>(fields: F) {
  const entries = Object.entries(fields);
  const members = entries.map(([name, field]) => Type.Object({ [name]: field.schema }, { additionalProperties: true }));
  return {
    body: Type.Unsafe<BodyOf<F>>(Type.Intersect(members)),
    schemaErrorFormatter: bodyRefusal(Object.fromEntries(entries.map(([name, field]) => [name, field.text]))),
  };
}
