/*
 * Starts one server for the whole file and sends it console requests over HTTP, checking what
 * comes back. The setup signs in with the operator key and keeps what the tests share: a cookie,
 * the form token taken from a page, and the ids of one finished and one pending order. A table of
 * refusals runs first, then the requests that succeed, the sign-in and sign-out forms, and the
 * page addresses. The second test finishes the pending order, so a test that needs it pending
 * cannot come after.
 */
import { ContractContext } from '../../contract/context';
import { startTestServer, type TestServer } from '../../testing/testServer';

// What the console answers to every form and address it reads, pinned: the session and the form token
// judged before anything the request carries, then the address, then the body member by member.

let server: TestServer;
let origin: string;
let cookie: string;
let token: string;
let finished: number;
let pending: number;
beforeAll(async () => {
  // Several sign-ins below are meant to fail, and they come from one address. The high limit lets
  // each be answered for its own body rather than for the number of failures before it.
  server = await startTestServer({ rateLimits: { operatorFailuresPerAddress: 1000 } });
  // An Origin header carries no trailing slash, while the server's address ends in one so that
  // paths can be appended to it.
  origin = server.url.replace(/\/$/, '');
  // The cookie sits on the redirect answer itself. If fetch followed the redirect, the headers
  // read next would be those of the page behind it.
  const signIn = await fetch(`${server.url}console/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ key: server.operatorKey }).toString(),
    redirect: 'manual',
  });
  // Keeps the name=value pair and drops the attributes after the first semicolon, which a Cookie
  // header does not carry.
  cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0];
  const page = await (await fetch(`${server.url}console/notifications`, { headers: { cookie } })).text();
  // The token stands in a meta tag of a signed-in page, so the cookie has to be there first.
  // Without a match it becomes empty, and the requests that rely on it would then be refused.
  token = /<meta name="console-token" content="([^"]+)">/.exec(page)?.[1] ?? '';
  // The ids come from the orders the server starts with. If there were no finished or no pending
  // one, reading its id would throw here and stop the file before its first test.
  const orders = await server.app.corvane.db.selectFrom('orders').select(['id', 'status']).orderBy('id').execute();
  finished = orders.find((order) => order.status === 'finished')!.id;
  pending = orders.find((order) => order.status === 'pending')!.id;
});
afterAll(() => server.close());

/**
 * What a request may change from the default: body is turned into JSON, raw goes out as it stands
 * and wins over body, and session and formToken replace the shared ones.
 */
type Send = { body?: unknown; raw?: string; session?: string; formToken?: string; headers?: Record<string, string> };

/**
 * Sends a console form with the shared session unless told otherwise. The defaults give way by ??,
 * so an empty string counts as given: a session of '' really sends no session. The extra headers
 * are spread last and can therefore replace the content type or the token. With neither raw nor
 * body the request has no body at all, which differs from sending {}.
 */
async function post(path: string, send: Send = {}) {
  const response = await fetch(`${server.url}console/${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      origin,
      cookie: send.session ?? cookie,
      'x-console-token': send.formToken ?? token,
      ...send.headers,
    },
    body: send.raw ?? (send.body === undefined ? undefined : JSON.stringify(send.body)),
    redirect: 'manual',
  });
  // A response body can be read once, so its text is kept. Parsing waits until json() is called,
  // because a redirect's answer need not be JSON.
  const text = await response.text();
  return { status: response.status, headers: response.headers, text, json: (): unknown => JSON.parse(text) };
}

const OBJECT = 'The request body must be a JSON object.';
const NO_ORDER = 'Order not found.';
/**
 * A valid title and text, spread into rows whose only fault should be the address or the
 * community.
 */
const message = { title: 'Water', body: 'Off on Monday' };

