/*
 * Checks the answers of `feedback/service-feedback`, refused and accepted, down to status and
 * text. The setup leaves three orders: a finished and an unfinished one of the resident who rates,
 * and a finished one of somebody else. The requests go through `rate`, which sends that resident's
 * token unless a case says otherwise. Only the last test stores a rating, so its first answer can
 * be 201.
 */
import { type Harness, type Resident, startHarness } from '../../testing/helpers';

let h: Harness;
let resident: Resident;
let finished: number;
let pending: number;
let othersFinished: number;

/**
 * Books for `owner` and takes the order through the office's two steps, confirm with an amount and
 * then finish, because an order that is not finished cannot be rated. Returns the numeric id,
 * which the operator paths take here as well.
 */
async function finishedOrder(owner: Resident): Promise<number> {
  const order = Number((await h.make.book(owner)).id);
  await h.operator('POST', `orders/${order}/confirm`, { amount: '80.00' });
  await h.operator('POST', `orders/${order}/finish`);
  return order;
}

beforeAll(async () => {
  h = await startHarness();
  resident = await h.make.resident('rater');
  const other = await h.make.resident('someone else');
  finished = await finishedOrder(resident);
  pending = Number((await h.make.book(resident)).id);
  othersFinished = await finishedOrder(other);
});
afterAll(() => h.server.close());

const MAX = Number.MAX_SAFE_INTEGER;
/**
 * An id that no order has. The bad bodies use it as well, to show that the body is judged before
 * the order is looked up: a rating of 6 for this order gets 422, not 404.
 */
const UNKNOWN = 999999;
/**
 * `token` has three cases: left out means the resident's, null means none, and a text is sent as
 * it is.
 */
type Ask = { token?: string | null; body?: unknown; rawBody?: string; headers?: Record<string, string> };
/**
 * The token comes after the spread so that it replaces the case's own; null turns into undefined,
 * and the request carries no token.
 */
const rate = (ask: Ask) =>
  h.client.call('POST', 'feedback/service-feedback', {
    ...ask,
    token: ask.token === undefined ? resident.token : (ask.token ?? undefined),
  });

