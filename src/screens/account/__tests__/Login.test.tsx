/**
 * @jest-environment ./src/testing/loopbackEnvironment.ts
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureLogs } from '../../../testing/captureLogs';
import { buildUser } from '../../../testing/fixtures';
import { reply, setUpRecordingServer } from '../../../testing/recordingServer';
import { press, renderAccount, setUpAccountTests, type, waitForRequests, waitForRoute } from './accountNavigator';

/**
 * Tests set answers by path on this server and read back what the app sent. They count requests
 * from zero, so nothing recorded in one test may carry over to the next.
 */
const server = setUpRecordingServer();
captureLogs();
setUpAccountTests();

// The promise is returned so that Jest waits for the clearing. Otherwise a stored fcmToken could
// reach a later test that expects null.
afterEach(() => AsyncStorage.clear());

const signedIn = reply.json(200, { data: { user: buildUser() } });
/**
 * The starting stack, last entry on top: Login is shown and the welcome screen, whose route is
 * named Register, lies beneath it for the back button. The const assertions keep the names as
 * literal route types.
 */
const fromWelcome = [{ name: 'Register' as const }, { name: 'Login' as const }];

describe('Login validation', () => {
  const allMessages = ['Please Fill Your Email', 'Email is not valid', 'Password is too short'];
  // Filters allMessages by what is on screen, so the result follows the order of that list and not
  // the layout. Comparing it with toEqual also catches a message that should not be there.
  const shownMessages = () => allMessages.filter((message) => screen.queryByText(message) !== null);

  // Both fields are checked in the same attempt, so two messages can show together. An empty
  // address gets its own message instead of the invalid one, a one-letter ending is refused, and a
  // leading space is not trimmed away. Five characters, as in "abcde", are too short, while the
  // six of "secret" sign in further down.
  test.each([
    ['', '', ['Please Fill Your Email', 'Password is too short']],
    ['', 'secret1', ['Please Fill Your Email']],
    ['mira@corvane.c', 'secret1', ['Email is not valid']],
    [' mira@corvane.co', 'secret1', ['Email is not valid']],
    ['mira@corvane.co', 'abcde', ['Password is too short']],
    ['mira@corvane', '', ['Email is not valid', 'Password is too short']],
  ])('%j / %j shows %j and sends nothing', async (email, password, expected) => {
    await renderAccount(fromWelcome);
    await type('Email Address', email);
    await type('Password', password);
    await press('login');
    await waitFor(() => expect(shownMessages()).toEqual(expected));
    expect(server.requests).toHaveLength(0);
  });

  // The second press has to check both fields afresh: the address is now valid and loses its
  // message, while the password, still empty, keeps its own.
  test('correcting one field removes its message and keeps the other', async () => {
    await renderAccount(fromWelcome);
    await press('login');
    await waitFor(() => expect(shownMessages()).toEqual(['Please Fill Your Email', 'Password is too short']));
    await type('Email Address', 'mira@corvane.co');
    await press('login');
    await waitFor(() => expect(shownMessages()).toEqual(['Password is too short']));
  });
});

