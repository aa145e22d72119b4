/*
 * Checks what the operator's calls answer: approving accounts, confirming and finishing orders,
 * sending notifications and reading the lists. One server is shared by the tests, and `ask` sends
 * each request with the right operator key unless a case changes that. The refusal tables come
 * first and name accounts and orders that do not exist, so they leave nothing behind. The tests
 * after them change real records, and the last one counts orders that the set-up and the test
 * before it have booked, so they have to run in the order written.
 */
import { ContractClient } from '../../contract/client';
import { type Harness, type Resident, startHarness } from '../../testing/helpers';

let h: Harness;
let office: ContractClient;
let resident: Resident;
/**
 * Order of another resident. It exists, so a refusal to link it to `resident` can only come from
 * who owns it.
 */
let othersOrder: number;
let finished: number;
beforeAll(async () => {
  // The four groups below send four requests each without a valid Bearer key, sixteen failures
  // from one address. The high limit leaves room for them, so that they are answered with 401 for
  // the key itself.
  h = await startHarness({ rateLimits: { operatorFailuresPerAddress: 1000 } });
  // A second client whose base address ends in `operator/`, so the paths in the tables are
  // relative to that.
  office = new ContractClient(`${h.server.url}operator/`);
  resident = await h.make.resident('resident');
  // Turned into a number because the notification call takes `order_id` only as a JSON number; the
  // digits '5' in quotes are refused below.
  othersOrder = Number((await h.make.book(await h.make.resident('neighbour'))).id);
  finished = Number((await h.make.book(resident)).id);
  // Finished before any test runs, because the refusals for a finished order need one that is
  // already in that state.
  await h.operator('POST', `orders/${finished}/finish`);
});
afterAll(() => h.server.close());

/**
 * The largest whole number a double holds exactly together with its neighbours, 9007199254740991.
 * `MAX + 1` is still exact, so the case beyond the bound really sends 9007199254740992.
 */
const MAX = Number.MAX_SAFE_INTEGER;
/** `scheme`: the right key, sent under another scheme than Bearer. */
type Ask = { key?: string | null; scheme?: string; body?: unknown; rawBody?: string; headers?: Record<string, string> };
/**
 * Three ways to sign: with neither `key` nor `scheme` the right key goes out as token, a text in
 * `key` replaces it, and null sends no token.
 */
const ask = (method: 'GET' | 'POST', path: string, { key, scheme, ...rest }: Ask = {}) => {
  // Taking `key` and `scheme` out makes `rest` a new object, and the headers are copied as well,
  // so setting the header here leaves the table's row as it was.
  if (scheme) rest.headers = { ...rest.headers, Authorization: `${scheme} ${h.server.operatorKey}` };
  // With a `scheme` the token stays undefined, so that the hand-made Authorization header is the
  // only one carrying the key. Passing the key here too would send it as an ordinary token and
  // spoil the case.
  const token = key === undefined && !scheme ? h.server.operatorKey : (key ?? undefined);
  return office.call(method, path, { ...rest, token });
};

const KEY = 'The operator key is missing or wrong.';
const OBJECT = 'The request body must be a JSON object.';
const JSON_TEXT = 'The request body is not valid JSON.';

// The key is judged first of all, before the body is even read; then the body, member by member in the
// order below (a missing member where it stands); then what the body names.
describe.each<[string, string, Record<string, unknown>]>([
  ['approving', 'accounts/approve', { email: 'x@example.com' }],
  ['confirming', 'orders/999999/confirm', { amount: '10' }],
  ['finishing', 'orders/999999/finish', {}],
  ['notifying', 'notifications', { email: 'x@example.com', title: 'T', body: 'B' }],
])('%s', (_name, path, good) => {
  // Two faults in one request show which is judged first: a wrong key with broken JSON answers
  // 401, and the same broken JSON with the right key answers 400. This holds for finishing too,
  // which ignores what a readable body says but still refuses text that is not JSON.
  test.each<[string, Ask, number, string]>([
    ['no key and a good body', { key: null, body: good }, 401, KEY],
    ['a wrong key and broken JSON', { key: 'wrong', rawBody: '{"email":' }, 401, KEY],
    ['a wrong key and a list', { key: 'wrong', rawBody: '[1]' }, 401, KEY],
    ['the key under another scheme', { scheme: 'Basic', body: good }, 401, KEY],
    ['broken JSON', { rawBody: '{"email":' }, 400, JSON_TEXT],
  ])('%s', async (_case, request, status, message) => {
    const answer = await ask('POST', path, request);
    expect([answer.status, answer.body]).toEqual([status, { message }]);
  });
});

