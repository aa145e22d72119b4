/*
 * Sends each endpoint of a shared table requests that it has to refuse, and checks for a 4xx
 * status with a text message. The setup starts one server and creates the accounts, tokens, order
 * and notice that the table's valid bodies refer to. The tests then spoil those bodies, either as
 * a whole or one field at a time. The last tests stand apart from the table: page numbers in a
 * query, a photo with the wrong bytes, and a booking whose insert fails.
 */
import { tinyPng } from '../../contract/context';
import { codeIn, type Harness, refuseInserts, startHarness, storedPhotos } from '../../testing/helpers';

let h: Harness;
/** Each endpoint with a body that it accepts, and the token it needs. */
let endpoints: { path: string; token?: string; body: Record<string, unknown> }[];

beforeAll(async () => {
  // 65,536 bytes, so that the padding of 70 * 1024 = 71,680 characters below is over the limit
  // whatever body it is added to.
  h = await startHarness({ bodyLimitBytes: 64 * 1024 });
  const resident = await h.make.resident('primary');
  const registered = await h.make.register();
  const other = await h.make.resident('other');
  // The reset is asked for on a second resident, so it does not touch the password that the
  // `customerLogin` row borrows from the first.
  const recovery = await h.client.call('POST', 'forgotPassword', { body: { email: other.email } });
  const recoveryToken = (recovery.body as { data: { token: string } }).data.token;
  // Proven, so that the reset reaches its body.
  await h.client.call('POST', 'userProfile/verify-reset-code', {
    token: recoveryToken,
    body: { otp: codeIn(await h.latestMail(other.email)) },
  });
  const order = await h.make.book(resident);
  await h.operator('POST', 'notifications', { email: resident.email, title: 'Hello', body: 'A notice' });
  const notices = await h.client.call('GET', 'notification/all-notification', { token: resident.token });
  const uuid = (notices.body as { data: { uuid: string }[] }).data[0].uuid;
  endpoints = [
    { path: 'customerRegister', body: h.make.registration('fresh@example.com', 'Fresh#2025a') },
    { path: 'customerLogin', body: { email: resident.email, password: resident.password, fcm_token: null } },
    { path: 'verify-customer-otp', token: registered.registrationToken, body: { otp: '1234' } },
    { path: 'forgotPassword', body: { email: resident.email } },
    { path: 'userProfile/verify-reset-code', token: recoveryToken, body: { otp: '1234' } },
    {
      path: 'userProfile/resetPassword',
      token: recoveryToken,
      body: { password: 'Reset#2025a', password_confirmation: 'Reset#2025a' },
    },
    {
      path: 'userProfile/edit',
      token: resident.token,
      body: { full_name: 'Casey Contract', phone: '050', floor_number: '1', unit_number: '2' },
    },
    { path: 'userProfile/imageUpdate', token: resident.token, body: { image: tinyPng } },
    { path: 'service/serviceIssue', body: { service_id: 3 } },
    { path: 'order/add-order', token: resident.token, body: await h.make.bookingBody() },
    { path: 'payment/pay', token: resident.token, body: { order_id: order.id } },
    {
      path: 'feedback/service-feedback',
      token: resident.token,
      body: { order_id: order.id, rating: 4, comment: 'ok' },
    },
    { path: 'notification/mark-notification', token: resident.token, body: { uuid } },
  ];
});
afterAll(() => h.server.close());

/** Compares a readable summary, so that a failure names the request. */
function expectRefused(answer: { status: number; body: unknown }, statuses: number[], what: string) {
  const message = (answer.body as { message?: unknown } | null)?.message;
  // An accepted status becomes the word 'refused' and another stays a number: a sign-in answered
  // 200 shows as ['customerLogin', 200, ...] beside ['customerLogin', 'refused', 'string'].
  expect([what, statuses.includes(answer.status) ? 'refused' : answer.status, typeof message]).toEqual([
    what,
    'refused',
    'string',
  ]);
}

/**
 * Each row is a name, a function from an endpoint's valid body to the request options, and the
 * statuses that count as a refusal. The first three rows ignore the body; the others keep it valid
 * JSON, so that only its size or content type can be the reason.
 */
