/*
 * Checks how `payment/pay` refuses a request, from a missing token to an order that has no price
 * yet. The server, the paying resident and another resident's order are set up once and shared,
 * which works because no case here gets as far as a payment.
 */
import { type Harness, type Resident, startHarness } from '../../testing/helpers';

let h: Harness;
let resident: Resident;
let othersOrder: number;
beforeAll(async () => {
  h = await startHarness();
  resident = await h.make.resident('payer');
  const other = await h.make.resident('someone else');
  othersOrder = Number((await h.make.book(other)).id);
});
afterAll(() => h.server.close());

/**
 * The largest integer a number holds exactly. `MAX + 1` is still a whole number to JavaScript, so
 * it is refused by the range and not as a fraction. The sixteen-digit text in the table is smaller
 * than this limit, yet gets the whole-number message: text is judged by its form first.
 */
const MAX = Number.MAX_SAFE_INTEGER;
/**
 * Leaving `token` out means the paying resident's token, while null means sending none. `rawBody`
 * is for text that a serialised object could not produce, such as cut-off JSON.
 */
type Ask = { token?: string | null; body?: unknown; rawBody?: string; headers?: Record<string, string> };

// Each refusal's status and text, as the app and the contract suite read them. The token is judged before
// the body, but only once the body has been read as JSON.
test.each<[string, Ask, number, string]>([
  ['no token and a bad body', { token: null, body: { order_id: 'x' } }, 401, 'Unauthenticated.'],
  ['an unknown token and no body', { token: 'not-a-token' }, 401, 'Unauthenticated.'],
  ['an unknown token and a list', { token: 'not-a-token', rawBody: '[1]' }, 401, 'Unauthenticated.'],
  [
    'an unknown token and broken JSON',
    { token: 'not-a-token', rawBody: '{"order_id":' },
    400,
    'The request body is not valid JSON.',
  ],
  ['broken JSON', { rawBody: '{"order_id":' }, 400, 'The request body is not valid JSON.'],
  ['no body', {}, 422, 'The request body must be a JSON object.'],
  ['a list', { rawBody: '[1]' }, 422, 'The request body must be a JSON object.'],
  [
    'plain text',
    { rawBody: '{"order_id":1}', headers: { 'Content-Type': 'text/plain' } },
    422,
    'The request body must be a JSON object.',
  ],
  ['no order id', { body: {} }, 422, 'The order id field is required.'],
  ['a null order id', { body: { order_id: null } }, 422, 'The order id field is required.'],
  ['a word', { body: { order_id: 'one' } }, 422, 'The order id field must be a whole number.'],
  ['a fraction', { body: { order_id: 1.5 } }, 422, 'The order id field must be a whole number.'],
  ['a list as id', { body: { order_id: [1] } }, 422, 'The order id field must be a whole number.'],
  ['sixteen digits', { body: { order_id: '1234567890123456' } }, 422, 'The order id field must be a whole number.'],
  ['zero', { body: { order_id: 0 } }, 422, `The order id field must be between 1 and ${MAX}.`],
  ['beyond safe numbers', { body: { order_id: MAX + 1 } }, 422, `The order id field must be between 1 and ${MAX}.`],
  ['an unknown order', { body: { order_id: 999999 } }, 404, 'Order not found.'],
])('payment, %s', async (_name, ask, status, message) => {
  // The two steps keep undefined and null apart; a single `??` would give the no-token case a
  // valid token.
  const token = ask.token === undefined ? resident.token : (ask.token ?? undefined);
  // `token` comes after the spread so that the resolved value replaces the one in `ask`.
  const answer = await h.client.call('POST', 'payment/pay', { ...ask, token });
  expect([answer.status, answer.body]).toEqual([status, { message }]);
});

test("payment: another resident's order is not found, an own order waits for its price, as a number or as digits", async () => {
  const order = await h.make.book(resident);
  // Another resident's order gets the same status and text as an unknown one, so the answer
  // doesn't reveal that it exists.
  const cases: [unknown, number, string][] = [
    [othersOrder, 404, 'Order not found.'],
    [String(othersOrder), 404, 'Order not found.'],
    [order.id, 422, 'This order has not been confirmed yet, so it cannot be paid.'],
    [String(order.id), 422, 'This order has not been confirmed yet, so it cannot be paid.'],
  ];
  for (const [orderId, status, message] of cases) {
    const answer = await h.client.call('POST', 'payment/pay', {
      token: resident.token,
      body: { order_id: orderId, extra: true },
    });
    // The id is on both sides only to show which case failed.
    expect([orderId, answer.status, answer.body]).toEqual([orderId, status, { message }]);
  }
});
