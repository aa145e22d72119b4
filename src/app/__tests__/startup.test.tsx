/**
 * @jest-environment ./src/testing/loopbackEnvironment.ts
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { Linking } from 'react-native';
import Toast from 'react-native-toast-message';

import { makeStore, store } from '../../store';
import { clearLoginSlice } from '../../store/loginSlice';
import { storeData } from '../../store/storage';
import { captureLogs } from '../../testing/captureLogs';
import { buildService, buildUser } from '../../testing/fixtures';
import { secureEntries } from '../../testing/memorySecureStore';
import { reply, setUpRecordingServer } from '../../testing/recordingServer';
import { clearStoredEntries, storedEntries } from '../../testing/storedEntries';
import App from '../App';
import { autoSignIn } from '../useAutoSignIn';

// Jest lifts this above the imports, so App gets the mock when it loads. The native splash screen
// does not exist in the test, and a mock also lets the calls to hideAsync be counted.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

const server = setUpRecordingServer();
captureLogs();
// Storage outlives a single test. Without clearing it, a sign-in stored by one test would make the
// next one start as a returning resident.
beforeEach(clearStoredEntries);

const storedUser = buildUser({ token: 'stale-token' });
/**
 * Given a different token from the stored user on purpose: the token found in the store or in a
 * request header tells whether the server's record replaced the stored one.
 */
const freshUser = buildUser({ token: 'fresh-token' });
const plumbing = buildService({ id: 7, service_name: 'Plumbing', title1: 'Leaks and pipes' });
const credentials = { email: 'mira@example.com', password: 'pw123456' };

/**
 * A null push token leaves the entry out. It has to be null, because undefined would bring back
 * the default "push-1".
 */
async function storeSignIn({ pushToken = 'push-1' as string | null, creds = credentials } = {}) {
  await storeData('loginData', { loggedIn: true, userData: storedUser });
  await storeData('credentials', creds);
  if (pushToken) await AsyncStorage.setItem('fcmToken', pushToken);
}

describe('the automatic sign-in', () => {
  test('no "loginData": no request, still signed out', async () => {
    // The push token and credentials are both there, so the missing "loginData" is the one thing
    // that can hold the request back.
    await AsyncStorage.setItem('fcmToken', 'push-1');
    await storeData('credentials', credentials);
    const appStore = makeStore();
    await autoSignIn(appStore.dispatch);
    expect(server.requests).toHaveLength(0);
    expect(appStore.getState().loginSlice.isLoggedIn).toBe(false);
  });

  test('accepted: signs in with the stored credentials and push token, and the fresh user record; the catalogue follows at once', async () => {
    await storeSignIn();
    server
      .answerPath('customerLogin', reply.json(200, { data: { user: freshUser } }))
      .answerPath('service', reply.json(201, { data: [plumbing] }));
    const appStore = makeStore();
    await autoSignIn(appStore.dispatch);
    expect(appStore.getState().loginSlice).toMatchObject({ isLoggedIn: true, userData: freshUser });
    // Nothing is on screen here: the catalogue does not wait for the home.
    await waitFor(() => expect(appStore.getState().ServiceSlice.catalogueAhead?.arrived).toBe(true));
    // Checks order, body and header together: the sign-in goes out without a token, and the
    // catalogue request already carries the fresh token, not the stored stale one.
    expect(server.requests.map((request) => [request.path, request.body, request.headers.authorization])).toEqual([
      ['customerLogin', { ...credentials, fcm_token: 'push-1' }, undefined],
      ['service', undefined, 'Bearer fresh-token'],
    ]);
    expect(appStore.getState().ServiceSlice.serviceData).toEqual([plumbing]);
  });

  test('a catalogue refused after the sign-in leaves no mark, so the home asks itself', async () => {
    await storeSignIn();
    server
      .answerPath('customerLogin', reply.json(200, { data: { user: freshUser } }))
      .answerPath('service', reply.json(500));
    const appStore = makeStore();
    await autoSignIn(appStore.dispatch);
    // Read straight after the sign-in, while the catalogue's answer is still outstanding: the mark
    // exists but has not arrived. The refusal then sets it to null, which tells the home that
    // nobody is fetching for it.
    expect(appStore.getState().ServiceSlice.catalogueAhead).toMatchObject({ arrived: false });
    await waitFor(() => expect(appStore.getState().ServiceSlice.catalogueAhead).toBeNull());
  });

  test('rejected: stays signed out, shows nothing and leaves the entries as they were', async () => {
    await storeSignIn();
    // A snapshot of the whole storage, so that a rejected attempt that clears or rewrites an entry
    // is noticed. The stored sign-in must survive for a later start.
    const before = await storedEntries();
    server.answer(reply.json(404, { message: 'Wrong' }));
    const show = jest.spyOn(Toast, 'show');
    const appStore = makeStore();
    await autoSignIn(appStore.dispatch);
    expect(server.requests).toHaveLength(2);
    expect(appStore.getState().loginSlice.isLoggedIn).toBe(false);
    expect(await storedEntries()).toEqual(before);
    expect(show).not.toHaveBeenCalled();
  });

  test.each([
    ['no push token stored: fcm_token is absent', { pushToken: null }, credentials],
    [
      'after a sign-out: the blanked credentials go out as they are',
      { creds: { email: '', password: '' } },
      { email: '', password: '', fcm_token: 'push-1' },
    ],
  ])('%s', async (_name, stored, body) => {
    await storeSignIn(stored);
    server.answer(reply.json(404));
    await autoSignIn(makeStore().dispatch);
    expect(server.requests[0].body).toEqual(body);
  });

  test('an unreadable "loginData" counts as present', async () => {
    // Written past storeData, which could not produce a broken entry. Presence decides, not
    // content: the renewal relies on the credentials, so the request still goes out.
    secureEntries.set('loginData', '{broken');
    await storeData('credentials', credentials);
    server.answer(reply.json(404));
    await autoSignIn(makeStore().dispatch);
    // No push token was stored, so the body equals the bare credentials.
    expect(server.requests[0].body).toEqual(credentials);
  });
});

