/*
 * Pins the exact status and text the account routes answer with, above all which refusal wins when
 * a request has several faults. The first block sends tables of bad bodies to one shared server,
 * each row being either a whole request or a few changes to a body that would pass. The second
 * block starts a server with very low limits to show where the limits stand among the other
 * checks. Order matters in the first block: the test that spends the shared registration's code
 * must come after the table that still needs its token.
 */
import { randomBytes } from 'node:crypto';

import { codeIn, type Harness, type Resident, startHarness } from '../../testing/helpers';
import { type Ask, notJson, notObject, strip, tooMany, weakPassword as weak } from '../../testing/refusals';

/**
 * A random address for each call, so registrations on the shared server do not collide with one
 * another.
 */
const fresh = () => `fresh-${randomBytes(6).toString('hex')}@example.com`;

/**
 * Takes the field's name as the messages spell it, with blanks: "first name", not "first_name".
 */
const controls = (field: string) => `The ${field} field must not hold line breaks or other control characters.`;
const created =
  'Your account has been created. You can sign in now; we have sent a verification code to your e-mail address.';

// The server and `resident` are shared by the tests of this block, so a test that would end the
// account has to make its own.
describe('account refusals', () => {
  let h: Harness;
  let resident: Resident;
  beforeAll(async () => {
    h = await startHarness();
    resident = await h.make.newResident();
  });
  afterAll(() => h.server.close());

  /** A registration that passes, with some members replaced (undefined leaves one out). */
  const registration = (changes: Record<string, unknown>) => {
    // The changes are spread last, so they win over the defaults. The address is new each time, so
    // a case is not refused as already taken unless it sets the address itself.
    const body: Record<string, unknown> = { ...h.make.registration(fresh(), 'Fresh#2025a'), ...changes };
    // Only undefined removes a member. A null stays in the body, which is how "a null last name"
    // differs from "no first name".
    for (const [name, value] of Object.entries(changes)) if (value === undefined) delete body[name];
    return { body };
  };

  // Each refusal's status and text, as the app reads them; the first failing member in order is the one named.
  test.each<[string, Ask | Record<string, unknown>, number, string]>([
    ['broken JSON', { rawBody: '{"first_name":' }, 400, notJson],
    ['no body', {}, 422, notObject],
    ['a list', { rawBody: '[]' }, 422, notObject],
    ['nothing', { body: {} }, 422, 'The first name field is required.'],
    ['no first name', { first_name: undefined }, 422, 'The first name field is required.'],
    ['a blank first name', { first_name: '   ' }, 422, 'The first name field is required.'],
    ['a numeric first name and nothing else', { body: { first_name: 5 } }, 422, 'The first name field must be a text.'],
    [
      'a long first name',
      { first_name: 'x'.repeat(101) },
      422,
      'The first name field must not be longer than 100 characters.',
    ],
    ['a line break in the first name', { first_name: 'Eve\nX' }, 422, controls('first name')],
    ['blanks and a line break', { first_name: ' \n ' }, 422, controls('first name')],
    ['a null last name', { last_name: null }, 422, 'The last name field is required.'],
    ['a direction override', { last_name: 'Smith\u202e' }, 422, controls('last name')],
    ['an empty e-mail', { email: '' }, 422, 'The email field is required.'],
    [
      'no address and no password',
      { email: 'not-an-address', password: undefined },
      422,
      'The email field must be a valid e-mail address.',
    ],
    ['a carriage return in the e-mail', { email: 'eve@example.com\r' }, 422, controls('email')],
    ['a numeric e-mail', { email: 42 }, 422, 'The email field must be a text.'],
    ['no password', { password: undefined }, 422, 'The password field is required.'],
    [
      'a long password',
      { password: `Aa1!${'x'.repeat(125)}` },
      422,
      'The password field must not be longer than 128 characters.',
    ],
    [
      'a numeric password and no unit',
      { password: 5, unit_number: undefined },
      422,
      'The password field must be a text.',
    ],
    ['a numeric contract id', { contract_id: 5 }, 422, 'The contract id field must be a text.'],
    [
      'a long contract id',
      { contract_id: 'c'.repeat(101) },
      422,
      'The contract id field must not be longer than 100 characters.',
    ],
    ['an empty unit', { unit_number: '' }, 422, 'The unit number field is required.'],
    [
      'a long unit',
      { unit_number: 'u'.repeat(51) },
      422,
      'The unit number field must not be longer than 50 characters.',
    ],
    ['a numeric floor', { floor_number: 7 }, 422, 'The floor number field must be a text.'],
    ['no community', { community_id: undefined }, 422, 'The community id field is required.'],
    ['a community as digits', { community_id: '0' }, 422, 'The community id field must be a whole number.'],
    ['a fractional community', { community_id: 1.5 }, 422, 'The community id field must be a whole number.'],
    ['a negative community', { community_id: -1 }, 422, 'The community id field must be between 0 and 1000000.'],
    ['a large community', { community_id: 1_000_001 }, 422, 'The community id field must be between 0 and 1000000.'],
    [
      'a weak password and a community as a word',
      { password: 'weak', community_id: 'x' },
      422,
      'The community id field must be a whole number.',
    ],
    ['a weak password', { password: 'weakpass' }, 422, weak],
    ['a weak password and an unknown community', { password: 'weakpass', community_id: 999 }, 422, weak],
    ['an unknown community', { community_id: 999 }, 422, 'The selected community is invalid.'],
  ])('registration, %s', async (_name, ask, status, message) => {
    // Tells a whole request from a set of changes. An object with no keys is a request without a
    // body, whereas `{ first_name: undefined }` still has one key and so becomes a registration
    // with that member left out.
    const call = 'body' in ask || 'rawBody' in ask || Object.keys(ask).length === 0 ? (ask as Ask) : registration(ask);
    expect(strip(await h.client.call('POST', 'customerRegister', call))).toEqual([status, { message }]);
  });

  test('a taken address is refused in any letter case, after the community; the contract id is optional', async () => {
    // The resident's address in capitals, so an exact comparison of texts would miss that it is
    // taken.
    const taken = resident.email.toUpperCase();
    const register = (changes: Record<string, unknown>) =>
      h.client.call('POST', 'customerRegister', registration(changes));
    // This body has two faults, a taken address and an unknown community. The community is the one
    // named, so that check comes first.
    expect(strip(await register({ email: taken, community_id: 999 }))).toEqual([
      422,
      { message: 'The selected community is invalid.' },
    ]);
    expect(strip(await register({ email: taken }))).toEqual([422, { message: 'The email has already been taken.' }]);
    // Left out, null and empty must all register. The value is also put into the compared list
    // below, so a failure shows which of the three it was.
    for (const contract_id of [undefined, null, '']) {
      const email = fresh();
      // The address goes in as capitals and an unknown member goes along. The member must neither
      // cause a refusal nor come back in the answer, which holds just the message and a token.
      const answer = await register({ email: email.toUpperCase(), contract_id, extra: { kept: 'out' } });
      expect([contract_id, answer.status, answer.body]).toEqual([
        contract_id,
        201,
        { message: created, token: expect.any(String) },
      ]);
      // The same address in small letters now counts as taken, so case is ignored in this
      // direction too.
      expect(strip(await register({ email }))).toEqual([422, { message: 'The email has already been taken.' }]);
    }
  });

  // Sign-in checks less than registration does. An address without the form of one, or an empty
  // password, is not refused as a bad field but gets the same 404 as a wrong password. A null
  // password still counts as missing, and so does an empty e-mail.
  test.each<[string, Ask | Record<string, unknown>, number, string]>([
    ['broken JSON', { rawBody: '{"email":' }, 400, notJson],
    ['no body', {}, 422, notObject],
    ['a text body', { rawBody: '"eve@example.com"' }, 422, notObject],
    ['a null body', { rawBody: 'null' }, 422, notObject],
    ['nothing', { body: {} }, 422, 'The email field is required.'],
    ['an empty e-mail', { email: '' }, 422, 'The email field is required.'],
    ['a numeric e-mail and nothing else', { body: { email: 5 } }, 422, 'The email field must be a text.'],
    ['a long e-mail', { email: 'e'.repeat(255) }, 422, 'The email field must not be longer than 254 characters.'],
    ['a NUL in the e-mail', { email: 'eve\u0000@example.com' }, 422, controls('email')],
    ['no password', { password: undefined }, 422, 'The password field is required.'],
    ['a null password', { password: null }, 422, 'The password field is required.'],
    ['a numeric password and push token', { password: 5, fcm_token: 5 }, 422, 'The password field must be a text.'],
    [
      'a long password',
      { password: 'p'.repeat(1025) },
      422,
      'The password field must not be longer than 1024 characters.',
    ],
    ['a numeric push token', { fcm_token: 5 }, 422, 'The fcm token field must be a text.'],
    [
      'a long push token',
      { fcm_token: 't'.repeat(4097) },
      422,
      'The fcm token field must not be longer than 4096 characters.',
    ],
    ['an empty password', { password: '' }, 404, 'Wrong Credentials'],
    ['a wrong password', { password: 'Wrong#2025a' }, 404, 'Wrong Credentials'],
    ['no address at all', { email: 'not-an-address' }, 404, 'Wrong Credentials'],
  ])('sign-in, %s', async (_name, ask, status, message) => {
    // The same choice as in the registration table, but changes are laid over the shared
    // resident's right credentials. Members set to undefined are then filtered out, so "no
    // password" sends a body without that key.
    const call =
      'body' in ask || 'rawBody' in ask || Object.keys(ask).length === 0
        ? (ask as Ask)
        : {
            body: Object.fromEntries(
              Object.entries({ email: resident.email, password: resident.password, ...ask }).filter(
                ([, v]) => v !== undefined,
              ),
            ),
          };
    expect(strip(await h.client.call('POST', 'customerLogin', call))).toEqual([status, { message }]);
  });

  test('sign-in takes the address in any letter case, and the push token as null, empty or left out', async () => {
    for (const fcm_token of [undefined, null, '', 'device-7']) {
      // The unknown member `extra` must not get the sign-in refused.
      const body = { email: resident.email.toUpperCase(), password: resident.password, fcm_token, extra: 1 };
      const answer = await h.client.call('POST', 'customerLogin', { body });
      expect([fcm_token, answer.status, (answer.body as { message: string }).message]).toEqual([
        fcm_token,
        200,
        'Login Successfully',
      ]);
      // The answer gives the address as it is stored, not in the capitals that were typed.
      // `objectContaining` leaves room for the other members of the user.
      expect((answer.body as { data: { user: { email: string; token: string } } }).data.user).toEqual(
        expect.objectContaining({ email: resident.email, token: expect.any(String) }),
      );
    }
  });

  // Table rows name a kind of token rather than hold one: the rows are built while the tests are
  // being collected, before the hooks have made any token.
  type Token = 'none' | 'garbage' | 'access' | 'registration';
  // Stays unverified until the test that uses its code, since the rows below need its token to be
  // accepted.
  let registered: { email: string; registrationToken: string };
  // Uses `h`, so it has to run after the hook at the top of the block that starts the server.
  beforeAll(async () => {
    registered = await h.make.register();
  });
  // Called inside the tests, when the hooks have filled `resident` and `registered`. At collection
  // time both are still undefined.
  const tokenOf = (which: Token) =>
    ({ none: undefined, garbage: 'x'.repeat(43), access: resident.token, registration: registered.registrationToken })[
      which
    ];

  // The rows fix the order of the checks: broken JSON is 400 even with a garbage token, then a bad
  // token is 401 even with a bad body, and only then is the body looked at. The resident's access
  // token does not serve in place of a registration token. An empty code passes as a code and is
  // merely not correct, while a null one counts as missing.
  test.each<[string, Token, Ask, number, string]>([
    ['no token and a bad body', 'none', { body: { otp: true } }, 401, 'Unauthenticated.'],
    ['a garbage token and no body', 'garbage', {}, 401, 'Unauthenticated.'],
    ['an access token and a bad body', 'access', { body: { otp: [1] } }, 401, 'Unauthenticated.'],
    ['a garbage token and broken JSON', 'garbage', { rawBody: '{"otp":' }, 400, notJson],
    ['broken JSON', 'registration', { rawBody: '{"otp":' }, 400, notJson],
    ['no body', 'registration', {}, 422, notObject],
    ['a list', 'registration', { rawBody: '[1234]' }, 422, notObject],
    ['no code', 'registration', { body: { code: '1234' } }, 422, 'The otp field is required.'],
    ['a null code', 'registration', { body: { otp: null } }, 422, 'The otp field is required.'],
    ['true', 'registration', { body: { otp: true } }, 422, 'The otp field must be a code.'],
    ['a negative number', 'registration', { body: { otp: -5 } }, 422, 'The otp field must be a code.'],
    ['eleven characters', 'registration', { body: { otp: '12345678901' } }, 422, 'The otp field must be a code.'],
    ['an empty code', 'registration', { body: { otp: '' } }, 422, 'The code is not correct.'],
  ])('e-mail code, %s', async (_name, which, ask, status, message) => {
    const answer = await h.client.call('POST', 'verify-customer-otp', { token: tokenOf(which), ...ask });
    expect(strip(answer)).toEqual([status, { message }]);
  });

  test('the e-mail code is taken with blanks around it, once', async () => {
    // Blanks are put on both sides of the code from the mail, so an untrimmed comparison would
    // fail.
    const otp = ` ${codeIn(await h.latestMail(registered.email))} `;
    const answer = await h.client.call('POST', 'verify-customer-otp', {
      token: registered.registrationToken,
      body: { otp },
    });
    expect([answer.status, (answer.body as { message: string }).message]).toEqual([
      200,
      'Your e-mail address has been verified.',
    ]);
    expect((answer.body as { data: { user: { email: string } } }).data.user.email).toBe(registered.email);
    // The repeat is answered 401, not 422: the first success ended the registration token, so the
    // request stops before its code is compared.
    expect(
      strip(await h.client.call('POST', 'verify-customer-otp', { token: registered.registrationToken, body: { otp } })),
    ).toEqual([401, { message: 'Unauthenticated.' }]);
  });

  // The resident's access token is live, yet `resend-otp` refuses it, so being signed in is not
  // enough for that route.
  test.each<['GET' | 'DELETE', string, Token]>([
    ['GET', 'logout', 'none'],
    ['GET', 'logout', 'garbage'],
    ['GET', 'logout', 'registration'],
    ['GET', 'resend-otp', 'none'],
    ['GET', 'resend-otp', 'access'],
    ['DELETE', 'userProfile/account-delete', 'garbage'],
    ['DELETE', 'userProfile/account-delete', 'registration'],
  ])('%s %s with %s token: 401', async (method, path, which) => {
    expect(strip(await h.client.call(method, path, { token: tokenOf(which) }))).toEqual([
      401,
      { message: 'Unauthenticated.' },
    ]);
  });

  test('social sign-in is refused whatever the body, once it is JSON', async () => {
    const refused = [
      403,
      {
        message:
          'Social sign-in is not available on this server. Please sign in with your e-mail address and password.',
      },
    ];
    // No body, an empty object, a wrong type and a list get the same 403, where the other routes
    // would answer 422 for a missing or unusable body.
    for (const ask of [{}, { body: {} }, { body: { provider: 5 } }, { rawBody: '[1]' }]) {
      expect(strip(await h.client.call('POST', 'social/login', ask))).toEqual(refused);
    }
    // Parsing still comes first, so unreadable JSON is 400 here as well.
    expect(strip(await h.client.call('POST', 'social/login', { rawBody: '{' }))).toEqual([400, { message: notJson }]);
  });

  test('sign-out and deletion answer their message and an empty data', async () => {
    // A resident of its own, because the deletion at the end would take the shared one from the
    // other tests.
    const leaving = await h.make.newResident();
    // Signs out a second token made on the spot. `leaving.token` is untouched by that and still
    // authorizes the deletion that follows.
    expect(
      strip(await h.client.call('GET', 'logout', { token: await h.make.signIn(leaving.email, leaving.password) })),
    ).toEqual([200, { message: 'Logout Successfully', data: {} }]);
    expect(strip(await h.client.call('DELETE', 'userProfile/account-delete', { token: leaving.token }))).toEqual([
      200,
      { message: 'Your account and its data have been deleted.', data: {} },
    ]);
  });
});

