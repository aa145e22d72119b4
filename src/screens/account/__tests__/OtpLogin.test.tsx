/**
 * @jest-environment ./src/testing/loopbackEnvironment.ts
 */
import { screen, waitFor } from '@testing-library/react-native';

import { initialLoginState } from '../../../store/loginSlice';
import type { RootState } from '../../../store/makeStore';
import { captureLogs } from '../../../testing/captureLogs';
import { buildUser } from '../../../testing/fixtures';
import { reply, setUpRecordingServer } from '../../../testing/recordingServer';
import { PREFILLED_CODE } from '../OtpLogin';
import { press, renderAccount, setUpAccountTests, type, waitForRequests, waitForRoute } from './accountNavigator';

/**
 * The tests set this server's answers by path and expect its record of requests to start empty
 * each time.
 */
const server = setUpRecordingServer();
captureLogs();
setUpAccountTests();

/**
 * Builds the login state left by a registration. The token sits one level down, at
 * userData.userData; without a token the outer object stays but is empty, which is the case where
 * no authorisation can be sent.
 */
const registered = (token?: string): Partial<RootState> => ({
  loginSlice: { ...initialLoginState, userData: token === undefined ? {} : { userData: token } },
});
/**
 * OtpLogin lies on top of SignUp, as it would after a registration.
 */
const onCodeScreen = [{ name: 'SignUp' as const }, { name: 'OtpLogin' as const }];
const verified = reply.json(200, { data: { user: buildUser() } });

describe('verifying the code', () => {
  // undefined means that the box is not touched at all, which differs from typing an empty text.
  // The two-character row shows that the screen does not check the length itself.
  test.each([
    ['untouched boxes send the pre-filled code', undefined, PREFILLED_CODE],
    ['a code shortened to two characters is sent as it is', '12', '12'],
  ])('%s', async (_name, typed, sent) => {
    server.answerPath('verify-customer-otp', verified);
    const { current } = await renderAccount(onCodeScreen, registered('reg-token'));
    // Checked before any typing, so both rows prove that the box starts with the pre-filled code.
    expect(screen.getByLabelText('One-time code').props.value).toBe(PREFILLED_CODE);
    if (typed !== undefined) await type('One-time code', typed);
    await press('login');
    await waitForRoute(current, 'Login');
    // No params means no flagData, so the Login screen opened from here keeps its back button.
    expect(current().params).toBeUndefined();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].body).toEqual({ otp: sent });
    // The token comes from the preloaded login state, as nobody has signed in yet.
    expect(server.requests[0].headers.authorization).toBe('Bearer reg-token');
  });

  // The resend is not waited for before login is pressed, and both requests must still go out, in
  // the order of the presses.
  test('without a registration token both requests still go out, without authorisation', async () => {
    server.answerPath('verify-customer-otp', verified).answerPath('resend-otp', verified);
    const { current } = await renderAccount(onCodeScreen, registered());
    await press('Resend Code');
    await press('login');
    await waitForRoute(current, 'Login');
    expect(server.paths()).toEqual(['resend-otp', 'verify-customer-otp']);
    // undefined means that the header is absent. A header built from a missing token, such as
    // "Bearer undefined", would fail here.
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([undefined, undefined]);
  });

  // The screen shows its own fixed text and not the server's "Invalid OTP". The typed "98" must
  // stay, so that the resident can correct it instead of starting over.
  test('a refusal shows "something Went wrong" and leaves the code as it was', async () => {
    server.answerPath('verify-customer-otp', reply.json(422, { message: 'Invalid OTP' }));
    const { current } = await renderAccount(onCodeScreen, registered('reg-token'));
    await type('One-time code', '98');
    await press('login');
    expect(await screen.findByText('something Went wrong')).toBeTruthy();
    expect(current().name).toBe('OtpLogin');
    expect(screen.getByLabelText('One-time code').props.value).toBe('98');
  });
});

describe('resending the code', () => {
  test('a successful resend asks with the token and shows nothing', async () => {
    server.answerPath('resend-otp', verified);
    const { current } = await renderAccount(onCodeScreen, registered('reg-token'));
    await press('Resend Code');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // toMatchObject compares only the method and path and ignores the other recorded parts; the
    // header is checked on its own below.
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: 'resend-otp' });
    expect(server.requests[0].headers.authorization).toBe('Bearer reg-token');
    expect(screen.queryByText('something Went wrong')).toBeNull();
    expect(current().name).toBe('OtpLogin');
    // A resend must not change what is in the box.
    expect(screen.getByLabelText('One-time code').props.value).toBe(PREFILLED_CODE);
  });

  test('a failed resend shows the operation message', async () => {
    // The answer has no body, so the text on screen cannot have come from the server.
    server.answerPath('resend-otp', reply.json(500));
    await renderAccount(onCodeScreen, registered('reg-token'));
    await press('Resend Code');
    expect(await screen.findByText('something Went wrong')).toBeTruthy();
  });
});

describe('one press, one request', () => {
  // Each row pairs a button with the path it calls, so both actions are held to the same rule.
  test.each([
    ['login', 'verify-customer-otp'],
    ['Resend Code', 'resend-otp'],
  ])(
    '"%s" pressed again while its request is under way sends nothing more and shows no spinner',
    async (title, path) => {
      // Held back for 150 ms, so that the repeated presses come while the first request is still
      // open.
      server.answerPath(path, reply.slow(150, 200, { data: { user: buildUser() } }));
      await renderAccount(onCodeScreen, registered('reg-token'));
      await press(title);
      await waitForRequests(server, 1);
      // Unlike the button on Login, neither of these shows a busy state, even though a request is
      // known to be under way at this point.
      expect(screen.queryAllByRole('button', { busy: true })).toHaveLength(0);
      await press(title);
      await press(title);
      // Past the answer: a press that slipped through would have reached the server by now.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // The 200 ms wait outlasts the 150 ms answer, so the list is final and must hold the first
      // request alone.
      expect(server.paths()).toEqual([path]);
    },
  );
});
