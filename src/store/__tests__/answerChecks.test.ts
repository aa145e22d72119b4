/**
 * @jest-environment ./src/testing/loopbackEnvironment.ts
 */
import { buildUser } from '../../testing/fixtures';
import { captureLogs } from '../../testing/captureLogs';
import { reply, setUpRecordingServer } from '../../testing/recordingServer';
import { clearStoredEntries } from '../../testing/storedEntries';

// The web build's seam: the checks arrive with the navigators' bundle, possibly after an answer.
jest.mock('../answerChecks', () => jest.requireActual('../answerChecks.web'));

const server = setUpRecordingServer();
captureLogs();
// The sign-in runs against the real store code, so entries left by an earlier run must not reach
// it.
beforeEach(clearStoredEntries);

test('a success answer that arrives before the checks waits for them and is never reported as a failure', async () => {
  const { makeStore } = await import('..');
  const { login } = await import('../loginSlice');
  // Resolves to the web module through the mock above, the same instance the store's operations
  // wait on.
  const { provideAnswerChecks } = await import('../answerChecks');
  const user = buildUser();
  server.answer(reply.json(200, { message: 'Login Successfully', data: { user } }));
  const store = makeStore();
  const onSuccess = jest.fn();
  const onFail = jest.fn();

  // Not awaited yet: the promise cannot settle before the checks are provided below, so waiting
  // here would hang the test.
  const signingIn = store.dispatch(
    login({ payload: { email: 'm@example.com', password: 'pw1234', fcm_token: null }, onSuccess, onFail }),
  );
  // Real time for the answer to come back; without it the callbacks could be silent merely because
  // nothing had arrived.
  await new Promise((resolve) => setTimeout(resolve, 200));
  // Exactly one: the request went out and the wait did not repeat it.
  expect(server.requests).toHaveLength(1);
  expect([onSuccess.mock.calls, onFail.mock.calls]).toEqual([[], []]);

  // Hands over the real checks, which releases the held answer.
  provideAnswerChecks(jest.requireActual('../answers'));
  await signingIn;
  expect(onFail).not.toHaveBeenCalled();
  expect(onSuccess).toHaveBeenCalledTimes(1);
  expect(store.getState().loginSlice).toMatchObject({ isLoggedIn: true, userData: user });
});