const classes: [
  string,
  (body: Record<string, unknown>) => { rawBody?: string; headers?: Record<string, string> },
  number[],
][] = [
  ['malformed JSON', () => ({ rawBody: '{"a": ' }), [400]],
  ['a JSON list', () => ({ rawBody: '[1, 2, 3]' }), [422]],
  ['a JSON text', () => ({ rawBody: '"hello"' }), [422]],
  [
    'a body beyond the limit',
    (body) => ({ rawBody: JSON.stringify({ ...body, padding: 'x'.repeat(70 * 1024) }) }),
    [413],
  ],
  [
    'a body sent as plain text',
    (body) => ({ rawBody: JSON.stringify(body), headers: { 'Content-Type': 'text/plain' } }),
    [415, 422],
  ],
  [
    'a body of another type',
    (body) => ({ rawBody: JSON.stringify(body), headers: { 'Content-Type': 'application/xml' } }),
    [415],
  ],
];

describe.each(classes)('%s', (_name, make, statuses) => {
  test('gets a 4xx with a message on every endpoint that takes a body', async () => {
    for (const endpoint of endpoints) {
      const answer = await h.client.call('POST', endpoint.path, { token: endpoint.token, ...make(endpoint.body) });
      expectRefused(answer, statuses, endpoint.path);
    }
  });
});

/** Members an endpoint may go without. */
const optionalFields = new Set([
  'customerRegister contract_id',
  'customerLogin fcm_token',
  'feedback/service-feedback comment',
]);

test('every required field left out, and every field of the wrong type, gets 422 with a message', async () => {
  for (const endpoint of endpoints) {
    for (const field of Object.keys(endpoint.body)) {
      // Nothing in `userProfile/edit` is required, so its fields are tried with wrong types only.
      const required = !optionalFields.has(`${endpoint.path} ${field}`) && endpoint.path !== 'userProfile/edit';
      // Four requests for a required field, three for an optional one. `undefined` stands for a
      // field left out, since JSON has no such value; null is not tried, as `fcm_token` may be
      // null.
      for (const wrong of [...(required ? [undefined] : []), { nested: true }, ['x'], true]) {
        const answer = await h.client.call('POST', endpoint.path, {
          token: endpoint.token,
          body: { ...endpoint.body, [field]: wrong },
        });
        expectRefused(answer, [422], `${endpoint.path} ${field}=${JSON.stringify(wrong)}`);
      }
    }
  }
});

test.each(['order/order-detail?page=0', 'order/order-detail?page=two', 'order/order-detail?page=-1'])(
  'GET %s gets 422',
  async (path) => {
    const resident = await h.make.resident('primary');
    expectRefused(await h.client.call('GET', path, { token: resident.token }), [422], path);
  },
);

/**
 * Well-formed Base64, so that below it is the content that disagrees with `image/png`, not the
 * encoding.
 */
const jpegBytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]).toString('base64');

test('a photo whose bytes are not its claimed type is refused before anything is written', async () => {
  const resident = await h.make.resident('writer');
  // The first photo is good and the second is not; the message counts from 1 and so names image 2.
  const body = { ...(await h.make.bookingBody()), images: [tinyPng, `data:image/png;base64,${jpegBytes}`] };
  const answer = await h.client.call('POST', 'order/add-order', { token: resident.token, body });
  expectRefused(answer, [422], 'booking');
  expect((answer.body as { message: string }).message).toBe('The image 2 is not the image type it claims to be.');
});

test('a booking whose database write fails leaves no order and no photo file behind', async () => {
  const resident = await h.make.resident('writer');
  const photos = async () => (await storedPhotos(h.server)).length;
  // Compared with a count from before, not with zero, because earlier steps on the same server may
  // have stored photos.
  const before = await photos();
  const undo = await refuseInserts(h.server.app.corvane.db, 'order_photos');
  try {
    const answer = await h.client.call('POST', 'order/add-order', {
      token: resident.token,
      body: await h.make.bookingBody(),
    });
    expect([answer.status, answer.body]).toEqual([500, { message: 'Internal server error' }]);
  } finally {
    // Undone even when an expectation fails, or later inserts into `order_photos` on this server
    // would go on failing.
    await undo();
  }
  // Zero is right for this resident, since the other booking sent for `writer`, in the test above,
  // was refused too.
  const page = await h.client.call('GET', 'order/order-detail?page=1', { token: resident.token });
  expect((page.body as { data: { total: number } }).data.total).toBe(0);
  expect(await photos()).toBe(before);
});