test.each<[string, string, Ask, number, string]>([
  ['approve, no body', 'accounts/approve', {}, 422, OBJECT],
  ['approve, a list', 'accounts/approve', { rawBody: '["a@b.co"]' }, 422, OBJECT],
  ['approve, a text', 'accounts/approve', { rawBody: '"a@b.co"' }, 422, OBJECT],
  [
    'approve, plain text',
    'accounts/approve',
    { rawBody: '{"email":"a@b.co"}', headers: { 'Content-Type': 'text/plain' } },
    422,
    OBJECT,
  ],
  ['approve, no e-mail', 'accounts/approve', { body: { mail: 'a@b.co' } }, 422, 'The email field is required.'],
  ['approve, a null e-mail', 'accounts/approve', { body: { email: null } }, 422, 'The email field is required.'],
  ['approve, an empty e-mail', 'accounts/approve', { body: { email: '' } }, 422, 'The email field is required.'],
  ['approve, a number', 'accounts/approve', { body: { email: 5 } }, 422, 'The email field must be a text.'],
  ['approve, a list', 'accounts/approve', { body: { email: ['a@b.co'] } }, 422, 'The email field must be a text.'],
  [
    'approve, 255 characters',
    'accounts/approve',
    { body: { email: `${'a'.repeat(243)}@example.com` } },
    422,
    'The email field must not be longer than 254 characters.',
  ],
  [
    'approve, a line break',
    'accounts/approve',
    { body: { email: 'a\n@b.co' } },
    422,
    'The email field must not hold line breaks or other control characters.',
  ],
  [
    'approve, no address',
    'accounts/approve',
    { body: { email: 'nobody' } },
    422,
    'The email field must be a valid e-mail address.',
  ],
  [
    'approve, blanks only',
    'accounts/approve',
    { body: { email: '   ' } },
    422,
    'The email field must be a valid e-mail address.',
  ],
  [
    'approve, an unknown account',
    'accounts/approve',
    { body: { email: 'Nobody@Example.com' } },
    404,
    'Account not found.',
  ],

  ['confirm, no body', 'orders/999999/confirm', {}, 422, OBJECT],
  ['confirm, a list', 'orders/999999/confirm', { rawBody: '[10]' }, 422, OBJECT],
  ['confirm, no amount', 'orders/999999/confirm', { body: {} }, 422, 'The amount field is required.'],
  ['confirm, a null amount', 'orders/999999/confirm', { body: { amount: null } }, 422, 'The amount field is required.'],
  [
    'confirm, an empty amount',
    'orders/999999/confirm',
    { body: { amount: '' } },
    422,
    'The amount field must be an amount of money.',
  ],
  ...(
    [
      ['a word', 'ten'],
      ['a negative number', -1],
      ['a negative text', '-1'],
      ['beyond ten billion', 1e10 + 1],
      ['eleven digits', '12345678901'],
      ['three decimals', '1.234'],
      ['a comma', '1,50'],
      ['true', true],
      ['a list', [10]],
      ['an object', { value: 10 }],
    ] as [string, unknown][]
  ).map(([name, amount]): [string, string, Ask, number, string] => [
    `confirm, ${name}`,
    'orders/999999/confirm',
    { body: { amount } },
    422,
    'The amount field must be an amount of money.',
  ]),
  ['confirm, an unknown order', 'orders/999999/confirm', { body: { amount: '10' } }, 404, 'Order not found.'],
  ['confirm, an unknown reference', 'orders/crv999999/confirm', { body: { amount: 10 } }, 404, 'Order not found.'],

  ['finish, an unknown order', 'orders/999999/finish', { rawBody: '[1]' }, 404, 'Order not found.'],
  ['finish, a word', 'orders/nothing/finish', {}, 404, 'Order not found.'],

  ['notify, no body', 'notifications', {}, 422, OBJECT],
  ['notify, a list', 'notifications', { rawBody: '[]' }, 422, OBJECT],
  ['notify, nothing', 'notifications', { body: {} }, 422, 'The email field is required.'],
  ['notify, only a title', 'notifications', { body: { title: 5 } }, 422, 'The email field is required.'],
  [
    'notify, a bad address and nothing else',
    'notifications',
    { body: { email: 'x' } },
    422,
    'The email field must be a valid e-mail address.',
  ],
  [
    'notify, no title',
    'notifications',
    { body: { email: 'x@example.com', body: 5 } },
    422,
    'The title field is required.',
  ],
  [
    'notify, a blank title',
    'notifications',
    { body: { email: 'x@example.com', title: ' \t ' } },
    422,
    'The title field is required.',
  ],
  [
    'notify, a number as title',
    'notifications',
    { body: { email: 'x@example.com', title: 5, body: 5 } },
    422,
    'The title field must be a text.',
  ],
  [
    'notify, a long title',
    'notifications',
    { body: { email: 'x@example.com', title: 'a'.repeat(201) } },
    422,
    'The title field must not be longer than 200 characters.',
  ],
  [
    'notify, a title of 101 emoji',
    'notifications',
    { body: { email: 'x@example.com', title: '😀'.repeat(101) } },
    422,
    'The title field must not be longer than 200 characters.',
  ],
  [
    'notify, no body text',
    'notifications',
    { body: { email: 'x@example.com', title: 'T', type: 5 } },
    422,
    'The body field is required.',
  ],
  [
    'notify, a blank body text',
    'notifications',
    { body: { email: 'x@example.com', title: 'T', body: '\n' } },
    422,
    'The body field is required.',
  ],
  [
    'notify, a long body text',
    'notifications',
    { body: { email: 'x@example.com', title: 'T', body: 'a'.repeat(2001) } },
    422,
    'The body field must not be longer than 2000 characters.',
  ],
  [
    'notify, an empty type',
    'notifications',
    { body: { email: 'x@example.com', title: 'T', body: 'B', type: '' } },
    422,
    'The type field is required.',
  ],
  [
    'notify, a number as type',
    'notifications',
    { body: { email: 'x@example.com', title: 'T', body: 'B', type: 1, order_id: 'x' } },
    422,
    'The type field must be a text.',
  ],
  [
    'notify, a long type',
    'notifications',
    { body: { email: 'x@example.com', title: 'T', body: 'B', type: 'a'.repeat(51) } },
    422,
    'The type field must not be longer than 50 characters.',
  ],
  [
    'notify, an order id as digits',
    'notifications',
    { body: { email: 'x@example.com', title: 'T', body: 'B', order_id: '5' } },
    422,
    'The order id field must be a whole number.',
  ],
  [
    'notify, a fractional order id',
    'notifications',
    { body: { email: 'x@example.com', title: 'T', body: 'B', order_id: 1.5 } },
    422,
    'The order id field must be a whole number.',
  ],
  [
    'notify, order id zero',
    'notifications',
    { body: { email: 'x@example.com', title: 'T', body: 'B', order_id: 0 } },
    422,
    `The order id field must be between 1 and ${MAX}.`,
  ],
  [
    'notify, beyond safe numbers',
    'notifications',
    { body: { email: 'x@example.com', title: 'T', body: 'B', order_id: MAX + 1 } },
    422,
    `The order id field must be between 1 and ${MAX}.`,
  ],
  [
    'notify, an unknown account',
    'notifications',
    { body: { email: 'x@example.com', title: 'T', body: 'B', type: null, order_id: null } },
    404,
    'Account not found.',
  ],
])('%s', async (_name, path, request, status, message) => {
  const answer = await ask('POST', path, request);
  expect([answer.status, answer.body]).toEqual([status, { message }]);
});