describe('App', () => {
  // The navigators arrive through a dynamic import; loading them once up front keeps the waits short.
  beforeAll(() => import('../navigation/AppNavigation'), 60_000);

  // The app's own store lives across tests; each starts signed out, before anything is rendered.
  beforeEach(() => {
    // Must run before the render: a flag left over from an earlier test would make MyStack open
    // the navigators as for a signed-in resident.
    store.dispatch(clearLoginSlice());
  });

  test('first start: the signed-out set stays, nothing is sent, the splash screen is hidden once', async () => {
    await render(<App />);
    await waitFor(() => expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1));
    // Hidden elements are included, so this shows that the signed-in set is not mounted at all,
    // not merely covered by the first page.
    expect(screen.queryByText('Account', { includeHiddenElements: true })).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  test('a stored sign-in that the server accepts brings in the signed-in set', async () => {
    await storeSignIn();
    server.answer(reply.json(200, { data: { user: freshUser } }));
    await render(<App />);
    // The "Account" tab and drawer item exist only in the signed-in set.
    expect(
      await screen.findAllByText('Account', { includeHiddenElements: true }, { timeout: 10_000 }),
    ).not.toHaveLength(0);
    expect(store.getState().loginSlice.userData).toEqual(freshUser);
  }, 20_000);

  test('a returning start asks for the catalogue once, before the home is drawn, and shows its tiles', async () => {
    await storeSignIn();
    server
      .answerPath('customerLogin', reply.json(200, { data: { user: freshUser } }))
      .answerPath('service', reply.json(201, { data: [plumbing] }));
    await render(<App />);
    expect(await screen.findByText('Leaks and pipes', {}, { timeout: 10_000 })).toBeTruthy();
    // The profile is what the home's focus asks for first: the catalogue went before the home was there.
    await waitFor(() => expect(server.paths()).toContain('userProfile/detail'));
    const paths = server.paths();
    expect(paths[0]).toBe('customerLogin');
    expect(paths.indexOf('service')).toBeLessThan(paths.indexOf('userProfile/detail'));
    // Needed for the order check above as well: had the catalogue never been asked for, indexOf
    // would give -1, which is less than any position and would pass.
    expect(paths.filter((path) => path === 'service')).toHaveLength(1);
  }, 20_000);

  // A phone started from a link: the linked screen opens without a tap, not hidden under the welcome screen.
  test.each([
    ['corvane://login', 'Welcome back.'],
    ['corvane://sign-up', 'New account!'],
    ['corvane://reset-password?key=link-key', 'Set Password'],
  ])(
    'a cold start from %s opens that screen',
    async (url, text) => {
      const asked = Linking.getInitialURL;
      // Replaced by hand, to act as the phone handing over its start link. This must happen before
      // the render, since the app asks for the link while it starts.
      Linking.getInitialURL = async () => url;
      try {
        await render(<App />);
        expect(await screen.findByText(text, {}, { timeout: 10_000 })).toBeTruthy();
        expect(screen.queryByText('CORVANE Ridozerozav')).toBeNull();
        expect(screen.queryByText('Corvane Investment')).toBeNull();
      } finally {
        // In a finally block so that a failed expectation cannot leave the link in place, which
        // would make the following tests start from it.
        Linking.getInitialURL = asked;
      }
    },
    20_000,
  );

  // The resident never left the first page by a tap: the navigators came with the renewed sign-in.
  const pressText = async (name: string) =>
    fireEvent.press(await screen.findByRole('button', { name }, { timeout: 10_000 }));
  test.each([
    [
      'signing out',
      'logout',
      async () => {
        await pressText('Logout');
      },
    ],
    [
      'deleting the account',
      'userProfile/account-delete',
      async () => {
        // Deleting takes three steps, the last of them a confirmation. Each press waits for its
        // button, so the steps also check that one leads to the next.
        await pressText('Edit Profile');
        await pressText('Delete Account');
        await pressText('Yes');
      },
    ],
  ])(
    'after the automatic sign-in, %s lands on Login, not on the first page',
    async (_name, path, leave) => {
      await storeSignIn();
      server
        .answerPath('customerLogin', reply.json(200, { data: { user: freshUser } }))
        .answerPath(path, reply.json(200, { message: 'Bye' }));
      await render(<App />);
      const tabs = await screen.findAllByText('Account', {}, { timeout: 10_000 });
      // The drawer item and the tab both carry this text, so there may be several matches; the
      // last one is pressed.
      await fireEvent.press(tabs[tabs.length - 1]);
      await leave();
      expect(await screen.findByText('Welcome back.', {}, { timeout: 10_000 })).toBeTruthy();
      expect(store.getState().loginSlice.isLoggedIn).toBe(false);
      // MyStack marks the first page as left once a sign-in comes through and the code is there.
      // That mark outlives the sign-in, so the navigators stay when the flag turns false, and the
      // onboarding page is not even mounted.
      expect(screen.queryByText('CORVANE Ridozerozav', { includeHiddenElements: true })).toBeNull();
    },
    30_000,
  );
});
