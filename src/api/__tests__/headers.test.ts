/*
 * Calls requestHeaders with both header sets, with and without a token, and compares the result as
 * a list of name and value pairs.
 */
import { requestHeaders } from '../headers';

// The loopback tests check the headers that arrive; this checks the order they are written in.
test.each([
  [
    'ordinary, signed in',
    'ordinary',
    'tok',
    [
      ['Access-Control-Allow-Origin', '*'],
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer tok'],
    ],
  ],
  [
    'ordinary, empty token',
    'ordinary',
    '',
    [
      ['Access-Control-Allow-Origin', '*'],
      ['Content-Type', 'application/json'],
    ],
  ],
  [
    'booking',
    'booking',
    'tok',
    [
      ['Accept', 'application/json, text/plain, */*'],
      ['Authorization', 'Bearer tok'],
      ['Content-Type', 'application/json'],
      ['Connection', 'Keep-Alive'],
    ],
  ],
  [
    'booking without a token keeps the header',
    'booking',
    undefined,
    [
      ['Accept', 'application/json, text/plain, */*'],
      ['Authorization', 'Bearer '],
      ['Content-Type', 'application/json'],
      ['Connection', 'Keep-Alive'],
    ],
  ],
] as const)('%s', (_name, set, token, expected) => {
  // toEqual ignores key order when it compares two objects, so the entries are compared as an
  // array, where position counts. A header written earlier or later than expected therefore fails
  // the case.
  expect(Object.entries(requestHeaders(set, token))).toEqual(expected);
});