// Limits of one to three let a handful of requests reach them. With one trusted proxy the
// `x-forwarded-for` header sets the client address, so the first two tests count under addresses
// of their own.
describe('account limits', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({
      trustProxy: 1,
      rateLimits: { signInAttemptsPerAddress: 3, loginFailuresPerAccountAddress: 2, codeFailuresPerAccount: 1 },
    });
  });
  afterAll(() => h.server.close());

  test("a bad registration is refused before the address's limit, and is not counted", async () => {
    const from = { 'x-forwarded-for': '198.51.100.20' };
    const register = (changes: Record<string, unknown>) =>
      h.client.call('POST', 'customerRegister', {
        body: { ...h.make.registration(fresh(), 'Fresh#2025a'), ...changes },
        headers: from,
      });
    // These two refusals must leave the allowance of 3 whole. If they counted, the second of the
    // good registrations below would already be answered 429.
    expect(strip(await register({ first_name: 5 }))).toEqual([
      422,
      { message: 'The first name field must be a text.' },
    ]);
    expect(strip(await register({ password: 'weakpass' }))).toEqual([422, { message: weak }]);
    // Three accepted registrations use up the allowance, and the next one is refused although its
    // body is good.
    for (let attempt = 0; attempt < 3; attempt++) expect((await register({})).status).toBe(201);
    const over = await register({});
    // The refusal also says how long to wait, as a `retry-after` header made of digits only.
    expect([over.status, over.body, over.headers.get('retry-after')]).toEqual([
      429,
      tooMany,
      expect.stringMatching(/^\d+$/),
    ]);
    // The address is over its limit by now, yet a bad body is still told its own fault, so these
    // checks run before the limit.
    expect(strip(await register({ community_id: 999 }))).toEqual([
      422,
      { message: 'The selected community is invalid.' },
    ]);
    expect(strip(await register({ unit_number: null }))).toEqual([
      422,
      { message: 'The unit number field is required.' },
    ]);
  });

  test("a bad sign-in body is refused before the pair's limit", async () => {
    const resident = await h.make.newResident();
    const from = { 'x-forwarded-for': '198.51.100.21' };
    // The password is typed as unknown so that a number can be sent as well.
    const signIn = (password: unknown) =>
      h.client.call('POST', 'customerLogin', { body: { email: resident.email, password }, headers: from });
    expect((await signIn('Wrong#2025a')).status).toBe(404);
    expect((await signIn('Wrong#2025b')).status).toBe(404);
    // The third wrong password is 429 instead of 404, because two failures are allowed for one
    // account from one address.
    expect(strip(await signIn('Wrong#2025c'))).toEqual([429, tooMany]);
    // A numeric password is still answered 422 after the pair is blocked, so the body check comes
    // ahead of the limit.
    expect(strip(await signIn(5))).toEqual([422, { message: 'The password field must be a text.' }]);
  });

  test("a bad e-mail code is refused before the account's limit; the token before both", async () => {
    const { email, registrationToken } = await h.make.register();
    const code = codeIn(await h.latestMail(email));
    // The token defaults to the right one, so only the last call needs to replace it.
    const verify = (body: unknown, token = registrationToken) =>
      h.client.call('POST', 'verify-customer-otp', { token, body });
    // Makes a code that surely differs from the real one: 1234 becomes 1235. For 9999 the sum
    // would have five digits, so 1000 is used instead.
    expect(strip(await verify({ otp: code === '9999' ? '1000' : String(Number(code) + 1) }))).toEqual([
      422,
      { message: 'The code is not correct.' },
    ]);
    // Even the right code is refused now. One failure is allowed, and the limit is checked before
    // the code is compared.
    expect(strip(await verify({ otp: code }))).toEqual([429, tooMany]);
    // The same blocked account still gets 422 for a malformed code, and the next call gets 401 for
    // an unknown token. The order is therefore token, body, limit.
    expect(strip(await verify({ otp: true }))).toEqual([422, { message: 'The otp field must be a code.' }]);
    expect(strip(await verify({ otp: true }, 'x'.repeat(43)))).toEqual([401, { message: 'Unauthenticated.' }]);
  });
});
