/**
 * @jest-environment ./src/testing/loopbackEnvironment.ts
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { store } from '../../../store';
import { clearLoginSlice } from '../../../store/loginSlice';
import { storeData } from '../../../store/storage';
import { captureLogs } from '../../../testing/captureLogs';
import { buildUser } from '../../../testing/fixtures';
import { reply, setUpRecordingServer } from '../../../testing/recordingServer';
import { clearStoredEntries } from '../../../testing/storedEntries';
import App from '../../App';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));
// The web's push client, the one with a stream, in place of Firebase's.
jest.mock('../../../platform/push', () => jest.requireActual('../../../platform/push.web'));

const server = setUpRecordingServer();
captureLogs();

/**
 * Serves both as the token the server issues and as the one stored beforehand, so the stream's
 * header can be compared with it.
 */
const relayToken = `relay-${'a'.repeat(43)}`;
const credentials = { email: 'mira@example.com', password: 'pw123456' };

const press = async (name: string) => fireEvent.press(await screen.findByRole('button', { name }, { timeout: 10_000 }));
/**
 * Counts every request for the stream so far, while `streamsOpen` tells how many are open now. A
 * stream closed and opened again shows up only here.
 */
const streamAsks = () => server.requests.filter((request) => request.path === 'push/stream');
/** Long enough for the stream to be asked for, were it to be, and for a reconnection's first delay to pass. */
const quietFor = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

describe("the web's push stream follows the sign-in", () => {
  // Loads the navigation ahead with its own long limit, so that the time for it is not taken from
  // the first test.
  beforeAll(() => import('../../navigation/AppNavigation'), 60_000);
  beforeEach(async () => {
    // Stored entries and the store outlive a test, so both are cleared; a sign-in left over would
    // make the guest test start signed in.
    await clearStoredEntries();
    store.dispatch(clearLoginSlice());
    server
      .answerPath(
        'push/register',
        reply.json(201, { message: 'Push registration token issued.', data: { token: relayToken } }),
      )
      .answerPath('push/stream', reply.stream());
  });

  test('a guest registers for pushes at start but opens no stream', async () => {
    await render(<App />);
    await press('Next');
    await press('Login as a Guest');
    expect(await screen.findByText('Best Services', {}, { timeout: 10_000 })).toBeTruthy();
    // Only once the registration has been sent does the missing stream say something about the
    // guest.
    await waitFor(() => expect(server.paths()).toContain('push/register'), { timeout: 10_000 });
    await quietFor(500);
    expect(streamAsks()).toEqual([]);
  }, 30_000);

  test('opened right after the sign-in with the token it sent, closed at sign-out and not opened again', async () => {
    // Token, login data and credentials are stored before the render, so the app starts as a
    // returning user and signs in without any typing.
    await AsyncStorage.setItem('fcmToken', relayToken);
    await storeData('loginData', { loggedIn: true, userData: buildUser() });
    await storeData('credentials', credentials);
    server
      .answerPath('customerLogin', reply.json(200, { data: { user: buildUser({ token: 'fresh-token' }) } }))
      .answerPath('logout', reply.json(200, { message: 'Logout Successfully' }));
    await render(<App />);
    await waitFor(() => expect(server.streamsOpen()).toBe(1), { timeout: 10_000 });
    const paths = server.paths();
    // The stream must wait for the fresh sign-in, not start from the stored login data.
    expect(paths.indexOf('customerLogin')).toBeLessThan(paths.indexOf('push/stream'));
    expect(streamAsks().map((request) => request.headers['x-push-token'])).toEqual([relayToken]);

    const tabs = await screen.findAllByText('Account', {}, { timeout: 10_000 });
    // The text may occur more than once on screen; the last one found is pressed.
    await fireEvent.press(tabs[tabs.length - 1]);
    await press('Logout');
    expect(await screen.findByText('Welcome back.', {}, { timeout: 10_000 })).toBeTruthy();
    await waitFor(() => expect(server.streamsOpen()).toBe(0), { timeout: 5000 });
    // Closing alone is not enough: a client that reconnects would ask again within this time, and
    // the count would become 2.
    await quietFor(3500);
    expect(streamAsks()).toHaveLength(1);
  }, 40_000);
});
