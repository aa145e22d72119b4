/*
 * Checks that push registration hands out a new token at each call, and that the event stream
 * answers 401 with one fixed message when the header is absent or its token does not fit.
 */
import { type Harness, startHarness } from '../../testing/helpers';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.server.close());

const NEEDED = 'A push registration token from push/register is needed in the X-Push-Token header.';

test('a registration answers a fresh relay token each time', async () => {
  const first = await h.client.call('POST', 'push/register');
  const second = await h.client.call('POST', 'push/register', { body: { ignored: true } });
  expect([first.status, second.status]).toEqual([201, 201]);
  expect(first.body).toEqual({
    message: 'Push registration token issued.',
    data: { token: expect.stringMatching(/^relay-[\w-]{43}$/) },
  });
  // The messages are equal, so the bodies can differ only in their tokens.
  expect(second.body).not.toEqual(first.body);
});

// An issued token has 43 characters after "relay-"; the rows with 42 and 44 miss that length by
// one on either side.
test.each<[string, Record<string, string>]>([
  ['no header', {}],
  ['a made-up token', { 'X-Push-Token': 'made-up' }],
  ['a token one character short', { 'X-Push-Token': `relay-${'a'.repeat(42)}` }],
  ['a token with a character too many', { 'X-Push-Token': `relay-${'a'.repeat(44)}` }],
])('the event stream refuses %s', async (_name, headers) => {
  const response = await fetch(`${h.server.apiUrl}push/stream`, {
    headers: { 'Content-Type': 'application/json', ...headers },
  });
  const answer: unknown = await response.json();
  expect([response.status, answer]).toEqual([401, { message: NEEDED }]);
});
