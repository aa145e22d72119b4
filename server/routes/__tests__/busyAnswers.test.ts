/*
 * Sends four requests that each need a password hashed to a server that hashes one at a time and
 * lets none wait, and checks that the surplus gets a 503. `burst` tells by position which calls
 * were refused, and the tests for registration and reset send just those again to show that the
 * refusal changed nothing.
 */
import type { Answer } from '../../contract/client';
import { codeIn, type Harness, startHarness } from '../../testing/helpers';

// One password hashed at a time and none waiting: of four at once, some find the queue full.
let h: Harness;
beforeAll(async () => {
  h = await startHarness({ hashing: { concurrency: 1, queue: 0 } });
});
afterAll(() => h.server.close());

/**
 * In the order that `burst` builds: status, body and the Retry-After header, which is read as
 * text.
 */
const busy = [503, { message: 'The server is busy. Please try again in a moment.' }, '2'];

/** Sends the four at once; each answer is `done` or the busy refusal, and at least one is refused. */
async function burst(calls: (() => Promise<Answer>)[], done: number): Promise<boolean[]> {
  const answers = await Promise.all(calls.map((call) => call()));
  const seen = answers.map((answer) =>
    answer.status === done ? done : [answer.status, answer.body, answer.headers.get('retry-after')],
  );
  expect(seen).toContainEqual(busy);
  // The others must all be the same refusal: for [200, busy, busy, busy] both sides are three
  // times `busy`, while a 500 would differ.
  expect(seen.filter((answer) => answer !== done)).toEqual(seen.filter((answer) => answer !== done).map(() => busy));
  return seen.map((answer) => answer !== done);
}

const four = <T>(make: (index: number) => T): T[] => Array.from({ length: 4 }, (_, index) => make(index));

test('sign-ins with the hashing queue full are refused 503; the next one goes through', async () => {
  const { email, password } = await h.make.newResident();
  const signIn = () => h.client.call('POST', 'customerLogin', { body: { email, password, fcm_token: null } });
  // `four` hands over `signIn` itself four times; `burst` makes the calls, so they start together.
  await burst(
    four(() => signIn),
    200,
  );
  expect((await signIn()).status).toBe(200);
});

test('registrations with the hashing queue full are refused 503 and leave no account behind', async () => {
  const bodies = four((index) => h.make.registration(`busy-${Date.now()}-${index}@example.com`, 'Busy#2025a'));
  const refused = await burst(
    bodies.map((body) => () => h.client.call('POST', 'customerRegister', { body })),
    201,
  );
  for (const [index, body] of bodies.entries()) {
    // The same address again: 201 shows that it is still free.
    if (refused[index]) expect((await h.client.call('POST', 'customerRegister', { body })).status).toBe(201);
  }
});

test('resets with the hashing queue full are refused 503 and keep their proof', async () => {
  const tokens: string[] = [];
  // Prepared one by one, since a second password hashed at the same time would be refused here
  // too.
  for (let index = 0; index < 4; index++) {
    const { email } = await h.make.newResident();
    const asked = await h.client.call('POST', 'forgotPassword', { body: { email } });
    const token = (asked.body as { data: { token: string } }).data.token;
    await h.client.call('POST', 'userProfile/verify-reset-code', {
      token,
      body: { otp: codeIn(await h.latestMail(email)) },
    });
    tokens.push(token);
  }
  const body = { password: 'Renewed#2025', password_confirmation: 'Renewed#2025' };
  const reset = (token: string) => () => h.client.call('POST', 'userProfile/resetPassword', { token, body });
  const refused = await burst(tokens.map(reset), 200);
  for (const [index, token] of tokens.entries()) {
    // The same token without a new code, so the refused reset did not use it up.
    if (refused[index]) expect((await reset(token)()).status).toBe(200);
  }
});