test('changes answer what they did: unknown members ignored, amounts read as money, any case', async () => {
  // A fresh order, since the one from the set-up is finished and takes no more amounts.
  const order = await h.make.book(resident);
  // The same order is confirmed five times, so a confirmed order can be confirmed again with
  // another amount. Texts are trimmed and filled up to two decimals, ' 12.5 ' to '12.50', numbers
  // likewise, 0.5 to '0.50', and zero is allowed.
  const confirms: [unknown, string][] = [
    ['249.50', '249.50'],
    [' 12.5 ', '12.50'],
    [80, '80.00'],
    ['0', '0.00'],
    [0.5, '0.50'],
  ];
  for (const [amount, shown] of confirms) {
    // The reference is sent in lower case, while the answer must show it as it is stored.
    const answer = await ask('POST', `orders/${String(order.order_id).toLowerCase()}/confirm`, {
      body: { amount, extra: 1 },
    });
    // The amount stands on both sides of the comparison so that a failure in the loop shows which
    // case it was.
    expect([amount, answer.status, answer.body]).toEqual([
      amount,
      200,
      {
        message: `Order ${order.order_id} is confirmed.`,
        data: { id: order.id, order_id: order.order_id, amount: shown },
      },
    ]);
  }
  // The account is approved already, so this answers 200 with its own message instead of an error.
  // The upper-case address finds it, and the message gives the address as stored.
  const approved = await ask('POST', 'accounts/approve', {
    body: { email: resident.email.toUpperCase(), extra: true },
  });
  expect([approved.status, (approved.body as { message: string }).message]).toEqual([
    200,
    `${resident.email} was already approved.`,
  ]);
  // The first row names an order that exists but belongs to the neighbour, and gets the same 404
  // as an order that does not exist. In the last row null stands for a member left out, so the
  // notice is sent without type or order.
  const notices: [Record<string, unknown>, number, string][] = [
    [{ order_id: othersOrder }, 404, 'Order not found.'],
    [{ order_id: Number(order.id), type: 'reminder', extra: [] }, 201, `Notification sent to ${resident.email}.`],
    [{ type: null, order_id: null }, 201, `Notification sent to ${resident.email}.`],
  ];
  for (const [members, status, message] of notices) {
    // `members` is spread last, so each row adds to a body that is complete and valid without it.
    const answer = await ask('POST', 'notifications', {
      body: { email: resident.email.toUpperCase(), title: 'T', body: 'B', ...members },
    });
    expect([members, answer.status, (answer.body as { message: string }).message]).toEqual([members, status, message]);
  }
  // A finished order stays as it is; finishing reads no body at all.
  for (const path of [`orders/${finished}/confirm`, `orders/${finished}/finish`]) {
    // The amount is a valid one, so the 422 of the confirm call comes from the state of the order
    // and not from its body.
    const answer = await ask('POST', path, { body: { amount: '10' } });
    expect([path, answer.status, answer.body]).toEqual([path, 422, { message: 'This order is finished already.' }]);
  }
  // Has to come after the confirmations and the reminder above, because a finished order refuses
  // to be confirmed. The body is valid JSON but only a text, and the order is finished all the
  // same.
  const finish = await ask('POST', `orders/${String(order.id)}/finish`, { rawBody: '"anything"' });
  expect([finish.status, (finish.body as { data: { type: string } }).data.type]).toEqual([200, 'service_feedback']);
});