// Each row gives a name, a path, what to send, and the expected status and message. Rows with two
// faults fix the order of judging: a missing session or wrong form token wins over broken JSON,
// and a booking address that is no id answers 404 before the amount is looked at. A bad amount
// wins over an unknown booking, so 999999 answers 422 until the amount is good. In the
// notification forms the email or community comes before the title, the title before the body, and
// the lookup comes last.
test.each<[string, string, Send, number, string]>([
  [
    'no session and a bad body',
    'notifications/resident',
    { session: '', raw: '{"email":' },
    401,
    'Your console session has ended. Please sign in again.',
  ],
  [
    'a wrong form token and a bad body',
    'bookings/abc/confirm',
    { formToken: 'x', raw: '[' },
    403,
    'This request did not come from the console. Reload the page and try again.',
  ],
  ['broken JSON', 'notifications/resident', { raw: '{"email":' }, 400, 'The request body is not valid JSON.'],

  [
    'confirming an address that is no id, with a bad body',
    'bookings/abc/confirm',
    { body: { amount: 'x' } },
    404,
    NO_ORDER,
  ],
  ['confirming sixteen digits', 'bookings/1234567890123456/confirm', { body: { amount: '10' } }, 404, NO_ORDER],
  ['confirming without a body', 'bookings/999999/confirm', {}, 422, 'The amount field is required.'],
  ['confirming with a list', 'bookings/999999/confirm', { body: ['10'] }, 422, 'The amount field is required.'],
  ['confirming without an amount', 'bookings/999999/confirm', { body: {} }, 422, 'The amount field is required.'],
  [
    'confirming a null amount',
    'bookings/999999/confirm',
    { body: { amount: null } },
    422,
    'The amount field is required.',
  ],
  [
    'confirming an amount as a number',
    'bookings/999999/confirm',
    { body: { amount: 10 } },
    422,
    'The amount field is required.',
  ],
  ...['', ' ', 'ten', '-1', '1.234', '1,5,0', '1.,5', '12345678901', '1e3'].map(
    (amount): [string, string, Send, number, string] => [
      `confirming "${amount}"`,
      'bookings/999999/confirm',
      { body: { amount } },
      422,
      'The amount field must be an amount of money.',
    ],
  ),
  ['confirming an unknown booking', 'bookings/999999/confirm', { body: { amount: ' 10,5 ' } }, 404, NO_ORDER],

  ['finishing an address that is no id', 'bookings/CRV000001/finish', { raw: '[1]' }, 404, NO_ORDER],
  ['finishing an unknown booking', 'bookings/999999/finish', { body: 'anything' }, 404, NO_ORDER],

  ['approving without a body', 'approvals/approve', {}, 422, OBJECT],
  ['approving with a list', 'approvals/approve', { body: ['a@b.co'] }, 422, OBJECT],
  ['approving without an e-mail', 'approvals/approve', { body: {} }, 422, 'The email field is required.'],
  ['approving a number', 'approvals/approve', { body: { email: 5 } }, 422, 'The email field must be a text.'],
  [
    'approving no address',
    'approvals/approve',
    { body: { email: 'someone' } },
    422,
    'The email field must be a valid e-mail address.',
  ],
  [
    'approving an unknown account',
    'approvals/approve',
    { body: { email: 'Nobody@example.com' } },
    404,
    'Account not found.',
  ],

  ['notifying without a body', 'notifications/resident', {}, 422, OBJECT],
  [
    'notifying no address and no title',
    'notifications/resident',
    { body: { email: 'x' } },
    422,
    'The email field must be a valid e-mail address.',
  ],
  [
    'notifying without a title',
    'notifications/resident',
    { body: { email: 'a@b.co', body: 5 } },
    422,
    'The title field is required.',
  ],
  [
    'notifying a blank title',
    'notifications/resident',
    { body: { email: 'a@b.co', title: '  ', body: 'x' } },
    422,
    'The title field is required.',
  ],
  [
    'notifying a long title',
    'notifications/resident',
    { body: { email: 'a@b.co', title: 'a'.repeat(201) } },
    422,
    'The title field must not be longer than 200 characters.',
  ],
  [
    'notifying without a text',
    'notifications/resident',
    { body: { email: 'a@b.co', title: 'x' } },
    422,
    'The body field is required.',
  ],
  [
    'notifying a long text',
    'notifications/resident',
    { body: { email: 'a@b.co', title: 'x', body: 'a'.repeat(2001) } },
    422,
    'The body field must not be longer than 2000 characters.',
  ],
  [
    'notifying an unknown account',
    'notifications/resident',
    { body: { email: 'a@b.co', ...message } },
    404,
    'Account not found.',
  ],

  ['a community without a body', 'notifications/community', {}, 422, OBJECT],
  [
    'no community and a bad title',
    'notifications/community',
    { body: { title: 5 } },
    422,
    'The community field is required.',
  ],
  [
    'a null community',
    'notifications/community',
    { body: { community: null, ...message } },
    422,
    'The community field is required.',
  ],
  ...(
    [
      ['a word', 'x'],
      ['ten digits', '1234567890'],
      ['a fraction', 1.5],
      ['a fraction as text', '1.5'],
      ['a signed text', '-1'],
      ['a list', [1]],
      ['true', true],
    ] as [string, unknown][]
  ).map(([name, community]): [string, string, Send, number, string] => [
    `a community as ${name}`,
    'notifications/community',
    { body: { community, ...message } },
    422,
    'The community field must be a whole number.',
  ]),
  [
    'a community below zero',
    'notifications/community',
    { body: { community: -1, ...message } },
    422,
    'The community field must be between 0 and 1000000000.',
  ],
  [
    'a community beyond the range',
    'notifications/community',
    { body: { community: 1e9 + 1, ...message } },
    422,
    'The community field must be between 0 and 1000000000.',
  ],
  [
    'a good community and no title',
    'notifications/community',
    { body: { community: ' 1 ' } },
    422,
    'The title field is required.',
  ],
  [
    'a blank text to a community',
    'notifications/community',
    { body: { community: 1, title: 'x', body: '\n' } },
    422,
    'The body field is required.',
  ],
  [
    'an unknown community',
    'notifications/community',
    { body: { community: '999', ...message } },
    404,
    'Community not found.',
  ],
])('%s', async (_name, path, send, status, text) => {
  // Amounts take a comma or a point and up to two decimals: ' 10,5 ' gets as far as the 404, while
  // 1.234, 1,5,0 and 1e3 stop at 422. A JSON number as amount counts as missing, but a community
  // may be a number or a text. There the form is judged before the range: the text '-1' and the
  // ten digits are refused as no whole number, whereas the numbers -1 and 1000000001 are whole and
  // miss the range.
  const answer = await post(path, send);
  // Comparing the whole body means that any member beside message fails the row too.
  expect([answer.status, answer.json()]).toEqual([status, { message: text }]);
});

