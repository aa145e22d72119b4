/**
 * @jest-environment ./src/testing/loopbackEnvironment.ts
 */
import { type RecordedRequest, reply, type Reply, setUpRecordingServer } from '../../testing/recordingServer';
import { TEST_TIMEOUT_MS } from '../../testing/loopbackEnvironment';
import { captureLogs } from '../../testing/captureLogs';
import { API, ApiService, BASEURL, fireAjax, type HttpMethod, isRequestFailure, type RequestDescription } from '..';

/**
 * The tests share this server, and their request counts hold only if its record starts empty for
 * each test.
 */
const server = setUpRecordingServer();
captureLogs();

/** The outcome as the caller sees it: a response, or a failure with or without the server's answer. */
async function outcome(request: RequestDescription) {
  // The await must stay inside the try. A promise merely placed in the object would reject after
  // the catch had been passed by.
  try {
    return { response: await fireAjax(request) };
  } catch (error) {
    // Any other error is a defect in the code under test, so it must fail the test instead of
    // passing as an expected outcome.
    if (!isRequestFailure(error)) throw error;
    // Copying into a plain object lets a case state the answer and the message as one literal.
    // toEqual treats an undefined response like a missing one.
    return { failure: { response: error.response, message: error.message } };
  }
}

/** What identifies a request on the wire, headers included (the connection's own aside). */
function wire({ method, path, query, text, headers }: RecordedRequest) {
  const { connection: _connection, ...rest } = headers;
  return { method, path, query, text, headers: rest };
}

/**
 * Has neither a token nor `once`, so fireAjax is free to repeat it.
 */
const signIn: RequestDescription = {
  method: 'POST',
  URL: API.customerLogin,
  data: { email: 'a@b.co', password: 'pw123456' },
};

describe('fireAjax repeats a failed first attempt once', () => {
  // Replies are used in order. Where a case lists one reply but expects two attempts, that reply
  // answers both. `attempts` is the exact number of requests the server must have received.
  type Case = [name: string, replies: Reply[], attempts: number, expected: Awaited<ReturnType<typeof outcome>>];
  // The message shows which step failed. "answered 404" comes from judge, after the body was
  // parsed; "answer 502 is not JSON" comes from readBody, before the status is judged, so a
  // plain-text 200 fails as well. The "no answer within" text holds only while REQUEST_TIMEOUT_MS
  // equals TEST_TIMEOUT_MS, because sendOnce writes its own limit into it. The slow reply arrives
  // after a fifth of that limit and so needs no second attempt.
  const cases: Case[] = [
    [
      '404 twice',
      [reply.json(404, { message: 'no such user' })],
      2,
      { failure: { response: { status: 404, data: { message: 'no such user' } }, message: 'answered 404' } },
    ],
    [
      '400 twice',
      [reply.json(400, { message: 'not approved' })],
      2,
      { failure: { response: { status: 400, data: { message: 'not approved' } }, message: 'answered 400' } },
    ],
    [
      '500 twice',
      [reply.json(500, { message: 'boom' })],
      2,
      { failure: { response: { status: 500, data: { message: 'boom' } }, message: 'answered 500' } },
    ],
    [
      '404 then 200',
      [reply.json(404), reply.json(200, { data: 1 })],
      2,
      { response: { status: 200, data: { data: 1 } } },
    ],
    [
      'a body that is not JSON, then 201',
      [reply.text(200, '<html>'), reply.json(201, { ok: true })],
      2,
      { response: { status: 201, data: { ok: true } } },
    ],
    [
      'a body that is not JSON twice',
      [reply.text(502, 'Bad gateway')],
      2,
      { failure: { response: { status: 502, data: 'Bad gateway' }, message: 'answer 502 is not JSON' } },
    ],
    [
      'a 2xx body that is not JSON twice',
      [reply.text(200, 'ok')],
      2,
      { failure: { response: { status: 200, data: 'ok' }, message: 'answer 200 is not JSON' } },
    ],
    [
      'no answer twice',
      [reply.none()],
      2,
      { failure: { response: undefined, message: `no answer within ${TEST_TIMEOUT_MS} ms` } },
    ],
    ['no answer, then 200', [reply.none(), reply.json(200, {})], 2, { response: { status: 200, data: {} } }],
    [
      'a slow answer within the limit',
      [reply.slow(TEST_TIMEOUT_MS / 5, 201, { late: true })],
      1,
      { response: { status: 201, data: { late: true } } },
    ],
    ['an empty body', [reply.json(204)], 1, { response: { status: 204, data: null } }],
  ];

  test.each(cases)('%s', async (_name, replies, attempts, expected) => {
    server.answer(...replies);
    expect(await outcome(signIn)).toEqual(expected);
    expect(server.requests).toHaveLength(attempts);
    // A repeat must match the first request in headers and body text too. With a single attempt
    // there is no second request to compare.
    if (attempts === 2) expect(wire(server.requests[1])).toEqual(wire(server.requests[0]));
  });

  // The two rows fail in different places: 409 is rejected by judge, silence by the timer in
  // sendOnce. Both must end in the same early rethrow.
  test.each([
    ['409', reply.json(409, { message: 'Finished already.' })],
    ['no answer', reply.none()],
  ])('a request to be sent once is not repeated: %s', async (_name, first) => {
    // A 200 stands ready as the second reply, so an unwanted repeat would turn the result into a
    // success and fail both checks below.
    server.answer(first, reply.json(200, {}));
    const result = await outcome({ method: 'POST', URL: 'order/ORD-1/cancel', data: {}, once: true });
    expect(result.failure).toBeDefined();
    expect(server.requests).toHaveLength(1);
  });

  test('no connection fails without an answer', async () => {
    await server.refuseConnections();
    const result = await outcome(signIn);
    expect(result.failure?.response).toBeUndefined();
    // Only the start is matched. A refused connection fails before the timer aborts, so the
    // message ends in the platform's own error text, which can vary.
    expect(result.failure?.message).toMatch(/^no answer/);
  });
});

