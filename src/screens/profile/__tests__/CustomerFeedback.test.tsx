/**
 * @jest-environment ./src/testing/loopbackEnvironment.ts
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';

import { makeStore } from '../../../store';
import { initialLoginState } from '../../../store/loginSlice';
import { initialProfileState } from '../../../store/ProfileSlice';
import type { NotificationRecord } from '../../../store/records';
import { captureLogs } from '../../../testing/captureLogs';
import { buildNotification, feedbackNotification } from '../../../testing/fixtures';
import { reply, setUpRecordingServer } from '../../../testing/recordingServer';
import { CustomerFeedback } from '../CustomerFeedback';

const server = setUpRecordingServer();
captureLogs();

/**
 * The plain notification stands ahead of the one about order 205. That order lets the "Close" test
 * tell "the first stored" from "the one that asks for feedback".
 */
const first = buildNotification({ id: 1, uuid: 'uuid-first' });
const stored = [first, feedbackNotification(205, { id: 2, uuid: 'uuid-feedback' })];

/**
 * Leaving out notifications gives the two stored above; an explicit empty list is kept, since a
 * default replaces only undefined.
 */
async function renderDialog({ notifications = stored }: { notifications?: NotificationRecord[] } = {}) {
  const store = makeStore({
    loginSlice: { ...initialLoginState, isLoggedIn: true, userData: { token: 'tok-1' } },
    ProfileSlice: { ...initialProfileState, allNotificationList: notifications },
  });
  // A mock in place of real state: modalVisible stays true, so the dialog remains mounted after it
  // asks to close. The tests therefore check the call with false, not that the dialog is gone.
  const setModalVisible = jest.fn();
  const toast = jest.spyOn(Toast, 'show');
  await render(
    <Provider store={store}>
      <CustomerFeedback orderId={205} modalVisible setModalVisible={setModalVisible} />
    </Provider>,
  );
  return { setModalVisible, toast, store };
}

/**
 * Compares the whole path, written without a leading slash, and reads the recorded requests afresh
 * at each call.
 */
const sent = (path: string) => server.requests.filter((request) => request.path === path);
/**
 * Joins the glyphs in the order drawn, so a rating of 4 reads as ★★★★☆ and one comparison covers
 * both the count and the side they fill from.
 */
const stars = () =>
  screen
    .getAllByText(/[★☆]/)
    .map((star) => star.props.children)
    .join('');

// Takes the spy off Toast.show, so calls counted in one test do not carry over into the next.
afterEach(() => jest.restoreAllMocks());

describe('the feedback dialog', () => {
  test('opens with one star; a tap on star n fills n', async () => {
    await renderDialog();
    expect(stars()).toBe('★☆☆☆☆');
    await fireEvent.press(screen.getByRole('button', { name: '4 stars' }));
    expect(stars()).toBe('★★★★☆');
    // Going down from 4 to 1 shows that a tap sets the rating outright, neither adding to it nor
    // toggling a single star.
    await fireEvent.press(screen.getByRole('button', { name: '1 star' }));
    expect(stars()).toBe('★☆☆☆☆');
  });

  test('"Submit" sends the rating and comment for the order, then closes with a 5000 ms toast', async () => {
    server.answerPath('feedback/service-feedback', reply.json(200, { message: 'Thank you for your feedback' }));
    const { setModalVisible, toast } = await renderDialog();
    await fireEvent.press(screen.getByRole('button', { name: '4 stars' }));
    await fireEvent.changeText(screen.getByLabelText('Enter description'), 'Quick and tidy work');
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(setModalVisible).toHaveBeenCalledWith(false));
    // Comparing the whole list also proves that exactly one request went out. The token is
    // expected twice, in the body and in the authorization header.
    expect(sent('feedback/service-feedback').map((request) => [request.body, request.headers.authorization])).toEqual([
      [{ token: 'tok-1', order_id: 205, rating: 4, comment: 'Quick and tidy work' }, 'Bearer tok-1'],
    ]);
    expect(toast).toHaveBeenCalledWith({ type: 'success', text1: 'Thank you for your feedback', visibilityTime: 5000 });
    // Submitting does not mark a notification as read; that request belongs to "Close".
    expect(sent('notification/mark-notification')).toHaveLength(0);
  });

  test('two quick taps on "Submit" send one request; the spinner shows meanwhile', async () => {
    // The late answer keeps the first submission open while the second tap lands; with an
    // immediate one the second tap could count as a new submission.
    server.answerPath('feedback/service-feedback', reply.slow(200, 200, {}));
    const { toast } = await renderDialog();
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    // Has to be checked before the wait below, while the request is still unanswered.
    expect(screen.getByLabelText('Submit').props.accessibilityState).toMatchObject({ busy: true });
    await waitFor(() => expect(toast).toHaveBeenCalled());
    expect(sent('feedback/service-feedback')).toHaveLength(1);
    // Nothing was touched before the tap, so this is the form's starting state: one star and an
    // empty comment, which is sent as an empty string.
    expect(sent('feedback/service-feedback')[0].body).toEqual({
      token: 'tok-1',
      order_id: 205,
      rating: 1,
      comment: '',
    });
    // An answer without a message gives an empty success toast.
    expect(toast).toHaveBeenCalledWith({ type: 'success', text1: '', visibilityTime: 5000 });
  });

  test('a failed submission closes the dialog and shows the failure for 5000 ms', async () => {
    // The server's own message differs from the expected toast on purpose: a failure shows the
    // fixed text, not "Server down".
    server.answerPath('feedback/service-feedback', reply.json(500, { message: 'Server down' }));
    const { setModalVisible, toast } = await renderDialog();
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith({ type: 'danger', text1: 'something Went wrong', visibilityTime: 5000 }),
    );
    expect(setModalVisible).toHaveBeenCalledWith(false);
  });

  // The first column completes the test's name. With both records stored the body carries
  // uuid-first, although the second record is the one about the order; with an empty list there is
  // no uuid to send.
  test.each([
    ['marks the first stored notification, whichever opened the prompt', stored, { uuid: 'uuid-first' }],
    ['with no notifications stored, sends the mark request without uuid', [], {}],
  ])('"Close" %s', async (_name, notifications, body) => {
    server.answerPath('notification/mark-notification', reply.json(200, { data: {} }));
    const { setModalVisible } = await renderDialog({ notifications });
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Expected right after the tap, ahead of the wait for the mark request, which the dialog sends
    // as it closes.
    expect(setModalVisible).toHaveBeenCalledWith(false);
    await waitFor(() => expect(sent('notification/mark-notification')).toHaveLength(1));
    expect(sent('notification/mark-notification')[0].body).toEqual(body);
    expect(sent('feedback/service-feedback')).toHaveLength(0);
  });

  test('the back button closes the dialog and sends nothing', async () => {
    const { setModalVisible } = await renderDialog();
    // Fires the modal's onRequestClose, which React Native calls for Android's back button.
    await fireEvent(screen.getByTestId('feedback-dialog'), 'requestClose');
    expect(setModalVisible).toHaveBeenCalledWith(false);
    // A request that must not come cannot be waited for, and a check made at once would pass too
    // early. The pause gives a stray one time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Only the look-up of the booking the prompt names; no rating, no mark.
    expect(server.requests.filter((request) => request.method !== 'GET')).toHaveLength(0);
  });
});
