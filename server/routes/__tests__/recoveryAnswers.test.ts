/*
 * Pins the exact refusals of the three recovery routes and the order in which they are judged:
 * JSON syntax first, then the token where one is needed, then the body, and the limits on tries
 * after that. The first group shares one server with raised limits, plus a proven and an unproven
 * token made during setup; its tables name tokens by kind and tokenOf turns the kind into a value.
 * Its last test spends the proven token, so it has to stay last. The second group starts its own
 * server with very low limits and separates its tests by the forwarded address.
 */
import { randomBytes } from 'node:crypto';

import { codeIn, type Harness, type Resident, startHarness } from '../../testing/helpers';
import { type Ask, notJson, notObject, strip, tooMany, weakPassword as weak } from '../../testing/refusals';

/**
 * Each call gives a new address with twelve random hex digits, so counts kept for one unknown
 * address do not reach another.
 */
const nobody = () => `nobody-${randomBytes(6).toString('hex')}@example.com`;

describe('recovery refusals', () => {
  let h: Harness;
  let resident: Resident;
  /** Proven once; a refused reset does not take the proof. */
  let proven: string;
  let unproven: string;
  beforeAll(async () => {
    // Every decoy row requests a token of its own from the same network address and many rows send
    // wrong codes, so low limits would turn the expected refusals into 429.
    h = await startHarness({
      rateLimits: { recoveryPerAddress: 500, codeFailuresPerAddress: 500, mailsPerRecipient: 50 },
    });
    resident = await h.make.newResident();
    // Made for a second account, so the wrong code that a row sends with it does not count against
    // the resident whose token is proven.
    unproven = await tokenFor((await h.make.newResident()).email);
    proven = await tokenFor(resident.email);
    // The code as typed, blanks around it included.
    const otp = ` ${codeIn(await h.latestMail(resident.email))} `;
    // Checked during setup because a failed proof would otherwise show up only as a puzzling 401
    // in each row that uses the proven token.
    expect(
      (await h.client.call('POST', 'userProfile/verify-reset-code', { token: proven, body: { otp } })).status,
    ).toBe(200);
  });
  afterAll(() => h.server.close());

  // Works for known and unknown addresses alike. The status is not checked: if the request is
  // refused, reading the token from the missing data throws.
  async function tokenFor(email: string): Promise<string> {
    const answer = await h.client.call('POST', 'forgotPassword', { body: { email } });
    return (answer.body as { data: { token: string } }).data.token;
  }

  // Each refusal's status and text, as the app reads them; the first failing member in order is the one named.
  test.each<[string, Ask, number, string]>([
    ['broken JSON', { rawBody: '{"email":' }, 400, notJson],
    ['no body', {}, 422, notObject],
    ['a list', { rawBody: '["eve@example.com"]' }, 422, notObject],
    ['a null body', { rawBody: 'null' }, 422, notObject],
    [
      'plain text',
      { rawBody: '{"email":"eve@example.com"}', headers: { 'Content-Type': 'text/plain' } },
      422,
      notObject,
    ],
    ['no e-mail', { body: { mail: 'eve@example.com' } }, 422, 'The email field is required.'],
    ['a null e-mail', { body: { email: null } }, 422, 'The email field is required.'],
    ['an empty e-mail', { body: { email: '' } }, 422, 'The email field is required.'],
    ['a number', { body: { email: 5 } }, 422, 'The email field must be a text.'],
    ['a list as e-mail', { body: { email: ['eve@example.com'] } }, 422, 'The email field must be a text.'],
    [
      '255 characters',
      { body: { email: `${'e'.repeat(243)}@example.com` } },
      422,
      'The email field must not be longer than 254 characters.',
    ],
    [
      'too long with line breaks',
      { body: { email: 'e\n'.repeat(128) } },
      422,
      'The email field must not be longer than 254 characters.',
    ],
    [
      'a line break',
      { body: { email: 'eve@example.com\n' } },
      422,
      'The email field must not hold line breaks or other control characters.',
    ],
    [
      'a line separator',
      { body: { email: 'eve\u2028@example.com' } },
      422,
      'The email field must not hold line breaks or other control characters.',
    ],
    ['no domain ending', { body: { email: 'eve@example' } }, 422, 'The email field must be a valid e-mail address.'],
    [
      'a leading blank',
      { body: { email: ' eve@example.com' } },
      422,
      'The email field must be a valid e-mail address.',
    ],
    ['two at signs', { body: { email: 'eve@@example.com' } }, 422, 'The email field must be a valid e-mail address.'],
  ])('forgotten password, %s', async (_name, ask, status, message) => {
    expect(strip(await h.client.call('POST', 'forgotPassword', ask))).toEqual([status, { message }]);
  });

  test('a forgotten password is asked for in any letter case, other members are no concern', async () => {
    const outbox = async () =>
      (
        (await h.operator('GET', `outbox?to=${encodeURIComponent(resident.email)}&limit=50`)).body as {
          data: unknown[];
        }
      ).data.length;
    const before = await outbox();
    // The address is sent in capitals while the outbox is searched under the spelling of the
    // account, so the count rises only if the two are matched without regard to case.
    const answer = await h.client.call('POST', 'forgotPassword', {
      body: { email: resident.email.toUpperCase(), extra: [1] },
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      message: 'We have sent a verification code to your e-mail address.',
      data: { token: expect.any(String) },
    });
    expect(await outbox()).toBe(before + 1);
  });

  // Rows hold these names because the tables are built while the group is being declared, before
  // the setup has filled proven and unproven; a value put there directly would be undefined.
  type Token = 'none' | 'garbage' | 'decoy' | 'unproven' | 'proven';
  // The lookup object is built at each call, when the setup has run. A decoy is requested anew for
  // each row, so wrong codes never add up on one token; the other kinds are shared.
  const tokenOf = async (which: Token): Promise<string | undefined> =>
    which === 'decoy' ? tokenFor(nobody()) : { none: undefined, garbage: 'x'.repeat(43), unproven, proven }[which];

  // A garbage token gets 401 whatever the members hold, but broken JSON gets 400 even then. A text
  // of up to ten characters counts as a code, the empty one included, and is then judged wrong;
  // eleven characters are no code. Numbers are not held to that length: twelve digits still get
  // the message for a wrong code. Decoys serve for most rows because they are refused just as real
  // tokens are.
  test.each<[string, Token, Ask, number, string]>([
    ['no token and a bad body', 'none', { body: { otp: true } }, 401, 'Unauthenticated.'],
    ['a garbage token and no body', 'garbage', {}, 401, 'Unauthenticated.'],
    ['a garbage token and a bad code', 'garbage', { body: { otp: [1] } }, 401, 'Unauthenticated.'],
    ['a garbage token and broken JSON', 'garbage', { rawBody: '{"otp":' }, 400, notJson],
    ['broken JSON', 'decoy', { rawBody: '{"otp":' }, 400, notJson],
    ['no body', 'decoy', {}, 422, notObject],
    ['a list', 'decoy', { rawBody: '["1234"]' }, 422, notObject],
    ['a text body', 'decoy', { rawBody: '"1234"' }, 422, notObject],
    ['no code', 'decoy', { body: { code: '1234' } }, 422, 'The otp field is required.'],
    ['a null code', 'decoy', { body: { otp: null } }, 422, 'The otp field is required.'],
    ['a negative number', 'decoy', { body: { otp: -1 } }, 422, 'The otp field must be a code.'],
    ['a fraction', 'decoy', { body: { otp: 12.5 } }, 422, 'The otp field must be a code.'],
    ['true', 'decoy', { body: { otp: true } }, 422, 'The otp field must be a code.'],
    ['a list as code', 'decoy', { body: { otp: ['1234'] } }, 422, 'The otp field must be a code.'],
    ['an object', 'decoy', { body: { otp: { code: '1234' } } }, 422, 'The otp field must be a code.'],
    ['eleven characters', 'decoy', { body: { otp: '12345678901' } }, 422, 'The otp field must be a code.'],
    ['an empty code', 'decoy', { body: { otp: '' } }, 422, 'The code is not correct or no longer valid.'],
    ['ten characters', 'decoy', { body: { otp: '1234567890' } }, 422, 'The code is not correct or no longer valid.'],
    ['a long number', 'decoy', { body: { otp: 123456789012 } }, 422, 'The code is not correct or no longer valid.'],
    [
      'a wrong code of a real token',
      'unproven',
      { body: { otp: '0000' } },
      422,
      'The code is not correct or no longer valid.',
    ],
  ])('reset code, %s', async (_name, which, ask, status, message) => {
    const answer = await h.client.call('POST', 'userProfile/verify-reset-code', {
      token: await tokenOf(which),
      ...ask,
    });
    expect(strip(answer)).toEqual([status, { message }]);
  });

  // Decoys and unproven tokens are refused with 401 before the members are looked at, just like
  // garbage. For a proven one the password is judged before its confirmation, then whether they
  // match, and strength last: 'weak' with 'other' is called a mismatch. 'Aa1!' and 125 letters
  // make 129 characters, one over the bound, and are refused before the numeric confirmation is
  // noticed.
  test.each<[string, Token, Ask, number, string]>([
    ['no token and a bad body', 'none', { body: { password: 1 } }, 401, 'Unauthenticated.'],
    ['a garbage token and no body', 'garbage', {}, 401, 'Unauthenticated.'],
    ['a decoy and a bad body', 'decoy', { body: { password: 1 } }, 401, 'Unauthenticated.'],
    ['an unproven token and a bad body', 'unproven', { body: {} }, 401, 'Unauthenticated.'],
    ['an unproven token and broken JSON', 'unproven', { rawBody: '{"password":' }, 400, notJson],
    ['broken JSON', 'proven', { rawBody: '{"password":' }, 400, notJson],
    ['no body', 'proven', {}, 422, notObject],
    ['a list', 'proven', { rawBody: '[]' }, 422, notObject],
    ['nothing', 'proven', { body: {} }, 422, 'The password field is required.'],
    [
      'only the confirmation',
      'proven',
      { body: { password_confirmation: 'Renewed#2025' } },
      422,
      'The password field is required.',
    ],
    ['a number and no confirmation', 'proven', { body: { password: 5 } }, 422, 'The password field must be a text.'],
    [
      'no confirmation',
      'proven',
      { body: { password: 'Renewed#2025' } },
      422,
      'The password confirmation field is required.',
    ],
    [
      'empty texts',
      'proven',
      { body: { password: '', password_confirmation: '' } },
      422,
      'The password field is required.',
    ],
    [
      '129 characters and a numeric confirmation',
      'proven',
      { body: { password: `Aa1!${'x'.repeat(125)}`, password_confirmation: 5 } },
      422,
      'The password field must not be longer than 128 characters.',
    ],
    [
      'a numeric confirmation',
      'proven',
      { body: { password: 'Renewed#2025', password_confirmation: 2025 } },
      422,
      'The password confirmation field must be a text.',
    ],
    [
      'an empty confirmation',
      'proven',
      { body: { password: 'Renewed#2025', password_confirmation: '' } },
      422,
      'The password confirmation field is required.',
    ],
    [
      'a long confirmation',
      'proven',
      { body: { password: 'Renewed#2025', password_confirmation: 'x'.repeat(129) } },
      422,
      'The password confirmation field must not be longer than 128 characters.',
    ],
    [
      'another confirmation',
      'proven',
      { body: { password: 'Renewed#2025', password_confirmation: 'Renewed#2026' } },
      422,
      'The password confirmation does not match.',
    ],
    [
      'weak and unconfirmed',
      'proven',
      { body: { password: 'weak', password_confirmation: 'other' } },
      422,
      'The password confirmation does not match.',
    ],
    ['a weak password', 'proven', { body: { password: 'weakpass', password_confirmation: 'weakpass' } }, 422, weak],
    ['blanks', 'proven', { body: { password: ' '.repeat(12), password_confirmation: ' '.repeat(12) } }, 422, weak],
    ['no symbol', 'proven', { body: { password: 'Renewed2025', password_confirmation: 'Renewed2025' } }, 422, weak],
  ])('password reset, %s', async (_name, which, ask, status, message) => {
    // All proven rows send the same token, so each of them also relies on the refusals before it
    // having left the proof in place.
    const answer = await h.client.call('POST', 'userProfile/resetPassword', { token: await tokenOf(which), ...ask });
    expect(strip(answer)).toEqual([status, { message }]);
  });

  // This must stay the last test of the group: it takes the proof and changes the resident's
  // password, after which the proven rows would get 401.
  test('after every refusal the proven token still sets the password, once; other members are no concern', async () => {
    const body = { password: 'Renewed#2025', password_confirmation: 'Renewed#2025', extra: { kept: 'out' } };
    const answer = await h.client.call('POST', 'userProfile/resetPassword', { token: proven, body });
    expect(answer.status).toBe(200);
    // An exact comparison, so the answer may tell nothing of the user beyond id and e-mail
    // address; extra from the body must not come back either.
    expect(answer.body).toEqual({
      message: 'Your password has been changed.',
      data: { user: { id: expect.any(Number), email: resident.email } },
    });
    expect(strip(await h.client.call('POST', 'userProfile/resetPassword', { token: proven, body }))).toEqual([
      401,
      { message: 'Unauthenticated.' },
    ]);
  });
});