describe('fireAjax builds the request', () => {
  // requestHeaders tests whether the token is truthy, so an empty string must give no header at
  // all, not a bare "Bearer ".
  test.each([
    ['a token', 'tok-1', 'Bearer tok-1'],
    ['an empty token', '', undefined],
    ['no token', undefined, undefined],
  ])('a GET with %s', async (_name, token, authorization) => {
    server.answer(reply.json(200, {}));
    await fireAjax({ method: 'GET', URL: API.customerDetails, token });
    const [request] = server.requests;
    // Recorded header names are read in lower case, although requestHeaders writes
    // "Authorization". A header that was not sent reads as undefined.
    expect(request.headers.authorization).toBe(authorization);
    expect(request.headers['access-control-allow-origin']).toBe('*');
    // The JSON type is expected on a GET too, because requestHeaders does not look at the method.
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.text).toBe('');
  });

  test('a POST sends its data as JSON to the base address followed by the path', async () => {
    server.answer(reply.json(200, {}));
    await fireAjax(signIn);
    // The base address and the path are joined with nothing between them, so without the final
    // slash "customerLogin" would run into "api".
    expect(BASEURL).toMatch(/\/api\/$/);
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: 'customerLogin', body: signIn.data });
  });

  test('given options replace everything fireAjax would add, the token included', async () => {
    server.answer(reply.json(200, {}));
    // The token is given on purpose: optionsFor returns `header` as it stands and never reaches
    // requestHeaders, so the token must have no effect.
    await fireAjax({ ...signIn, token: 'tok-1', header: { headers: { 'X-Only': 'this' } } });
    const { headers } = server.requests[0];
    expect(headers['x-only']).toBe('this');
    expect(headers.authorization).toBeUndefined();
    expect(headers['access-control-allow-origin']).toBeUndefined();
    // Not checked as undefined, because fetch may name a type of its own for a string body.
    expect(headers['content-type']).not.toBe('application/json');
  });

  // fireAjax leaves the body undefined for anything but POST, and sendOnce checks the method
  // again, so the data must not reach the wire.
  test('a DELETE carries no body, even when given data', async () => {
    server.answer(reply.json(200, {}));
    await fireAjax({ method: 'DELETE', URL: API.DeleteAccount, data: { not: 'sent' }, token: 't' });
    expect(server.requests[0]).toMatchObject({ method: 'DELETE', text: '' });
  });

  // The method check runs before the first attempt and outside the try blocks, so this failure is
  // neither repeated nor given an answer. The cast is needed because HttpMethod does not admit
  // "PUT".
  test('another method sends nothing and fails at once', async () => {
    const started = Date.now();
    const result = await outcome({ method: 'PUT' as HttpMethod, URL: API.editDetails, data: {} });
    expect(result.failure?.message).toMatch(/cannot send method "PUT"/);
    expect(result.failure?.response).toBeUndefined();
    // Finishing within one time limit shows that no attempt was left waiting for an answer.
    expect(Date.now() - started).toBeLessThan(TEST_TIMEOUT_MS);
    expect(server.requests).toHaveLength(0);
  });
});