test('the actions that go through answer their message, and the card or row to draw', async () => {
  const card = (answer: { json(): unknown }) => answer.json() as { message: string; html: string };
  // What is typed and what the card must show: spaces are trimmed, a comma counts as the decimal
  // sign, and two decimals are filled in, so 2.5 appears as 2.50.
  const confirms: [string, string][] = [
    [' 1,50 ', '1.50'],
    ['145', '145.00'],
    ['2.5', '2.50'],
  ];
  // The same order is confirmed three times, each time with a new amount. This works because a
  // confirmed order can be confirmed again as long as it is not finished.
  for (const [amount, shown] of confirms) {
    // The unknown member extra must be ignored, not refused.
    const answer = await post(`bookings/${pending}/confirm`, { body: { amount, extra: 1 } });
    // The input is repeated on both sides so that a failure inside the loop names the case it
    // belongs to.
    expect([amount, answer.status, card(answer).message]).toEqual([
      amount,
      200,
      expect.stringMatching(/^Order CRV\d+ is confirmed\.$/),
    ]);
    expect(card(answer).html).toContain(shown);
  }
  // The amount has to be valid here, since confirming judges it before the order's state and would
  // otherwise answer with the amount's message.
  for (const path of [`bookings/${finished}/confirm`, `bookings/${finished}/finish`]) {
    const answer = await post(path, { body: { amount: '10' } });
    expect([path, answer.status, answer.json()]).toEqual([path, 422, { message: 'This order is finished already.' }]);
  }
  // Has to follow the confirmations, as a finished order refuses them. The body is a bare JSON
  // string, which shows that finishing needs nothing from it.
  const finish = await post(`bookings/${pending}/finish`, { raw: '"anything"' });
  expect([finish.status, card(finish).message]).toEqual([
    200,
    expect.stringMatching(/is finished; the resident is asked to rate it\.$/),
  ]);

  // The address is sent in capitals and answered in its stored spelling, so the account is found
  // regardless of case. Approving an approved account is a 200 with its own message, not an error.
  const approve = await post('approvals/approve', { body: { email: server.demo.email.toUpperCase(), extra: true } });
  expect([approve.status, card(approve).message]).toEqual([200, `${server.demo.email} was already approved.`]);
  const resident = await post('notifications/resident', {
    body: { email: server.demo.email.toUpperCase(), ...message, type: 5 },
  });
  expect([resident.status, resident.json()]).toEqual([201, { message: `Notification sent to ${server.demo.email}.` }]);
  // Zero is a valid community, so a check for a merely falsy value would break the first case.
  // Number, text and padded text are read alike.
  for (const community of [0, '0', ' 1 ']) {
    const answer = await post('notifications/community', { body: { community, ...message, extra: [] } });
    expect([community, answer.status, answer.json()]).toEqual([
      community,
      201,
      { message: expect.stringMatching(/^Notification sent to \d+ residents? of /) },
    ]);
  }
});