describe('Login sign-in', () => {
  // Nothing is stored in the first row, and the request must then carry an explicit null instead
  // of leaving fcm_token out.
  test.each([
    ['no push token stored', undefined, null],
    ['a stored push token', 'push-token-1', 'push-token-1'],
  ])('with %s, sends the stored token or null as fcm_token and opens the drawer', async (_name, stored, expected) => {
    if (stored) await AsyncStorage.setItem('fcmToken', stored);
    server.answerPath('customerLogin', signedIn);
    const { current, store } = await renderAccount(fromWelcome);
    await type('Email Address', 'mira@corvane.co');
    await type('Password', 'secret');
    await press('login');
    await waitForRoute(current, 'SideDrawer');
    // Comparing the whole list checks the path, the exact body and that a single request went out.
    expect(server.requests.map((request) => [request.path, request.body])).toEqual([
      ['customerLogin', { email: 'mira@corvane.co', password: 'secret', fcm_token: expected }],
    ]);
    expect(store.getState().loginSlice.isLoggedIn).toBe(true);
  });

  test('the return key in the password field signs in as the button does', async () => {
    server.answerPath('customerLogin', signedIn);
    const { current } = await renderAccount(fromWelcome);
    await type('Email Address', 'mira@corvane.co');
    await type('Password', 'secret');
    // Fires the keyboard's submit event on the field itself, so the button plays no part in this
    // sign-in.
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await waitForRoute(current, 'SideDrawer');
    expect(server.requests.map((request) => request.path)).toEqual(['customerLogin']);
  });

  // The text depends on the status alone: the server's own message, "ignored", must not reach the
  // screen.
  test.each([
    [404, 'Wrong Credentials'],
    [400, 'User Account Not Approved'],
  ])('a refusal with %i shows "%s" and keeps the fields', async (status, message) => {
    server.answerPath('customerLogin', reply.json(status, { message: 'ignored' }));
    const { current } = await renderAccount(fromWelcome);
    await type('Email Address', 'mira@corvane.co');
    await type('Password', 'wrong-one');
    await press('login');
    expect(await screen.findByText(message)).toBeTruthy();
    // findByText has already waited for the refusal to be shown, so the route and the field are
    // read after the answer was handled.
    expect(current().name).toBe('Login');
    expect(screen.getByLabelText('Email Address').props.value).toBe('mira@corvane.co');
  });
});

describe('Login back arrow and links', () => {
  // This is how SignUp opens Login after a registration.
  test('reached with flagData "Profile" the screen has no back button', async () => {
    await renderAccount([{ name: 'Login', params: { flagData: 'Profile' } }]);
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  test('reached without flagData the back button returns to the welcome screen', async () => {
    const { current } = await renderAccount(fromWelcome);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitForRoute(current, 'Register');
  });

  // The labels must match exactly, including the space before "Sign Up".
  test.each([
    ['Forget Password?', 'ForgetPassword'],
    [' Sign Up', 'SignUp'],
  ] as const)('"%s" empties both fields and opens %s', async (link, route) => {
    const { current, navigationRef } = await renderAccount(fromWelcome);
    await type('Email Address', 'mira@corvane.co');
    await type('Password', 'secret');
    await press(link);
    await waitForRoute(current, route);
    // The fields can be read only back on Login, so the test returns there to see that following
    // the link emptied them.
    navigationRef.goBack();
    await waitForRoute(current, 'Login');
    expect(screen.getByLabelText('Email Address').props.value).toBe('');
    expect(screen.getByLabelText('Password').props.value).toBe('');
  });
});

describe('Login while a sign-in is under way', () => {
  test('the button spins, more presses send nothing more, and the back button and links ignore taps', async () => {
    // The answer is held back for 150 ms, which leaves time for all the presses below before the
    // sign-in finishes.
    server.answerPath('customerLogin', reply.slow(150, 200, { data: { user: buildUser() } }));
    const { current } = await renderAccount(fromWelcome);
    await type('Email Address', 'mira@corvane.co');
    await type('Password', 'secret');
    await press('login');
    // Waiting until the request has arrived makes sure that the next presses fall within the
    // sign-in and not before it.
    await waitForRequests(server, 1);
    const button = screen.getByRole('button', { name: 'login', busy: true });
    await fireEvent.press(button);
    await fireEvent.press(button);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await press('Forget Password?');
    await press(' Sign Up');
    // Had the back button or a link reacted, the route would have changed by now.
    expect(current().name).toBe('Login');
    await waitForRoute(current, 'SideDrawer');
    // Read after the drawer has opened, so a second sign-in sent during the wait would appear in
    // the list.
    expect(server.paths()).toEqual(['customerLogin']);
  });
});
