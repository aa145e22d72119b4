/**
 * @jest-environment ./src/testing/loopbackEnvironment.ts
 */
import { captureLogs } from '../../testing/captureLogs';
import { buildUser } from '../../testing/fixtures';
import { secureEntries } from '../../testing/memorySecureStore';
import { reply, setUpRecordingServer } from '../../testing/recordingServer';
import { makeStore } from '..';
import { login, logout, Register } from '../loginSlice';

const server = setUpRecordingServer();
const logs = captureLogs();

/**
 * The four values are distinctive, so a plain substring search finds them wherever they surface in
 * a log line.
 */
const secrets = {
  password: 'Pa55-word-xyz',
  bearer: 'bearer-secret-abc',
  push: 'push-secret-777',
  registration: 'registration-secret-555',
};

test('registration, sign-in and sign-out, failures included, log no password, token or push token', async () => {
  const store = makeStore();
  const noop = { onSuccess: jest.fn(), onFail: jest.fn() };
  const user = buildUser({ token: secrets.bearer });
  const form = { email: 'mira@example.com', password: secrets.password };

  // Answers are given in order: a 500 that echoes the submitted form, password included, then a
  // 201 that carries the registration token.
  server.answerPath(
    'customerRegister',
    reply.json(500, { message: 'down', echo: form }),
    reply.json(201, { token: secrets.registration }),
  );
  await store.dispatch(
    Register({
      payload: {
        ...form,
        first_name: 'M',
        last_name: 'H',
        contract_id: 'C',
        unit_number: '1',
        floor_number: '1',
        community_id: 1,
      },
      ...noop,
    }),
  );

  // A rejected first attempt, then a sign-in whose first write fails.
  server.answerPath(
    'customerLogin',
    reply.text(502, `<p>upstream saw ${secrets.password}</p>`),
    reply.json(200, { data: { user } }),
  );
  // Only the first secure write throws, which in `login` is the one for `credentials`. The error
  // text carries the bearer token, so logging the caught error as it stands would fail the test.
  jest.spyOn(secureEntries, 'set').mockImplementationOnce(() => {
    throw new Error(`cannot store Bearer ${secrets.bearer}`);
  });
  await store.dispatch(login({ payload: { ...form, fcm_token: secrets.push }, ...noop }));
  // Being signed in here shows that the 502 was followed by the second answer and that the failed
  // write did not stop the sign-in.
  expect(store.getState().loginSlice.isLoggedIn).toBe(true);

  server.answerPath('logout', reply.json(401, { message: `token ${secrets.bearer} expired` }), reply.json(200, {}));
  await store.dispatch(logout({ payload: { token: secrets.bearer }, ...noop }));
  expect(store.getState().loginSlice.isLoggedIn).toBe(false);

  const lines = logs.lines();
  // An empty log would pass the search below, so enough lines must have been captured first.
  expect(lines.length).toBeGreaterThan(5);
  for (const secret of Object.values(secrets)) {
    // Comparing the filtered lines with an empty list makes a failure print the offending lines.
    expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  }
});