test('signing in and out read their forms as far as they fit', async () => {
  // Signing in sends no cookie, origin or form token, because there is no session yet to take them
  // from.
  const signIn = (body: string, type = 'application/json') =>
    fetch(`${server.url}console/sign-in`, {
      method: 'POST',
      headers: { 'content-type': type },
      body,
      redirect: 'manual',
    });
  const key = server.operatorKey;
  const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
  // Each case holds a name, the body, its content type (undefined means a form), the status and
  // the redirect target. Of a repeated form field the last one counts: key=x followed by the real
  // key signs in, and the second next decides the target. In JSON a next that is no text falls
  // back to the bookings page, while a key that is no text is a failed sign-in.
  const cases: [string, string, string | undefined, number, string | null][] = [
    ['a form', form({ key, next: '/console/outbox' }), undefined, 303, '/console/outbox'],
    [
      'a form with the fields twice',
      `key=x&key=${key}&next=/console/outbox&next=/console/quality`,
      undefined,
      303,
      '/console/quality',
    ],
    ['a form with a long key', form({ key: 'k'.repeat(501) }), undefined, 401, null],
    ['a form without a key', form({ next: '/console/outbox' }), undefined, 401, null],
    ['JSON', JSON.stringify({ key, next: '/console/approvals' }), 'application/json', 303, '/console/approvals'],
    [
      'JSON with a number as return address',
      JSON.stringify({ key, next: 5 }),
      'application/json',
      303,
      '/console/bookings',
    ],
    ['JSON with a number as key', JSON.stringify({ key: 5 }), 'application/json', 401, null],
    ['a JSON list', JSON.stringify([key]), 'application/json', 401, null],
    ['JSON null', 'null', 'application/json', 401, null],
    ['no body', '', 'application/json', 401, null],
  ];
  for (const [name, body, type, status, location] of cases) {
    const answer = await signIn(body, type ?? 'application/x-www-form-urlencoded');
    // A refusal has no Location header, for which get returns null, the value the 401 rows expect.
    expect([name, answer.status, answer.headers.get('location')]).toEqual([name, status, location]);
    if (status === 401)
      expect([name, await answer.text()]).toEqual([name, expect.stringContaining('That is not the operator key.')]);
  }
  // Broken JSON is a 400, apart from JSON of the wrong shape, such as a list or null, which
  // answers 401 like a wrong key.
  const broken = await signIn('{"key":');
  expect([broken.status, await broken.json()]).toEqual([400, { message: 'The request body is not valid JSON.' }]);

  // Signing out takes the token from the form, or from the header when the form has none.
  const session = async () => {
    // Each case needs a session of its own: a successful sign-out ends it, and the shared one is
    // still needed by the next test.
    const answer = await signIn(form({ key }), 'application/x-www-form-urlencoded');
    const own = (answer.headers.get('set-cookie') ?? '').split(';')[0];
    const page = await (await fetch(`${server.url}console/outbox`, { headers: { cookie: own } })).text();
    return { own, formToken: /<meta name="console-token" content="([^"]+)">/.exec(page)?.[1] ?? '' };
  };
  // The first two cases blank the header, so the token in the body alone must do. A missing or
  // null token lets the header count, but any other value is judged itself: 5 or 'x' is refused
  // even though the header beside it is right.
  const outs: [string, (formToken: string) => Send, number][] = [
    [
      'the token in a form',
      (formToken) => ({
        raw: form({ token: formToken }),
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-console-token': '' },
      }),
      303,
    ],
    ['the token in JSON', (formToken) => ({ body: { token: formToken }, headers: { 'x-console-token': '' } }), 303],
    ['a list, the token in the header', () => ({ body: [1] }), 303],
    ['a null token, the token in the header', () => ({ body: { token: null } }), 303],
    ['a number as token beside the header', () => ({ body: { token: 5 } }), 403],
    ['a wrong token in the form beside the header', () => ({ body: { token: 'x' } }), 403],
  ];
  for (const [name, send, status] of outs) {
    const { own, formToken } = await session();
    const answer = await post('sign-out', { session: own, formToken, ...send(formToken) });
    expect([name, answer.status]).toEqual([name, status]);
    if (status === 403)
      expect([name, answer.json()]).toEqual([name, { message: 'This request did not come from the console.' }]);
    // Checks the effect and not just the answer: after a 303 the old cookie gets 401, and after a
    // 403 the session still opens the page.
    const after = await fetch(`${server.url}console/outbox`, { headers: { cookie: own }, redirect: 'manual' });
    expect([name, after.status]).toEqual([name, status === 303 ? 401 : 200]);
  }
  // A session that does not exist has nothing to end, so the answer is the sign-in page whatever
  // the token is.
  const unknown = await post('sign-out', { session: 'corvane_console=nothing', body: { token: 5 } });
  expect([unknown.status, unknown.headers.get('location')]).toEqual([303, '/console/sign-in']);
});

