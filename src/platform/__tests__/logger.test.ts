/*
 * Pins down what the logger may write: which values redact masks, and which builds print which
 * lines. The redact cases compare returned values; the logger cases replace the console methods
 * and compare the recorded calls.
 */
import { logger, redact } from '../logger';

describe('redact', () => {
  // Each row holds the test's name, the input and the expected copy. Members beside a masked one
  // must come through unchanged, and in text only the part after "Bearer" is replaced.
  test.each([
    ['a password member', { email: 'a@b.co', password: 'pw' }, { email: 'a@b.co', password: '[redacted]' }],
    ['a nested token', { data: { user: { id: 1, token: 't' } } }, { data: { user: { id: 1, token: '[redacted]' } } }],
    ['the push token member', { fcm_token: 'f' }, { fcm_token: '[redacted]' }],
    [
      'an authorisation header',
      { headers: { Authorization: 'Bearer t' } },
      { headers: { Authorization: '[redacted]' } },
    ],
    ['a bearer token in text', 'sent Authorization: Bearer abc.def', 'sent Authorization: Bearer [redacted]'],
    ['a list of records', [{ password_confirmation: 'x' }], [{ password_confirmation: '[redacted]' }]],
    ['an error', new Error('header Bearer abc'), { name: 'Error', message: 'header Bearer [redacted]' }],
    ['plain values', { status: 404, path: 'customerLogin' }, { status: 404, path: 'customerLogin' }],
  ])('%s', (_name, value, expected) => {
    expect(redact(value)).toEqual(expected);
  });

  test('survives a value that refers to itself', () => {
    const value: Record<string, unknown> = { name: 'loop' };
    // The loop can only be closed after the object exists. A plain recursive walk would never end
    // on it.
    value.self = value;
    expect(redact(value)).toEqual({ name: 'loop', self: '[circular]' });
  });
});

describe('logger', () => {
  // Remembered before any test changes it, and put back after each one, so a failing test cannot
  // leave the flag or a silenced console to the next.
  const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
  afterEach(() => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
    jest.restoreAllMocks();
  });

  test('debug lines appear only in development, and redacted', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    logger.debug('signing in', { password: 'pw' });
    // The flag changes between two calls on the same logger, so the test passes only if it is read
    // at each call and not once at import.
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    logger.debug('not shown');
    expect(log.mock.calls).toEqual([['signing in', { password: '[redacted]' }]]);
  });

  test('warnings appear in every build', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    logger.warn('callback threw', new Error('x'));
    // Comparing the whole call list checks the count as well as the arguments, and that the error
    // is logged as just its name and message.
    expect(warn.mock.calls).toEqual([['callback threw', { name: 'Error', message: 'x' }]]);
  });
});