describe('recovery limits', () => {
  let h: Harness;
  beforeAll(async () => {
    // With one proxy trusted, x-forwarded-for sets the address a request counts for. Each test can
    // then use addresses of its own, although one recovery request per address is all that is
    // allowed.
    h = await startHarness({ trustProxy: 1, rateLimits: { recoveryPerAddress: 1, codeFailuresPerAccount: 1 } });
  });
  afterAll(() => h.server.close());

  test("a bad body is refused before the address's limit, and is not counted", async () => {
    const from = { 'x-forwarded-for': '198.51.100.7' };
    // Sent first on purpose: had it been counted, the good request after it would already be over
    // the limit of one.
    expect(strip(await h.client.call('POST', 'forgotPassword', { body: { email: 5 }, headers: from }))).toEqual([
      422,
      { message: 'The email field must be a text.' },
    ]);
    expect((await h.client.call('POST', 'forgotPassword', { body: { email: nobody() }, headers: from })).status).toBe(
      200,
    );
    // The second good request from this address is the one refused, and its retry-after header
    // must be a whole number.
    const over = await h.client.call('POST', 'forgotPassword', { body: { email: nobody() }, headers: from });
    expect([over.status, over.body, over.headers.get('retry-after')]).toEqual([
      429,
      tooMany,
      expect.stringMatching(/^\d+$/),
    ]);
    // Even with the limit used up, a bad body gets its own 422 and not 429, so the body is judged
    // first.
    expect(strip(await h.client.call('POST', 'forgotPassword', { body: {}, headers: from }))).toEqual([
      422,
      { message: 'The email field is required.' },
    ]);
  });

  test("a bad code is refused before the account's limit; the token before both", async () => {
    const email = nobody();
    // Takes the sending address as an argument because two tokens are needed for one e-mail
    // address, and a second request from the same place would be refused.
    const ask = async (from: string) =>
      (
        (await h.client.call('POST', 'forgotPassword', { body: { email }, headers: { 'x-forwarded-for': from } }))
          .body as { data: { token: string } }
      ).data.token;
    const first = await ask('198.51.100.8');
    const token = await ask('198.51.100.9');
    // The token defaults to the second one; the argument is there for the first token and for
    // garbage.
    const verify = (body: unknown, as = token) =>
      h.client.call('POST', 'userProfile/verify-reset-code', { token: as, body });
    // Four wrong codes go to the first token and the fifth to the second. The account has five by
    // then, but neither token has, so the refusal that follows comes from the account's limit and
    // not from an ended token.
    for (const otp of ['1000', '1001', '1002', '1003', '1004'])
      expect(strip(await verify({ otp }, otp === '1004' ? token : first))).toEqual([
        422,
        { message: 'The code is not correct or no longer valid.' },
      ]);
    expect(strip(await verify({ otp: '1005' }))).toEqual([429, tooMany]);
    // The account is still over its limit here, yet a value that is no code gets 422, and below a
    // garbage token with the same bad value gets 401. Together they give the order: token, form of
    // the code, limit.
    expect(strip(await verify({ otp: true }))).toEqual([422, { message: 'The otp field must be a code.' }]);
    expect(strip(await verify({ otp: true }, 'x'.repeat(43)))).toEqual([401, { message: 'Unauthenticated.' }]);
  });
});