// Each refusal's status and text, as the app and the contract suite read them. Members are judged in the
// order order id, rating, comment, a missing one where it stands; the token before the body, once read as JSON.
test.each<[string, Ask, number, string]>([
  ['no token and a bad body', { token: null, body: { order_id: 'x' } }, 401, 'Unauthenticated.'],
  ['an unknown token and no body', { token: 'not-a-token' }, 401, 'Unauthenticated.'],
  [
    'an unknown token and broken JSON',
    { token: 'not-a-token', rawBody: '{"rating":' },
    400,
    'The request body is not valid JSON.',
  ],
  ['no body', {}, 422, 'The request body must be a JSON object.'],
  ['a list', { rawBody: '[1, 4]' }, 422, 'The request body must be a JSON object.'],
  [
    'plain text',
    { rawBody: '{"order_id":1,"rating":4}', headers: { 'Content-Type': 'text/plain' } },
    422,
    'The request body must be a JSON object.',
  ],
  ['an empty object', { body: {} }, 422, 'The order id field is required.'],
  ['a rating without an order id', { body: { rating: 4 } }, 422, 'The order id field is required.'],
  ['a bad rating and no order id', { body: { rating: 9 } }, 422, 'The order id field is required.'],
  ['a null order id', { body: { order_id: null, rating: 4 } }, 422, 'The order id field is required.'],
  ['a word as order id and no rating', { body: { order_id: 'x' } }, 422, 'The order id field must be a whole number.'],
  [
    'a fraction as order id and a bad rating',
    { body: { order_id: 1.5, rating: 'x' } },
    422,
    'The order id field must be a whole number.',
  ],
  ['order id zero and no rating', { body: { order_id: 0 } }, 422, `The order id field must be between 1 and ${MAX}.`],
  ['no rating', { body: { order_id: UNKNOWN } }, 422, 'The rating field is required.'],
  ['no rating and a bad comment', { body: { order_id: UNKNOWN, comment: 5 } }, 422, 'The rating field is required.'],
  ['a null rating', { body: { order_id: UNKNOWN, rating: null } }, 422, 'The rating field is required.'],
  ['a rating as digits', { body: { order_id: UNKNOWN, rating: '4' } }, 422, 'The rating field must be a whole number.'],
  [
    'a fractional rating',
    { body: { order_id: UNKNOWN, rating: 4.5 } },
    422,
    'The rating field must be a whole number.',
  ],
  ['true as rating', { body: { order_id: UNKNOWN, rating: true } }, 422, 'The rating field must be a whole number.'],
  ['a list as rating', { body: { order_id: UNKNOWN, rating: [4] } }, 422, 'The rating field must be a whole number.'],
  ['rating zero', { body: { order_id: UNKNOWN, rating: 0 } }, 422, 'The rating field must be between 1 and 5.'],
  [
    'rating six and a bad comment',
    { body: { order_id: UNKNOWN, rating: 6, comment: 5 } },
    422,
    'The rating field must be between 1 and 5.',
  ],
  [
    'a number as comment',
    { body: { order_id: UNKNOWN, rating: 4, comment: 5 } },
    422,
    'The comment field must be a text.',
  ],
  [
    'an object as comment',
    { body: { order_id: UNKNOWN, rating: 4, comment: {} } },
    422,
    'The comment field must be a text.',
  ],
  [
    '1001 characters',
    { body: { order_id: UNKNOWN, rating: 4, comment: 'a'.repeat(1001) } },
    422,
    'The comment field must not be longer than 1000 characters.',
  ],
  [
    '501 characters of two units each',
    { body: { order_id: UNKNOWN, rating: 4, comment: '😀'.repeat(501) } },
    422,
    'The comment field must not be longer than 1000 characters.',
  ],
  ['an unknown order', { body: { order_id: UNKNOWN, rating: 4 } }, 404, 'Order not found.'],
  [
    'an unknown order as digits',
    { body: { order_id: String(UNKNOWN), rating: 4, comment: null } },
    404,
    'Order not found.',
  ],
])('feedback, %s', async (_name, ask, status, message) => {
  const answer = await rate(ask);
  // The table shows that a comment's length is counted in UTF-16 units: 501 emoji of two units
  // each are 1002 and refused, while the last test stores 500, exactly 1000.
  expect([answer.status, answer.body]).toEqual([status, { message }]);
});

test("feedback: another resident's order is not found, an unfinished one cannot be rated", async () => {
  // The other resident's order is finished, so the 404 can only come from its owner. It has the
  // text of an order that does not exist, so the answer does not tell the two apart.
  const cases: [unknown, number, string][] = [
    [othersFinished, 404, 'Order not found.'],
    [String(othersFinished), 404, 'Order not found.'],
    [pending, 422, 'This service has not been finished yet, so it cannot be rated.'],
  ];
  for (const [orderId, status, message] of cases) {
    const answer = await rate({ body: { order_id: orderId, rating: 4 } });
    // The id stands on both sides only to name the failing case.
    expect([orderId, answer.status, answer.body]).toEqual([orderId, status, { message }]);
  }
});

test('feedback: the first rating answers 201, a second replaces it with 200; null or no comment is empty', async () => {
  const answers = [];
  // Sent one after another on the same order: the first creates the rating and the rest must find
  // it there. `extra` is ignored, and digits are taken for the id.
  for (const body of [
    { order_id: finished, rating: 5, comment: '😀'.repeat(500), extra: true },
    { order_id: String(finished), rating: 2, comment: null },
    { order_id: finished, rating: 1 },
    { order_id: finished, rating: 3, comment: '' },
  ]) {
    const answer = await rate({ body });
    answers.push([answer.status, answer.body]);
  }
  // `data` holds the id as a number even where it was sent as text.
  const thanks = (rating: number, comment: string) => ({
    message: 'Thank you for your feedback!',
    data: { order_id: finished, rating, comment },
  });
  // The second row shows that a new rating replaces the whole feedback: with a null comment the
  // 500 emoji are gone, not kept.
  expect(answers).toEqual([
    [201, thanks(5, '😀'.repeat(500))],
    [200, thanks(2, '')],
    [200, thanks(1, '')],
    [200, thanks(3, '')],
  ]);
});
