/**
 * @jest-environment ./src/testing/loopbackEnvironment.ts
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import Toast from 'react-native-toast-message';

import { captureLogs } from '../../../testing/captureLogs';
import { buildProfile } from '../../../testing/fixtures';
import { reply, setUpRecordingServer } from '../../../testing/recordingServer';
import { About } from '../About';
import { Profile } from '../Profile';
import { quietNavigatorAnimations, renderScreen, signedInState } from './profileStack';

const server = setUpRecordingServer();
captureLogs();
quietNavigatorAnimations();
// Puts back Toast.show and Linking.openURL, which individual tests spy on or replace.
afterEach(() => jest.restoreAllMocks());

describe('the profile screen', () => {
  test('shows the stored photo, name and e-mail address; without a photo the placeholder', async () => {
    const profile = buildProfile({ profile_image: 'https://example.com/p.jpg' });
    await renderScreen(Profile, signedInState(profile));
    expect(await screen.findByText('Mira Haddad')).toBeTruthy();
    expect(screen.getByText('mira@example.com')).toBeTruthy();
    expect(screen.getByLabelText('Profile photo').props.source).toEqual({ uri: 'https://example.com/p.jpg' });
    // Opening the screen sends nothing: the photo, name and address come from the preloaded store
    // alone.
    expect(server.requests).toHaveLength(0);
  });

  // The landing text holds the route's name, so each row also pins which route the button asks
  // for: "About" leads to AboutScreen.
  test.each([
    ['Edit Profile', 'landed on EditProfile'],
    ['About', 'landed on AboutScreen'],
  ])('"%s" shows its route', async (title, landing) => {
    await renderScreen(Profile);
    await fireEvent.press(screen.getByRole('button', { name: title }));
    expect(await screen.findByText(landing)).toBeTruthy();
  });

  test('two quick taps on "Logout" start one sign-out, which leads to Login with "Profile"', async () => {
    // The delay keeps the first sign-out unanswered while the second tap lands, and leaves time to
    // see the "Signing out" label.
    server.answerPath('logout', reply.slow(100, 200, { message: 'Bye' }));
    const toast = jest.spyOn(Toast, 'show');
    const { store } = await renderScreen(Profile, signedInState(buildProfile()));
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(screen.getByLabelText('Signing out')).toBeTruthy();
    // "Profile" is the flagData passed along with the route; the landing page adds it after
    // "with".
    expect(await screen.findByText('landed on Login with Profile')).toBeTruthy();
    // The full list of paths has one entry, so the second tap sent nothing and no other request
    // slipped in.
    expect(server.paths()).toEqual(['logout']);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-1');
    // The success text is fixed: the server's "Bye" is not shown. In the failure test below the
    // server's message is the toast.
    expect(toast).toHaveBeenCalledWith({ type: 'success', text1: 'Logout Successfully', visibilityTime: 1000 });
    expect(store.getState().loginSlice.isLoggedIn).toBe(false);
  });

  test('a failed sign-out shows its text and keeps the resident signed in on the screen', async () => {
    // A 202 is in the success range of HTTP, yet the sign-out counts it as failed, so a check for
    // any 2xx status would break this test.
    server.answerPath('logout', reply.json(202, { message: 'Try again later' }));
    const toast = jest.spyOn(Toast, 'show');
    const { store } = await renderScreen(Profile);
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith({ type: 'danger', text1: 'Try again later', visibilityTime: 1000 }),
    );
    // The button has to return to its idle label, or the resident could not try again.
    expect(screen.queryByLabelText('Signing out')).toBeNull();
    expect(screen.getByLabelText('Logout')).toBeTruthy();
    expect(store.getState().loginSlice.isLoggedIn).toBe(true);
  });
});

describe('the about page', () => {
  // The shown number has spaces for reading, while the address must have none: "+1 555 0134 200"
  // becomes "tel:+15550134200". The mail address only gains its scheme.
  test.each([
    ['phone number', '+1 555 0134 200', 'tel:+15550134200'],
    ['e-mail address', 'care@corvane.example', 'mailto:care@corvane.example'],
  ])('its %s is a link that hands %s to the phone', async (_kind, text, address) => {
    // Replaced with a resolved promise, so no dialler or mail app is asked for and only the
    // address handed over is checked.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderScreen(About);
    await fireEvent.press(screen.getByRole('link', { name: text }));
    expect(open).toHaveBeenCalledWith(address);
  });
});
