/**
 * @jest-environment ./src/testing/loopbackEnvironment.ts
 */
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { RootStackParamList } from '../../../app/navigation/routes';
import { initialLoginState } from '../../../store/loginSlice';
import type { RecoveryRecord } from '../../../store/records';
import { recoveryAddress, rememberRecoveryAddress } from '../../../store/storage';
import type { RootState } from '../../../store/makeStore';
import { captureLogs } from '../../../testing/captureLogs';
import { reply, setUpRecordingServer } from '../../../testing/recordingServer';
import { press, renderAccount, setUpAccountTests, type, waitForRequests, waitForRoute } from './accountNavigator';

// The tab's storage, which a browser keeps across a reload, as a map for the test file's life.
jest.mock('../../../platform/tabStore', () => {
  // The map is created inside the factory because Jest lifts this mock above the imports, where
  // variables of the file do not exist yet.
  const entries = new Map<string, string>();
  return {
    tabStore: {
      getItem: (key: string) => entries.get(key),
      setItem: (key: string, value: string) => entries.set(key, value),
    },
  };
});

/**
 * The counts and paths asserted below cover one test's own requests, so the list must start empty
 * for each test.
 */
const server = setUpRecordingServer();
captureLogs();
setUpAccountTests();

let alertSpy: jest.SpyInstance;
// The stub keeps a native dialog from opening and records the arguments, which the password tests
// compare exactly.
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

/**
 * A preloaded slice stands in for the whole slice, hence the spread of the initial state under the
 * record. An empty array is how the store says that there is no record.
 */
const recovering = (record: RecoveryRecord | never[]): Partial<RootState> => ({
  loginSlice: { ...initialLoginState, forgetpasswordDetails: record },
});
/**
 * The code is a number here, although the screen compares it with typed text.
 */
const sentRecord = { otp: 4821, token: 'recovery-token' };

describe('the e-mail screen', () => {
  // The last route is the screen on top. The const assertions keep the names as literals, which
  // the route types ask for.
  const onEmailScreen = [{ name: 'Login' as const }, { name: 'ForgetPassword' as const }];

  // The four cases are an empty field, a domain without an ending, an ending of one letter, and a
  // space before the at sign.
  test.each(['', 'mira@corvane', 'mira@corvane.c', 'mira corvane@x.co'])(
    '%j is refused with "Please Enter a Valid Email" and nothing is sent',
    async (email) => {
      await renderAccount(onEmailScreen);
      await type('Email Address', email);
      await press('login');
      expect(screen.getByText('Please Enter a Valid Email')).toBeTruthy();
      expect(server.requests).toHaveLength(0);
    },
  );

  test('a valid address asks for a code, keeps the recovery record and opens the code screen', async () => {
    server.answerPath('forgotPassword', reply.json(200, { data: sentRecord }));
    const { current, store } = await renderAccount(onEmailScreen);
    // A refused address comes first, so the test also shows that the message goes away once the
    // corrected one is accepted.
    await type('Email Address', 'mira@corvane');
    await press('login');
    await type('Email Address', 'mira@corvane.co');
    await press('login');
    expect(screen.queryByText('Please Enter a Valid Email')).toBeNull();
    await waitForRoute(current, 'ForgetPasswordOtp');
    // The undefined at the end says that this request carries no authorization: there is no token
    // before the recovery has been answered.
    expect(server.requests.map(({ path, body, headers }) => [path, body, headers.authorization])).toEqual([
      ['forgotPassword', { email: 'mira@corvane.co' }, undefined],
    ]);
    expect(store.getState().loginSlice.forgetpasswordDetails).toEqual(sentRecord);
    // Only the address outlives a reload of the tab.
    expect(recoveryAddress()).toBe('mira@corvane.co');
  });

  // The two rows differ in whose words are shown. The 500 has its own message replaced by the
  // fixed text, while the 202 counts as a failure too but is quoted.
  test.each([
    ['a failure', reply.json(500, { message: 'ignored' }), 'something Went wrong'],
    ['a 2xx answer other than 200 or 201', reply.json(202, { message: 'Try again later' }), 'Try again later'],
  ])('%s shows "%s" and stays', async (_name, answer, message) => {
    server.answerPath('forgotPassword', answer);
    const { current } = await renderAccount(onEmailScreen);
    await type('Email Address', 'mira@corvane.co');
    await press('login');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(current().name).toBe('ForgetPassword');
  });

  test('pressed again while the request is under way, sends nothing more', async () => {
    server.answerPath('forgotPassword', reply.slow(150, 200, { data: sentRecord }));
    const { current } = await renderAccount(onEmailScreen);
    await type('Email Address', 'mira@corvane.co');
    await press('login');
    // Waiting until the first request has arrived makes sure the next presses fall while it is
    // still open, which is the moment the guard has to cover.
    await waitForRequests(server, 1);
    await press('login');
    await press('login');
    await waitForRoute(current, 'ForgetPasswordOtp');
    expect(server.paths()).toEqual(['forgotPassword']);
  });
});

