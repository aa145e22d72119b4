/** SQLSTATE classes and codes that say the connection, not the statement, failed. */
const LOST_STATES = /^(08|57P0[1-3]$)/;

/** What `pg` and Node say when a connection breaks, fails to open or is used after it broke. */
const LOST_MESSAGES = [
  'Connection terminated',
  'Client has encountered a connection error and is not queryable',
  'Client was closed and is not queryable',
  'timeout exceeded when trying to connect',
];
const LOST_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENOTFOUND']);

/**
 * Whether an error means the database could not be reached (a restart, a failover, a network fault) rather
 * than that the request was wrong: the request may be tried again in a moment.
 */
export function isDatabaseUnreachable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (LOST_STATES.test(code) || LOST_CODES.has(code))) return true;
  return typeof message === 'string' && LOST_MESSAGES.some((lost) => message.startsWith(lost));
}
