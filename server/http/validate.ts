import { invalid } from './errors';
import { hasControlCharacters } from './plainText';

/** A rule reads one field of a JSON body and yields its typed value, or throws a 422 with a message. */
export type Rule<T> = (value: unknown, label: string) => T;

type Shape = Record<string, Rule<unknown>>;
export type Parsed<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> };

/** A body member's name as the refusal texts write it. */
export const fieldLabel = (name: string): string => name.replace(/_/g, ' ');

function absent(value: unknown): boolean {
  return value === undefined || value === null;
}

/** `plain`: one line of text without control characters (names, addresses, numbers that reach logs and mails). */
export function text(opts: { max?: number; allowEmpty?: boolean; plain?: boolean } = {}): Rule<string> {
  const max = opts.max ?? 255;
  return (value, name) => {
    if (absent(value)) throw invalid(`The ${name} field is required.`);
    if (typeof value !== 'string') throw invalid(`The ${name} field must be a text.`);
    if (!opts.allowEmpty && value.length === 0) throw invalid(`The ${name} field is required.`);
    if (value.length > max) throw invalid(`The ${name} field must not be longer than ${max} characters.`);
    if (opts.plain && hasControlCharacters(value)) throw invalid(`The ${name} field must not hold line breaks or other control characters.`);
    return value;
  };
}

/** A text that holds more than blanks. */
export function filledText(opts: { max?: number; plain?: boolean } = {}): Rule<string> {
  const base = text(opts);
  return (value, name) => {
    const result = base(value, name);
    if (result.trim() === '') throw invalid(`The ${name} field is required.`);
    return result;
  };
}

export function integer(opts: { min?: number; max?: number } = {}): Rule<number> {
  const min = opts.min ?? 0;
  const max = opts.max ?? Number.MAX_SAFE_INTEGER;
  return (value, name) => {
    if (absent(value)) throw invalid(`The ${name} field is required.`);
    if (typeof value !== 'number' || !Number.isInteger(value)) throw invalid(`The ${name} field must be a whole number.`);
    if (value < min || value > max) throw invalid(`The ${name} field must be between ${min} and ${max}.`);
    return value;
  };
}

/** A whole number given as a JSON number or as a text of digits (ids that travel through push data). */
export function id(): Rule<number> {
  const base = integer({ min: 1 });
  return (value, name) => base(typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value, name);
}

/** Money as a JSON number or a decimal text, non-negative, to the cent. Yields cents. */
export function money(): Rule<number> {
  return (value, name) => {
    if (absent(value)) throw invalid(`The ${name} field is required.`);
    const amount = typeof value === 'string' && /^\d{1,10}(\.\d{1,2})?$/.test(value.trim()) ? Number(value) : value;
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0 || amount > 1e10) {
      throw invalid(`The ${name} field must be an amount of money.`);
    }
    return Math.round(amount * 100);
  };
}

export function isoDate(): Rule<string> {
  const base = text({ max: 10 });
  return (value, name) => {
    const result = base(value, name);
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(result);
    const date = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : null;
    if (!date || date.toISOString().slice(0, 10) !== result) {
      throw invalid(`The ${name} field must be a date like 2024-11-23.`);
    }
    return result;
  };
}

export function list<T>(item: Rule<T>, opts: { min?: number; max: number }): Rule<T[]> {
  const min = opts.min ?? 0;
  return (value, name) => {
    if (absent(value)) throw invalid(`The ${name} field is required.`);
    if (!Array.isArray(value)) throw invalid(`The ${name} field must be a list.`);
    if (value.length < min) throw invalid(`The ${name} field must hold at least ${min} entries.`);
    if (value.length > opts.max) throw invalid(`The ${name} field must hold at most ${opts.max} entries.`);
    return value.map((entry, index) => item(entry, `${name} entry ${index + 1}`));
  };
}

/** Reads a JSON object body by a shape of rules; unknown members are ignored. */
export function parseBody<S extends Shape>(body: unknown, shape: S): Parsed<S> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw invalid('The request body must be a JSON object.');
  }
  const source = body as Record<string, unknown>;
  const result: Record<string, unknown> = {};
  for (const [name, rule] of Object.entries(shape)) {
    result[name] = rule(Object.prototype.hasOwnProperty.call(source, name) ? source[name] : undefined, fieldLabel(name));
  }
  return result as Parsed<S>;
}

/** Any JSON value, read further by its own reader (a data address). */
export function present(): Rule<unknown> {
  return (value, name) => {
    if (absent(value)) throw invalid(`The ${name} field is required.`);
    return value;
  };
}
