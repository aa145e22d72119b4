/**
 * The app's one logger. Debug lines appear only in development builds, and every line passes through
 * `redact` first, so a password, a bearer token or a push token never reaches the console.
 */

const REDACTED = '[redacted]';

/** Member names whose values are secrets, wherever they sit in a logged value. */
const SECRET_MEMBER = /pass(word)?|token|authori[sz]ation|secret|credential|otp|fcm/i;

/** A bearer credential inside free text, e.g. an echoed header. */
const BEARER_TEXT = /(bearer\s+)[^\s"',}]+/gi;

export type LogDetail = unknown;

/** Returns a copy of `value` in which every secret is replaced; safe for any JSON-like value and errors. */
export function redact(value: LogDetail): LogDetail {
  return redactValue(value, new WeakSet<object>());
}

function redactValue(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return value.replace(BEARER_TEXT, `$1${REDACTED}`);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (value instanceof Error) {
    return { name: value.name, message: redactValue(value.message, seen) };
  }
  if (Array.isArray(value)) return value.map((item) => redactValue(item, seen));
  const copy: Record<string, unknown> = {};
  for (const [member, item] of Object.entries(value)) {
    copy[member] = SECRET_MEMBER.test(member) ? REDACTED : redactValue(item, seen);
  }
  return copy;
}

function isDevelopment(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

function write(sink: (...parts: unknown[]) => void, message: string, detail: LogDetail[]): void {
  sink(redact(message), ...detail.map(redact));
}

export const logger = {
  /** Development-only trace of what the app is doing. */
  debug(message: string, ...detail: LogDetail[]): void {
    if (isDevelopment()) write(console.log, message, detail);
  },
  /** Something went wrong that the resident does not see; kept in every build. */
  warn(message: string, ...detail: LogDetail[]): void {
    write(console.warn, message, detail);
  },
};