test('pages read their addresses as given: unknown, repeated or odd parameters fall back, never refuse', async () => {
  // A mail with a code for the outbox to hide.
  await new ContractContext({ baseUrl: server.apiUrl, operatorKey: server.operatorKey }).register();
  const get = (path: string) => fetch(`${server.url}console/${path}`, { headers: { cookie }, redirect: 'manual' });
  // Each address comes with its status and a text the page must contain, or null where the status
  // is enough. The %25 arrives as a percent sign and must find nothing; taken as an SQL wildcard
  // it would match everything. 2025-02-30 has the right form but is no day of the calendar. A card
  // answers 404 for an address that is no id, and 204 when the booking is unknown or the state
  // filter leaves it out.
  const pages: [string, number, string | null][] = [
    ['bookings?state=confirmed&state=rated&page=x&q=', 200, 'All states'],
    ['bookings?page=999999999&q=%25', 200, '0 matching bookings'],
    ['bookings?q=a&q=b&extra=1', 200, 'bookings'],
    ['quality?from=2025-01-01&from=2025-02-01', 200, null],
    ['quality?from=2025-02-30', 200, 'The period needs two dates like 2025-01-31; showing the last 90 days.'],
    ['quality?from=2025-03-01&to=2025-02-01', 200, 'The period starts after it ends; showing the last 90 days.'],
    ['outbox?show=x&show=1', 200, 'Show the code'],
    ['approvals?anything=1', 200, null],
    ['bookings/card/abc', 404, null],
    ['bookings/card/999999', 204, null],
    [`bookings/card/${finished}?state=requested`, 204, null],
    [`bookings/card/${finished}?state=x&state=y&q[]=1`, 200, 'data-card'],
  ];
  for (const [path, status, text] of pages) {
    const answer = await get(path);
    const body = await answer.text();
    expect([path, answer.status]).toEqual([path, status]);
    if (text) expect([path, body]).toEqual([path, expect.stringContaining(text)]);
  }
  expect(await (await get('bookings/card/abc')).json()).toEqual({ message: NO_ORDER });
  // In the address a repeated next falls back to the bookings page, unlike the posted form, where
  // the last one counts.
  const signIn = await (await fetch(`${server.url}console/sign-in?next=/console/outbox&next=/console/quality`)).text();
  expect(signIn).toContain('name="next" value="/console/bookings"');
  // A repeated date is treated as not given, so the page shows no notice, while a single malformed
  // date does bring one.
  const period = await (await get('quality?from=2025-01-01&from=2025-02-01')).text();
  expect(period).not.toContain('role="alert"');
});