describe('ApiService', () => {
  // One made-up body serves most rows, since the operations pass it on without looking at its
  // fields.
  const body = { field: 'value' };
  // `path` excludes the query, which is compared on its own. `sentBody` is undefined where no body
  // is sent, and `authorised` says whether `run` passes the token "t".
  type Call = [
    operation: keyof typeof ApiService,
    run: () => Promise<unknown>,
    method: string,
    path: string,
    query: object,
    sentBody: unknown,
    authorised: boolean,
  ];
  // Paths are written out rather than taken from API, so a changed endpoint shows up here. Query
  // values arrive as text: page 2 is expected as "2". The reference "A/1 ?" must become
  // "A%2F1%20%3F"; unencoded, its slash would split the segment and its question mark would start
  // a query. The numeric reference 41 shows that ids work as well as text.
  const calls: Call[] = [
    ['login', () => ApiService.login(body), 'POST', 'customerLogin', {}, body, false],
    ['socialLogin', () => ApiService.socialLogin(body), 'POST', 'social/login', {}, body, false],
    ['signup', () => ApiService.signup(body), 'POST', 'customerRegister', {}, body, false],
    [
      'handleProfileDetails',
      () => ApiService.handleProfileDetails('t'),
      'GET',
      'userProfile/detail',
      {},
      undefined,
      true,
    ],
    [
      'handleDeleteAccount',
      () => ApiService.handleDeleteAccount('t'),
      'DELETE',
      'userProfile/account-delete',
      {},
      undefined,
      true,
    ],
    [
      'handleEditProfileDetails',
      () => ApiService.handleEditProfileDetails('t', body),
      'POST',
      'userProfile/edit',
      {},
      body,
      true,
    ],
    [
      'handleuserUpdateProfileImage',
      () => ApiService.handleuserUpdateProfileImage('t', body),
      'POST',
      'userProfile/imageUpdate',
      {},
      body,
      true,
    ],
    ['handleServiceDetails', () => ApiService.handleServiceDetails('t'), 'GET', 'service', {}, undefined, true],
    [
      'handleServiceIssue',
      () => ApiService.handleServiceIssue('t', body),
      'POST',
      'service/serviceIssue',
      {},
      body,
      true,
    ],
    ['handleAddOrder', () => ApiService.handleAddOrder('t', body), 'POST', 'order/add-order', {}, body, true],
    ['handleNotification', () => ApiService.handleNotification('t'), 'GET', 'notification', {}, undefined, true],
    [
      'handleAllNotifcation',
      () => ApiService.handleAllNotifcation('t'),
      'GET',
      'notification/all-notification',
      {},
      undefined,
      true,
    ],
    [
      'handleMarkNotification',
      () => ApiService.handleMarkNotification('t', body),
      'POST',
      'notification/mark-notification',
      {},
      body,
      true,
    ],
    [
      'handleOrderDetails',
      () => ApiService.handleOrderDetails('t', 2),
      'GET',
      'order/order-detail',
      { page: '2' },
      undefined,
      true,
    ],
    [
      'handleServiceFeedback',
      () => ApiService.handleServiceFeedback('t', body),
      'POST',
      'feedback/service-feedback',
      {},
      body,
      true,
    ],
    ['handleOtpVerify', () => ApiService.handleOtpVerify('t', body), 'POST', 'verify-customer-otp', {}, body, true],
    ['handleresend', () => ApiService.handleresend('t'), 'GET', 'resend-otp', {}, undefined, true],
    [
      'handlesetPassword',
      () => ApiService.handlesetPassword('t', body),
      'POST',
      'userProfile/resetPassword',
      {},
      body,
      true,
    ],
    ['handleLogout', () => ApiService.handleLogout('t'), 'GET', 'logout', {}, undefined, true],
    ['handleForgetPassword', () => ApiService.handleForgetPassword(body), 'POST', 'forgotPassword', {}, body, false],
    [
      'handleVerifyResetCode',
      () => ApiService.handleVerifyResetCode('t', body),
      'POST',
      'userProfile/verify-reset-code',
      {},
      body,
      true,
    ],
    ['paymenthandle', () => ApiService.paymenthandle('t', body), 'POST', 'payment/pay', {}, body, true],
    ['handleConfrimOrder', () => ApiService.handleConfrimOrder('t'), 'GET', 'payment/order-list', {}, undefined, true],
    // A reference is one path segment, whatever it holds.
    ['handleOrder', () => ApiService.handleOrder('t', 'A/1 ?'), 'GET', 'order/A%2F1%20%3F', {}, undefined, true],
    [
      'handleCancelOrder',
      () => ApiService.handleCancelOrder('t', 'ORD-1', { reason: 'Moved' }),
      'POST',
      'order/ORD-1/cancel',
      {},
      { reason: 'Moved' },
      true,
    ],
    [
      'handleAnotherDay',
      () => ApiService.handleAnotherDay('t', 41, { date: '2030-01-15' }),
      'POST',
      'order/41/another-day',
      {},
      { date: '2030-01-15' },
      true,
    ],
    [
      'handleMessages',
      () => ApiService.handleMessages('t', 'ORD-1', 2),
      'GET',
      'order/ORD-1/messages',
      { page: '2' },
      undefined,
      true,
    ],
    [
      'handleMessagesRead',
      () => ApiService.handleMessagesRead('t', 'ORD-1', { up_to: 7 }),
      'POST',
      'order/ORD-1/messages/read',
      {},
      { up_to: 7 },
      true,
    ],
  ];

  test('covers every operation once', () => {
    // Both lists are sorted, so order does not matter, but a missing or doubled row fails. A new
    // operation therefore needs a row above.
    expect(calls.map(([operation]) => operation).sort()).toEqual(Object.keys(ApiService).sort());
  });

  test.each(calls)('%s', async (_operation, run, method, path, query, sentBody, authorised) => {
    server.answer(reply.json(200, { data: 'answer' }));
    // The operation must return the answer whole: the body's own `data` field stays nested inside
    // the response's `data`.
    await expect(run()).resolves.toEqual({ status: 200, data: { data: 'answer' } });
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    // Only these fields are picked, because the recorded request holds more. A body that is absent
    // and one that is undefined count as equal here.
    expect({ method: request.method, path: request.path, query: request.query, body: request.body }).toEqual({
      method,
      path,
      query,
      body: sentBody,
    });
    // Rows marked false call operations that take no token, and for them the header must be
    // missing altogether.
    expect(request.headers.authorization).toBe(authorised ? 'Bearer t' : undefined);
  });
});
