/*
 * Drives password recovery through a running server: a request returns a token and mails a code
 * with links, the code proves the token, and the proven token or a link's key sets the password
 * once. The small helpers pass these values along, from answer to token and from mail to code or
 * key. The server is shared and mails one recipient at most twice, so the tests make their own
 * accounts instead of reusing one. Some tests write to the store or database directly to reach
 * states that would take long to arise. The closing table calls linkOrigin without a server.
 */
import type { FastifyRequest } from 'fastify';

import { linkOrigin } from '../../accounts/recoveryLinks';
import { hashToken } from '../../accounts/tokens';
import type { Answer } from '../../contract/client';
import { codeIn, type Harness, type Resident, startHarness } from '../../testing/helpers';

/**
 * The default body of reset, and the password with which later sign-ins show that the reset took
 * effect.
 */
const newPassword = { password: 'Renewed#2025', password_confirmation: 'Renewed#2025' };
const strip = (answer: Answer) => [answer.status, answer.body];

describe('password recovery proves the code on the server', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ rateLimits: { mailsPerRecipient: 2 } });
  });
  afterAll(() => h.server.close());

  const ask = (email: string) => h.client.call('POST', 'forgotPassword', { body: { email } });
  // Works for unknown addresses as well, because their answer has the same shape with a decoy
  // token in it.
  const tokenOf = (answer: Answer) => (answer.body as { data: { token: string } }).data.token;
  // otp is left untyped because the route takes the code both as text and as a number.
  const verify = (token: string, otp: unknown) =>
    h.client.call('POST', 'userProfile/verify-reset-code', { token, body: { otp } });
  // The token may also be the key from a mailed link, which needs no verify call before it.
  const reset = (token: string, body: unknown = newPassword) =>
    h.client.call('POST', 'userProfile/resetPassword', { token, body });
  // Gives a code that is surely wrong and still four digits long: '1234' gives '1235', while
  // '9999' goes to '1000' because adding one would make five digits.
  const wrongFor = (code: string) => String(code === '9999' ? 1000 : Number(code) + 1);
  // Counts the mails in the outbox for one address, up to 50. Making an account may already have
  // sent some, so tests compare a count from before with one from after.
  const mails = async (email: string) =>
    ((await h.operator('GET', `outbox?to=${encodeURIComponent(email)}&limit=50`)).body as { data: unknown[] }).data
      .length;

  test('a known and an unknown address get the same answer, with a token and without the code', async () => {
    const resident = await h.make.newResident();
    const known = await ask(resident.email);
    const unknown = await ask(`nobody-${Date.now()}@example.com`);
    for (const answer of [known, unknown]) {
      expect(answer.status).toBe(200);
      // Comparing the whole key list makes the test fail if the code, or a hint that the account
      // exists, is ever added to the answer.
      expect(Object.keys((answer.body as { data: object }).data)).toEqual(['token']);
      expect(tokenOf(answer)).toMatch(/^[\w-]{43}$/);
    }
    expect((known.body as { message: string }).message).toBe((unknown.body as { message: string }).message);
  });

  test('the mailed code proves the token once; only a proven token sets the password, once; the reset ends every session', async () => {
    const resident = await h.make.newResident();
    // This second account takes no part in the recovery. Its registration token is tried at the
    // end to show that the reset ended only the tokens of its own account.
    const registration = await h.make.register();
    const token = tokenOf(await ask(resident.email));
    const code = codeIn(await h.latestMail(resident.email));
    // Holding the token is not enough: before the code has been proven, a valid new password is
    // refused.
    expect((await reset(token)).status).toBe(401);
    expect(strip(await verify(token, wrongFor(code)))).toEqual([
      422,
      { message: 'The code is not correct or no longer valid.' },
    ]);
    // The code goes in as a number here, though the mail gives it as text. The wrong try before it
    // must not have used up the token.
    const proven = await verify(token, Number(code));
    expect([proven.status, typeof (proven.body as { message: unknown }).message]).toEqual([200, 'string']);
    // Neither a mismatched nor a weak password takes the proof, so the valid reset after them
    // still succeeds. That one takes it, and the same call again gets 401.
    expect((await reset(token, { ...newPassword, password_confirmation: 'Other#2025a' })).status).toBe(422);
    expect((await reset(token, { password: 'weakpass', password_confirmation: 'weakpass' })).status).toBe(422);
    expect((await reset(token)).status).toBe(200);
    expect((await reset(token)).status).toBe(401);
    // This is the session from before the reset; the sign-in below shows that a new session can be
    // had with the new password.
    expect((await h.client.call('GET', 'userProfile/detail', { token: resident.token })).status).toBe(401);
    expect(await h.make.signIn(resident.email, newPassword.password)).toEqual(expect.any(String));
    expect((await h.latestMail(resident.email)).subject).toBe('Your corvane password was changed');
    // Another account's pending registration is untouched.
    expect((await h.client.call('GET', 'resend-otp', { token: registration.registrationToken })).status).toBe(200);
  });

  test('a reset ends the registration tokens of the account', async () => {
    const { email, registrationToken } = await h.make.register();
    const token = tokenOf(await ask(email));
    expect((await verify(token, codeIn(await h.latestMail(email)))).status).toBe(200);
    expect((await reset(token)).status).toBe(200);
    expect((await h.client.call('GET', 'resend-otp', { token: registrationToken })).status).toBe(401);
  });

  test('a proof lasts ten minutes', async () => {
    const resident = await h.make.newResident();
    const token = tokenOf(await ask(resident.email));
    expect((await verify(token, codeIn(await h.latestMail(resident.email)))).status).toBe(200);
    // Removing the stored proof stands in for its running out, so the test need not wait. The key
    // must match the one the server writes; if it did not, nothing would be deleted and the reset
    // would succeed.
    await h.server.app.corvane.limits.store.delete(`recovery-proof:${hashToken(token)}`);
    expect((await reset(token)).status).toBe(401);
  });

  test('a new request while the code is live mails the same code again', async () => {
    const resident = await h.make.newResident();
    const first = tokenOf(await ask(resident.email));
    const code = codeIn(await h.latestMail(resident.email));
    // Counted after the first request, so that exactly one more mail is expected from the second.
    const before = await mails(resident.email);
    const second = tokenOf(await ask(resident.email));
    expect(await mails(resident.email)).toBe(before + 1);
    expect(codeIn(await h.latestMail(resident.email))).toBe(code);
    expect(second).not.toBe(first);
    // The code belongs to the account and not to one token: it was mailed with the first token and
    // proves the second.
    expect((await verify(second, code)).status).toBe(200);
  });

  test('mails to one recipient are limited; the code already sent stays valid', async () => {
    const resident = await h.make.newResident();
    const before = await mails(resident.email);
    const tokens: string[] = [];
    // Three requests against a limit of two mails: each one still answers with a token, but the
    // last sends nothing.
    for (let request = 0; request < 3; request++) tokens.push(tokenOf(await ask(resident.email)));
    const code = codeIn(await h.latestMail(resident.email));
    expect(await mails(resident.email)).toBe(before + 2);
    // The third token came without a mail, and the code from the earlier mails proves it.
    expect((await verify(tokens[2], code)).status).toBe(200);
  });

  test.each([
    ['a real token', true],
    ['a decoy', false],
  ])('%s ends after five wrong codes; the app repeating each one counts once', async (_name, real) => {
    const email = real ? (await h.make.newResident()).email : `nobody-${Date.now()}@example.com`;
    const token = tokenOf(await ask(email));
    // Six codes that are not the one mailed, which is random and may be any of 1000 to 1005.
    const sent = real ? codeIn(await h.latestMail(email)) : undefined;
    // Seven candidates, 1000 to 1006, lose at most the mailed one, so indexes 0 to 5 are filled.
    // If 1003 was mailed, 1000, 1001, 1002, 1004, 1005 and 1006 remain.
    const codes = Array.from({ length: 7 }, (_, at) => String(1000 + at)).filter((code) => code !== sent);
    const answers: unknown[] = [];
    // Two codes sent twice make four answers but count as two wrong codes; the three below bring
    // that to five codes in seven answers. If repeats counted, the token would end before the
    // seventh.
    for (const otp of codes.slice(0, 2))
      for (let copy = 0; copy < 2; copy++) answers.push(strip(await verify(token, otp)));
    for (const otp of codes.slice(2, 5)) answers.push(strip(await verify(token, otp)));
    const wrong = [422, { message: 'The code is not correct or no longer valid.' }];
    expect(answers).toEqual(Array(7).fill(wrong));
    // The sixth different code finds the token ended, so it gets 401 instead of the message for a
    // wrong code.
    expect(strip(await verify(token, codes[5]))).toEqual([401, { message: 'Unauthenticated.' }]);
    expect(strip(await reset(token))).toEqual([401, { message: 'Unauthenticated.' }]);
  });

  test.each([
    ['a real account', true],
    ['an unknown address', false],
  ])(
    'past five wrong codes of an account, across its tokens, each try waits twice as long, for %s alike',
    async (_name, real) => {
      const resident: Resident | null = real ? await h.make.newResident() : null;
      // The unknown address must go through the same steps with the same results, or the waits
      // would reveal which addresses have accounts.
      const email = resident?.email ?? `nobody-${Date.now()}@example.com`;
      const seen: unknown[] = [];
      const guess = async (token: string, otp: string) => {
        const answer = await verify(token, otp);
        seen.push([answer.status, answer.headers.get('retry-after')]);
      };
      const first = tokenOf(await ask(email));
      // Four tries on this token and the rest on a second one keep both below the five that end a
      // token, so the count across the account is what is seen.
      for (const otp of ['2000', '2001', '2002', '2003']) await guess(first, otp);
      const second = tokenOf(await ask(email));
      await guess(second, '2004');
      await guess(second, '2005');
      // Just over the one second that the refused sixth try was told to wait.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      await guess(second, '2006');
      await guess(second, '2007');
      // Traced: 2000 to 2004 are plain refusals, 2005 must wait 1 second, 2006 is judged after the
      // pause, and 2007 must wait 2 seconds, twice as long.
      expect(seen).toEqual([...Array(5).fill([422, null]), [429, '1'], [422, null], [429, '2']]);
      if (resident) {
        const warned = await h.latestMail(resident.email);
        expect([warned.subject, warned.body.includes('5 wrong codes')]).toEqual([
          'Wrong codes were entered for your corvane account',
          true,
        ]);
      }
    },
  );

  // The mail holds a web link and an app link, which must carry the same key. The web link has it
  // after the #, a part that browsers do not send to the server.
  const linkKey = (mail: { body: string }) => {
    const web = /\/reset-password#key=([\w-]+)/.exec(mail.body)?.[1];
    const app = /corvane:\/\/reset-password\?key=([\w-]+)/.exec(mail.body)?.[1];
    expect(app).toBe(web);
    return web!;
  };

  test('a code with five wrong tries gives way to a new one at the next request; past the mail limit the links mailed still work', async () => {
    const resident = await h.make.newResident();
    const first = tokenOf(await ask(resident.email));
    const firstMail = await h.latestMail(resident.email);
    // Of six candidates the mailed code is dropped if present, and the slice keeps five, exactly
    // the number after which the next request brings a new code.
    for (const otp of ['4000', '4001', '4002', '4003', '4004', '4005']
      .filter((otp) => otp !== codeIn(firstMail))
      .slice(0, 5))
      expect((await verify(first, otp)).status).toBe(422);
    const second = tokenOf(await ask(resident.email));
    const secondMail = await h.latestMail(resident.email);
    expect(linkKey(secondMail)).not.toBe(linkKey(firstMail));
    // Past the limit of two mails: the same answer, and no mail.
    const before = await mails(resident.email);
    expect((await ask(resident.email)).status).toBe(200);
    expect(await mails(resident.email)).toBe(before);
    // The five wrong codes also count for the account, so without this pause the right code could
    // be told to wait.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(strip(await verify(second, codeIn(secondMail)))).toEqual([
      200,
      { message: 'The code is correct. You can set a new password now.' },
    ]);
    // The first mail's link outlives its code, which the second request replaced. Using it ends
    // the second mail's link too.
    expect((await reset(linkKey(firstMail))).status).toBe(200);
    expect((await reset(linkKey(secondMail))).status).toBe(401);
  });

  test("the recovery mail's link sets the password once, whatever wrong codes others entered", async () => {
    const resident = await h.make.newResident();
    const token = tokenOf(await ask(resident.email));
    const mail = await h.latestMail(resident.email);
    expect(mail.body).toContain(`${h.server.url}reset-password#key=`);
    const key = linkKey(mail);
    expect(Buffer.from(key, 'base64url').length).toBeGreaterThanOrEqual(16);
    // A candidate that happens to be the mailed code becomes 3005, so all five are wrong and
    // different.
    for (const otp of ['3000', '3001', '3002', '3003', '3004'].map((otp) => (otp === codeIn(mail) ? '3005' : otp)))
      await verify(token, otp);
    // Sets the count high directly, because reaching 50 by guessing would mean sitting through
    // waits that double.
    await h.server.app.corvane.db
      .updateTable('users')
      .set({ recovery_failures: 50 })
      .where('email', '=', resident.email)
      .execute();
    const later = tokenOf(await ask(resident.email));
    // Even the right code is refused at this count, which leaves the link as the way on.
    expect(strip(await verify(later, codeIn(mail)))).toEqual([
      429,
      { message: 'Too many wrong codes. Please open the link in the recovery mail to set a new password.' },
    ]);
    expect((await reset(key)).status).toBe(200);
    expect(strip(await reset(key))).toEqual([401, { message: 'Unauthenticated.' }]);
    // The reset by link also ends the tokens that were still waiting for a code.
    expect((await verify(later, codeIn(mail))).status).toBe(401);
    expect(await h.make.signIn(resident.email, newPassword.password)).toEqual(expect.any(String));
    const row = await h.server.app.corvane.db
      .selectFrom('users')
      .select('recovery_failures')
      .where('email', '=', resident.email)
      .executeTakeFirstOrThrow();
    // A finished reset clears the count of 50 set above.
    expect(row.recovery_failures).toBe(0);
  });

  test('a link ends with its code; a right sign-in forgives the wrong codes', async () => {
    const db = h.server.app.corvane.db;
    const resident = await h.make.newResident();
    const token = tokenOf(await ask(resident.email));
    const mail = await h.latestMail(resident.email);
    // There is no where clause, so every link in the database is made to run out a second ago. A
    // test that needs a live link has to request it after this.
    await db
      .updateTable('recovery_links')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .execute();
    expect((await reset(linkKey(mail))).status).toBe(401);
    await db.updateTable('users').set({ recovery_failures: 50 }).where('email', '=', resident.email).execute();
    // The right code is held back by the count alone: the same token and code succeed below, once
    // a sign-in with the old password has cleared it.
    expect((await verify(token, codeIn(mail))).status).toBe(429);
    await h.make.signIn(resident.email, resident.password);
    expect((await verify(token, codeIn(mail))).status).toBe(200);
  });

  test('decoys for one unknown address look like real tokens and share no part of their text', async () => {
    const resident = await h.make.newResident();
    const nobody = `nobody-${Date.now()}@example.com`;
    const decoys = [tokenOf(await ask(nobody)), tokenOf(await ask(nobody))];
    const real = tokenOf(await ask(resident.email));
    // Returns the first run of six characters found in both texts, or null. Two 43-character
    // tokens have 38 such runs each, so 1,444 pairs are compared; with 64 possible characters a
    // chance match is far below one in a million.
    const shared = (a: string, b: string) => {
      for (let at = 0; at + 6 <= a.length; at++) if (b.includes(a.slice(at, at + 6))) return a.slice(at, at + 6);
      return null;
    };
    expect(decoys.map((token) => [token.length, /^[\w-]+$/.test(token)])).toEqual([
      [real.length, true],
      [real.length, true],
    ]);
    expect(shared(decoys[0], decoys[1])).toBeNull();
  });

  test('a garbage or foreign token is refused', async () => {
    const resident = await h.make.newResident();
    // The first has the right length and alphabet but was never issued; the other two are real
    // tokens issued for a different purpose.
    for (const token of ['x'.repeat(43), resident.token, (await h.make.register()).registrationToken]) {
      expect((await verify(token, '1234')).status).toBe(401);
    }
  });
});

// A configured address wins whatever host the request names. Without one, only loopback and
// private hosts give an origin, and others give null. The last row begins like a loopback address
// but is an ordinary name, so comparing only the start of the host would let it through.
test.each([
  ['https://app.example.org', 'evil.example', 'https://app.example.org'],
  [null, '127.0.0.1:8080', 'http://127.0.0.1:8080'],
  [null, 'localhost:8080', 'http://localhost:8080'],
  [null, '192.168.1.20:8080', 'http://192.168.1.20:8080'],
  [null, 'evil.example', null],
  [null, '127.0.0.1.evil.example', null],
])('with PUBLIC_URL %s, a request to %s has its link on %s', (publicUrl, host, origin) => {
  const request = { host, protocol: 'http' } as FastifyRequest;
  expect(linkOrigin(request, publicUrl)).toBe(origin);
});