test('the lists read their query as given: unknown or repeated parameters fall back, never refuse', async () => {
  // Registered before anything is counted, so that the numbers read below stay the same through
  // the whole test.
  for (let count = 0; count < 3; count++) await h.make.register();
  // Reads one list and insists on 200, so every odd query passed through it is also checked for
  // not being refused. The path is compared along with the status to name the query that failed.
  const rows = async (path: string) => {
    const answer = await ask('GET', path);
    expect([path, answer.status]).toEqual([path, 200]);
    return answer.body as { message: string; data: Record<string, unknown>[] };
  };
  // The number of mails depends on what ran before, so it is read with a high limit instead of
  // being written down.
  const everyMail = (await rows('outbox?limit=500')).data.length;
  // With five mails or more the fallback gives at least five rows. It can then not be mistaken for
  // a limit of 2 or 3 that was obeyed.
  expect(everyMail).toBeGreaterThanOrEqual(5);
  // The limit is read as a number, so a leading blank, '2.0' and '2e0' all mean 2. Zero, negative,
  // fractional, repeated and unreadable values fall back to 20 rows, or to as many as there are: 7
  // mails would give 7, and 30 would give 20.
  const limits: [string, number][] = [
    ['', Math.min(everyMail, 20)],
    ['?limit=2', 2],
    ['?limit=%202', 2],
    ['?limit=2.0', 2],
    ['?limit=2e0', 2],
    ['?limit=0', Math.min(everyMail, 20)],
    ['?limit=-3', Math.min(everyMail, 20)],
    ['?limit=x', Math.min(everyMail, 20)],
    ['?limit=1.5', Math.min(everyMail, 20)],
    ['?limit=2&limit=3', Math.min(everyMail, 20)],
    ['?limit=', Math.min(everyMail, 20)],
  ];
  for (const [query, count] of limits)
    expect([query, (await rows(`outbox${query}`)).data.length]).toEqual([query, count]);
  // The address is matched without regard to case. The set folds the rows into their distinct
  // addresses, so a single mail to somebody else would make the comparison fail.
  const mine = await rows(`outbox?to=${encodeURIComponent(resident.email.toUpperCase())}&limit=50&other=1`);
  expect(mine.data.length).toBeGreaterThan(0);
  expect(new Set(mine.data.map((mail) => mail.to_address))).toEqual(new Set([resident.email]));

  // Only the exact text 'all', given once, opens the full list. Capitals, a repeated parameter and
  // the name `status[]` fall back to the accounts awaiting approval, which the message shows.
  const accounts: [string, string][] = [
    ['', 'Accounts awaiting approval'],
    ['?status=all', 'Accounts'],
    ['?status=pending', 'Accounts awaiting approval'],
    ['?status=ALL', 'Accounts awaiting approval'],
    ['?status=', 'Accounts awaiting approval'],
    ['?status=all&status=all', 'Accounts awaiting approval'],
    ['?status[]=all', 'Accounts awaiting approval'],
  ];
  for (const [query, message] of accounts)
    expect([query, (await rows(`accounts${query}`)).message]).toEqual([query, message]);

  // The resident has two orders by now, the finished one from the set-up and the one booked in the
  // test before. An address without an account gives an empty list, while an empty or repeated
  // parameter sets no filter.
  const owners: [string, number | 'all'][] = [
    [`?email=${encodeURIComponent(resident.email.toUpperCase())}`, 2],
    ['?email=nobody@example.com', 0],
    ['?email=', 'all'],
    [`?email=${encodeURIComponent(resident.email)}&email=x`, 'all'],
    ['', 'all'],
  ];
  // Counted once, before the filters are tried. The neighbour's order is among them, so the full
  // list is longer than the resident's two.
  const all = (await rows('orders')).data.length;
  for (const [query, count] of owners) {
    expect([query, (await rows(`orders${query}`)).data.length]).toEqual([query, count === 'all' ? all : count]);
  }
});