describe('the code screen', () => {
  // The code matches whether the record holds it as a number or as text. '4812' has the right
  // digits in the wrong order and '482' is only a beginning, so neither an unordered nor a prefix
  // comparison would pass.
  test.each<[string, RecoveryRecord | never[], string, boolean]>([
    ['the code that was sent', sentRecord, '4821', true],
    ['the code sent as text', { otp: '4821', token: 'recovery-token' }, '4821', true],
    ['another code', sentRecord, '4812', false],
    ['a part of the code', sentRecord, '482', false],
  ])('%s: leads on %s', async (_name, record, typed, leadsOn) => {
    const { current } = await renderAccount(
      [{ name: 'ForgetPassword' }, { name: 'ForgetPasswordOtp' }],
      recovering(record),
    );
    // The record already holds the code, yet the box must open empty.
    expect(screen.getByLabelText('One-time code').props.value).toBe('');
    await type('One-time code', typed);
    await press('Continue');
    await waitFor(() => expect(current().name).toBe(leadsOn ? 'ResetPassword' : 'ForgetPasswordOtp'));
    // The pattern ignores case because the screens use both 'something Went wrong' and 'Something
    // went wrong'.
    expect(screen.queryByText(/Went wrong/i)).toBeNull();
  });
});

describe('the code screen, when the recovery answer carried no code', () => {
  const onCodeScreen = [{ name: 'ForgetPassword' as const }, { name: 'ForgetPasswordOtp' as const }];
  // With no code in the record there is nothing to compare with on the device, so the server has
  // to judge what was typed.
  const tokenOnly = { token: 'recovery-token' };

  test('the typed code goes to the server with the recovery token, and its yes leads on', async () => {
    server.answerPath('userProfile/verify-reset-code', reply.json(200, { message: 'Code accepted' }));
    const { current } = await renderAccount(onCodeScreen, recovering(tokenOnly));
    // The leading zero matters: the body must carry '0427' as text, since a number would arrive as
    // 427.
    await type('One-time code', '0427');
    await press('Continue');
    await waitForRoute(current, 'ResetPassword');
    expect(server.requests.map(({ path, body, headers }) => [path, body, headers.authorization])).toEqual([
      ['userProfile/verify-reset-code', { otp: '0427' }, 'Bearer recovery-token'],
    ]);
  });

  // A refusal is quoted when it gives a reason and gets a fixed text when it does not. The 202
  // shows that a 2xx status alone is not a yes.
  test.each([
    ['a refusal with its reason', reply.json(422, { message: 'The code is not right' }), 'The code is not right'],
    ['a refusal without a reason', reply.json(422), 'Something went wrong'],
    ['another 2xx', reply.json(202, { message: 'Try later' }), 'Try later'],
  ])('%s shows %j and stays for correction', async (_name, answer, message) => {
    server.answerPath('userProfile/verify-reset-code', answer);
    const { current } = await renderAccount(onCodeScreen, recovering(tokenOnly));
    await type('One-time code', '1111');
    await press('Continue');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(current().name).toBe('ForgetPasswordOtp');
    // The typed code has to stay in the box, so that one wrong digit can be corrected without
    // typing all of it again.
    expect(screen.getByLabelText('One-time code').props.value).toBe('1111');
  });

  test('presses while the check is under way are ignored', async () => {
    server.answerPath('userProfile/verify-reset-code', reply.slow(150, 200, {}));
    const { current } = await renderAccount(onCodeScreen, recovering(tokenOnly));
    await type('One-time code', '0427');
    await press('Continue');
    await waitForRequests(server, 1);
    await press('Continue');
    await press('Continue');
    await waitForRoute(current, 'ResetPassword');
    // One path in the list means that the two extra presses were dropped, not queued until the
    // first answer.
    expect(server.paths()).toEqual(['userProfile/verify-reset-code']);
  });

  // A recovery answer without a token is refused by its check, so the screen meets no record at all.
  test('no recovery record, so neither code nor token: sends nothing and gives way to the e-mail screen', async () => {
    // The empty array gives the screen neither a code to compare nor a token to send with a check.
    const { current } = await renderAccount(onCodeScreen, recovering([]));
    await waitForRoute(current, 'ForgetPassword');
    expect(server.requests).toHaveLength(0);
  });
});

describe('the new-password screen', () => {
  const onPasswordScreen = [{ name: 'ForgetPasswordOtp' as const }, { name: 'ResetPassword' as const }];
  // Exactly eight characters with a capital, small letters, a digit and an accepted symbol, so
  // changing one of them breaks a single rule.
  const good = 'Ab!1wxyz';

  // The rows pin the order of the rules as well as their texts: an empty password breaks them all
  // and is told about the capital. Seven characters are too short while the eight of the good
  // password pass. Neither a question mark nor a hyphen counts as a symbol. 'Ab!1wxyZ' differs
  // from the good password in the case of one letter, so the comparison must respect case.
  test.each([
    ['small letters, a digit and a symbol', 'abcdefg1!', 'abcdefg1!', 'please fill one capital letter'],
    ['the same in capitals', 'ABCDEFG1!', 'ABCDEFG1!', 'please fill one lower letter'],
    ['both cases and digits, no symbol', 'Abcdefg12', 'Abcdefg12', 'please fill one symbol '],
    ['a question mark as the symbol', 'Abcdefg1?', 'Abcdefg1?', 'please fill one symbol '],
    ['both cases and a symbol, no digit', 'Abcdefg!x', 'Abcdefg!x', 'please fill one number'],
    ['five characters of all kinds', 'Ab!1x', 'Ab!1x', 'password is too short'],
    ['a confirmation without a capital', good, 'ab!1wxyz', 'please fill one capital letter'],
    ['a confirmation without a small letter', good, 'AB!1WXYZ', 'please fill one lower letter'],
    ['a confirmation with a hyphen for a symbol', good, 'Ab-1wxyz', 'please fill one symbol '],
    ['a confirmation without a digit', good, 'Ab!xwxyz', 'please fill one number'],
    ['a short confirmation', good, 'Ab!1wxy', 'password is too short'],
    ['two valid but different passwords', good, 'Ab!1wxyZ', 'Password is not match'],
    ['an empty password', '', good, 'please fill one capital letter'],
  ])('%s: the alert says %j and nothing is sent', async (_name, password, confirmation, message) => {
    await renderAccount(onPasswordScreen, recovering(sentRecord));
    await type('New Password', password);
    await type('Confirm New Password', confirmation);
    await press('Save Password');
    // Comparing the whole list of calls also proves that there was one alert, even where both
    // entries break a rule.
    expect(alertSpy.mock.calls).toEqual([[message, undefined, [{ text: 'OK' }]]]);
    expect(server.requests).toHaveLength(0);
  });

  test('a valid password is sent with the recovery token and leads to Login with its back arrow, silently', async () => {
    server.answerPath('userProfile/resetPassword', reply.json(200, { data: { user: {} } }));
    const { current } = await renderAccount(onPasswordScreen, recovering(sentRecord));
    await type('New Password', good);
    await type('Confirm New Password', good);
    await press('Save Password');
    await waitForRoute(current, 'Login');
    // Login must be opened without params.
    expect(current().params).toBeUndefined();
    expect(server.requests.map(({ path, body, headers }) => [path, body, headers.authorization])).toEqual([
      ['userProfile/resetPassword', { password: good, password_confirmation: good }, 'Bearer recovery-token'],
    ]);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  test('a refused reset shows "something Went wrong" and keeps the fields', async () => {
    // The 401 has no message of its own, so the fixed text is expected.
    server.answerPath('userProfile/resetPassword', reply.json(401));
    const { current } = await renderAccount(onPasswordScreen, recovering(sentRecord));
    await type('New Password', good);
    await type('Confirm New Password', good);
    await press('Save Password');
    expect(await screen.findByText('something Went wrong')).toBeTruthy();
    expect(current().name).toBe('ResetPassword');
    // The confirmation still being filled in lets the user press again without retyping.
    expect(screen.getByLabelText('Confirm New Password').props.value).toBe(good);
  });

  test('pressed again while the reset is under way, sends nothing more', async () => {
    server.answerPath('userProfile/resetPassword', reply.slow(150, 200, { data: { user: {} } }));
    const { current } = await renderAccount(onPasswordScreen, recovering(sentRecord));
    await type('New Password', good);
    await type('Confirm New Password', good);
    await press('Save Password');
    // As on the other screens, the extra presses must come after the request has reached the
    // server and before its answer.
    await waitForRequests(server, 1);
    await press('Save Password');
    await press('Save Password');
    await waitForRoute(current, 'Login');
    expect(server.paths()).toEqual(['userProfile/resetPassword']);
  });
});

test('the whole recovery: address, code from the answer, new password, back to Login', async () => {
  // Both answers are set up before the first screen, and no state is preloaded: the code and token
  // can only come from the first answer. They differ from the shared record, so a leftover of it
  // would fail the test.
  server
    .answerPath('forgotPassword', reply.json(200, { data: { otp: 5307, token: 'fresh-token' } }))
    .answerPath('userProfile/resetPassword', reply.json(200, { data: { user: {} } }));
  const { current } = await renderAccount([{ name: 'Login' }, { name: 'ForgetPassword' }]);
  await type('Email Address', 'mira@corvane.co');
  await press('login');
  await waitForRoute(current, 'ForgetPasswordOtp');
  await type('One-time code', '5307');
  await press('Continue');
  await waitForRoute(current, 'ResetPassword');
  await type('New Password', 'Fresh!2024x');
  await type('Confirm New Password', 'Fresh!2024x');
  await press('Save Password');
  await waitForRoute(current, 'Login');
  // The reset is the second request, at index 1, because the code was compared on the device and
  // sent nothing. Its bearer must be the token that came with the code.
  expect(server.requests[1].headers.authorization).toBe('Bearer fresh-token');
});

describe('a recovery screen without its record, as after a reload', () => {
  // Lists the route names from the bottom of the stack to the top. The root state may be undefined
  // until a navigator is ready, hence the optional chaining.
  const stackOf = (ref: NavigationContainerRefWithCurrent<RootStackParamList>) =>
    ref.getRootState()?.routes.map((route) => route.name);

  test.each(['ForgetPasswordOtp', 'ResetPassword'] as const)(
    '%s gives way to the e-mail screen, which has the address the recovery was asked for',
    async (name) => {
      // The address was asked for before the reload; the record and its token went with the page.
      rememberRecoveryAddress('mira@corvane.co');
      // No state is passed, so the store starts without a record, as it does after a reload.
      const { current, navigationRef } = await renderAccount([{ name: 'OnBoarding' }, { name }]);
      await waitForRoute(current, 'ForgetPassword');
      // The stack keeps its length: the stranded screen is replaced, not covered, and Back cannot
      // lead to it again.
      expect(stackOf(navigationRef)).toEqual(['OnBoarding', 'ForgetPassword']);
      // The address comes from the tab's storage, since the store has nothing of it.
      expect(screen.getByLabelText('Email Address').props.value).toBe('mira@corvane.co');
      expect(server.requests).toHaveLength(0);
    },
  );

  // Back must reach the e-mail screen in both cases, so with only the greeting below it cannot be
  // a plain step back.
  test.each([
    ['with the e-mail screen below', [{ name: 'Login' as const }, { name: 'ForgetPassword' as const }]],
    ['with none below', [{ name: 'OnBoarding' as const }]],
  ])("the code screen's Back goes to the e-mail screen %s", async (_name, below) => {
    const { current } = await renderAccount([...below, { name: 'ForgetPasswordOtp' }], recovering(sentRecord));
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitForRoute(current, 'ForgetPassword');
  });
});

describe('the new-password screen opened by a recovery link', () => {
  test("sends the link's key as the bearer of the reset, with no code step, then opens Login", async () => {
    server.answerPath('userProfile/resetPassword', reply.json(200, { message: 'Password changed' }));
    // The store has no record here, so the key in the params is the only token the screen can use
    // and must also keep it from giving way to the e-mail screen.
    const { current } = await renderAccount([
      { name: 'OnBoarding' },
      { name: 'ResetPassword', params: { key: 'link-key' } },
    ]);
    await type('New Password', 'Ab!1wxyz');
    await type('Confirm New Password', 'Ab!1wxyz');
    await press('Save Password');
    await waitForRoute(current, 'Login');
    // The single entry shows that no code check went out before the reset, and that the key is
    // sent in the same bearer form as a stored token.
    expect(server.requests.map(({ path, body, headers }) => [path, body, headers.authorization])).toEqual([
      ['userProfile/resetPassword', { password: 'Ab!1wxyz', password_confirmation: 'Ab!1wxyz' }, 'Bearer link-key'],
    ]);
  });
});
