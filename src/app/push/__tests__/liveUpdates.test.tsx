/**
 * @jest-environment ./src/testing/loopbackEnvironment.ts
 */
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { type ComponentType, type ReactNode, useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

import { ToastHost } from '../../../components/toast';
import { BookingPage } from '../../../screens/booking/BookingPage';
import { OrderScreen } from '../../../screens/booking/OrderScreen';
import { Notification } from '../../../screens/profile/Notification';
import { signedInAs } from '../../../screens/booking/__tests__/bookingHarness';
import { captureLogs } from '../../../testing/captureLogs';
import { buildNotification, buildOrder, feedbackNotification } from '../../../testing/fixtures';
import { reply, setUpRecordingServer } from '../../../testing/recordingServer';
import { renderWithProviders } from '../../../testing/renderWithProviders';
import { FeedbackPromptProvider, useFeedbackPrompt, useFeedbackPromptState } from '../feedbackPrompt';
import { FeedbackOverlay } from '../FeedbackOverlay';
import { LiveUpdates } from '../LiveUpdates';
import { installMessageHandlers } from '../pushHandlers';
import { useFeedbackRule } from '../useFeedbackRule';
import { ScriptedPushClient } from './scriptedPushClient';

/**
 * One server for all tests here: they set its answers by path and count the requests it has
 * recorded.
 */
const server = setUpRecordingServer();
captureLogs();

/**
 * The booking's text reference, which names it in the route `order/CRV000123`. The number 123 is
 * the same booking's id, and a push carries both.
 */
const REF = 'CRV000123';

/** A booking of the resident as the list and the booking's route send it. */
const booking = (members: Record<string, unknown> = {}) => ({
  ...buildOrder({ id: 123, order_id: REF }),
  status: 'pending',
  date: '2099-03-05',
  events: [],
  ...members,
});

/** What the office's change of the booking pushes: FCM data, extraData as JSON text. */
const officePush = (
  title = 'Booking confirmed',
  body = `${REF} is confirmed at 150.00.`,
  type = 'order_confirmed',
) => ({
  notification: { title, body },
  data: { extraData: JSON.stringify({ type, order_id: 123, order_ref: REF }) },
});

/** The root's share: the prompt state and its list rule, the push handlers, the overlay and the live updates. */
function Root({ client, children }: { client: ScriptedPushClient; children: ReactNode }) {
  // The prompt state is created once here, so the handlers, the list rule and the overlay below
  // the provider all act on the same prompt.
  return (
    <FeedbackPromptProvider value={useFeedbackPromptState()}>
      <Handlers client={client} />
      {children}
    </FeedbackPromptProvider>
  );
}

/**
 * A component of its own because `useFeedbackPrompt` throws unless it is called below the
 * provider, which `Root` itself renders.
 */
function Handlers({ client }: { client: ScriptedPushClient }) {
  const { requestFeedback } = useFeedbackPrompt();
  useFeedbackRule({ requestFeedback });
  // `requestFeedback` keeps its identity across renders, so the handlers are installed once for a
  // client and not again each time the prompt opens or closes.
  useEffect(() => installMessageHandlers(client, requestFeedback), [client, requestFeedback]);
  return null;
}

const Stack = createStackNavigator();

/**
 * Starts the app's screens on the given route with a signed-in user. `BookingPage` needs a
 * reference to know its booking; the other two take no params. The overlay, the live updates and
 * the toasts stand beside the navigator, so they stay mounted whichever screen is shown.
 */
async function openApp(first: 'OrderScreen' | 'BookingPage' | 'Notification') {
  const client = new ScriptedPushClient();
  const view = await renderWithProviders(
    <Root client={client}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="OrderScreen" component={OrderScreen} />
        <Stack.Screen name="BookingPage" component={BookingPage as ComponentType<object>} />
        <Stack.Screen name="Notification" component={Notification} />
      </Stack.Navigator>
      <FeedbackOverlay />
      <LiveUpdates />
      <ToastHost />
    </Root>,
    {
      preloadedState: signedInAs('tok-1'),
      initialState: {
        index: 0,
        routes: [{ name: first, params: first === 'BookingPage' ? { reference: REF } : undefined }],
      },
    },
  );
  // Delivers the message as the client would while the app is open. The async `act` lets the state
  // changes and promises it starts settle before the test goes on.
  const push = (message: ReturnType<typeof officePush>) => act(async () => client.listeners.foreground?.(message));
  return { ...view, push };
}

/**
 * Compares the whole path, so requests for `order/CRV000123/messages` are not counted as requests
 * for `order/CRV000123`.
 */
const asked = (path: string) => server.requests.filter((request) => request.path === path);

beforeEach(() => {
  // The list says pending and the booking's own route says confirmed at 150.00, so a row that
  // shows the price must have been filled from that route. Tests that need another course set the
  // path's answers again.
  server
    .answerPath('order/order-detail', reply.json(200, { data: { data: [booking()], last_page: 1 } }))
    .answerPath('payment/order-list', reply.json(200, { list: [] }))
    .answerPath('notification/all-notification', reply.json(200, { data: [] }))
    .answerPath(`order/${REF}`, reply.json(200, { data: booking({ status: 'confirmed', amount: '150.00' }) }));
});

describe('a push while the app is open', () => {
  test('the Bookings row is replaced in place from the booking route, with no spinner; the list of notifications is fetched again', async () => {
    const { push } = await openApp('OrderScreen');
    expect(await screen.findByText('Requested')).toBeTruthy();
    // Counted before the push and again after it: an unchanged count of 1 proves that the row was
    // not updated by loading the list again.
    expect(asked('order/order-detail')).toHaveLength(1);

    await push(officePush());
    // The list never gives way to the spinner meanwhile: the row changes where it is.
    await waitFor(() => expect(screen.getByText('Confirmed · 150.00')).toBeTruthy());
    expect(screen.getByTestId('order-list')).toBeTruthy();
    expect(asked(`order/${REF}`)[0].headers.authorization).toBe('Bearer tok-1');
    expect(asked('order/order-detail')).toHaveLength(1);
    // The Notifications screen is not open in this test, so the fetch does not depend on it.
    await waitFor(() => expect(asked('notification/all-notification')).toHaveLength(1));
  });

  test('a backend without the booking route: the list is loaded from page 1 again', async () => {
    // The 404 takes away the single-booking way. The list's two answers are used in turn: pending
    // when the screen opens, confirmed when the push makes it load again.
    server
      .answerPath(`order/${REF}`, reply.json(404, { message: 'Not found.' }))
      .answerPath(
        'order/order-detail',
        reply.json(200, { data: { data: [booking()], last_page: 1 } }),
        reply.json(200, { data: { data: [booking({ status: 'confirmed', amount: '150.00' })], last_page: 1 } }),
      );
    const { push } = await openApp('OrderScreen');
    expect(await screen.findByText('Requested')).toBeTruthy();
    await push(officePush());
    expect(await screen.findByText('Confirmed · 150.00')).toBeTruthy();
    // Page 1 twice, as query text: the second load starts over instead of asking for page 2.
    expect(asked('order/order-detail').map((request) => request.query.page)).toEqual(['1', '1']);
  });

  test.each<[string, unknown]>([
    ['data that is a text', { data: REF }],
    ['a record without a reference', { data: { status: 'confirmed' } }],
    ['no data', { message: 'ok' }],
  ])('an answer with %s leaves the row as it was', async (_case, body) => {
    // Each of these answers has status 200, so it is the shape of the body that must be refused,
    // not the status.
    server.answerPath(`order/${REF}`, reply.json(200, body));
    const { push } = await openApp('OrderScreen');
    expect(await screen.findByText('Requested')).toBeTruthy();
    await push(officePush());
    // Without this wait the checks below could pass before the booking was even asked for.
    await waitFor(() => expect(asked(`order/${REF}`).length).toBeGreaterThan(0));
    // Gives a wrong update time to reach the screen, since a change that must not happen cannot be
    // waited for.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('Requested')).toBeTruthy();
    // Unlike the 404 above, an unusable answer does not make the list load again.
    expect(asked('order/order-detail')).toHaveLength(1);
  });

  test('the open booking page follows the change', async () => {
    // The first answer is for opening the page, the second for the fetch after the push. With the
    // default answer the page would show the confirmed state from the start and prove nothing.
    server.answerPath(
      `order/${REF}`,
      reply.json(200, { data: booking() }),
      reply.json(200, { data: booking({ status: 'confirmed', amount: '150.00' }) }),
    );
    const { push } = await openApp('BookingPage');
    expect(await screen.findByText('Requested')).toBeTruthy();
    await push(officePush());
    expect(await screen.findByText('Confirmed · 150.00')).toBeTruthy();
  });

  test("the open page's thread is fetched again and shows the office's message", async () => {
    // `read_at` is null, so the message counts as unread until the page reports it.
    const office = {
      id: 1,
      by: 'office',
      author: 'Dana',
      text: 'The technician is 20 minutes late.',
      images: [],
      created_at: '2026-03-01T10:00:00Z',
      read_at: null,
    };
    // The thread is empty at first and holds the message on the second fetch. The booking itself
    // stays pending, so only the thread changes.
    server
      .answerPath(`order/${REF}`, reply.json(200, { data: booking() }))
      .answerPath(
        `order/${REF}/messages`,
        reply.json(200, { data: { data: [], last_page: 1 } }),
        reply.json(200, { data: { data: [office], last_page: 1 } }),
      )
      .answerPath(`order/${REF}/messages/read`, reply.json(200, { data: { unread_messages: 0 } }));
    const { push } = await openApp('BookingPage');
    expect(await screen.findByText('No messages yet. Write to the office about this booking.')).toBeTruthy();
    await push(officePush('New message about CRV000123', 'The technician is 20 minutes late.', 'order_message'));
    // Matches by the start of the text, so what follows the author's name does not matter.
    expect(await screen.findByText(/^Dana/)).toBeTruthy();
    // Shown on the open page, so read at once.
    await waitFor(() => expect(asked(`order/${REF}/messages/read`)).toHaveLength(1));
    // `up_to` is the id of the newest message shown, here 1. The empty thread fetched first caused
    // no such request, which is why the count above is exactly one.
    expect(asked(`order/${REF}/messages/read`)[0].body).toEqual({ up_to: 1 });
  });

  test('the Notifications screen shows the list fetched again, without a reload', async () => {
    // Empty on opening, one record after the push. A stored record holds `extraData` as an object,
    // where the push has it as text.
    server.answerPath(
      'notification/all-notification',
      reply.json(200, { data: [] }),
      reply.json(200, {
        data: [
          buildNotification({
            id: 9,
            data: {
              notification: { title: 'Booking confirmed', body: 'At 150.00.' },
              data: { extraData: { type: 'order_confirmed', order_id: 123 } },
            },
          }),
        ],
      }),
    );
    const { push } = await openApp('Notification');
    // Opening the screen fetches the list.
    expect(await screen.findByText('Oopss! Data is empty!!')).toBeTruthy();
    // The request is awaited as well, so that the empty first answer goes to the opening of the
    // screen and the second one to the push.
    await waitFor(() => expect(asked('notification/all-notification')).toHaveLength(1));
    await push(officePush());
    // This exact text is only in the fetched record; the banner's body also names the booking, so
    // it cannot match by mistake.
    expect(await screen.findByText('At 150.00.')).toBeTruthy();
  });
});

describe('the banner', () => {
  test('shows the title and body at the top, is told to screen readers, and opens the booking it names', async () => {
    // Set before the push, because the announcement is made when the banner appears.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const { push, navigationRef } = await openApp('OrderScreen');
    await screen.findByText('Requested');
    await push(officePush('New message about CRV000123', 'The technician is 20 minutes late.', 'order_message'));

    // Title and body form one accessible name joined by a space, while the announcement puts a
    // full stop between them.
    const banner = await screen.findByRole('button', {
      name: 'New message about CRV000123 The technician is 20 minutes late.',
    });
    expect(announce).toHaveBeenCalledWith('New message about CRV000123. The technician is 20 minutes late.');
    await fireEvent.press(banner);
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('BookingPage'));
    // The page is opened with the text reference from the push's `order_ref`, not with the number
    // 123.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ reference: REF });
  });

  test('its close button takes it away', async () => {
    const { push } = await openApp('OrderScreen');
    await screen.findByText('Requested');
    await push(officePush());
    expect(await screen.findByTestId('push-banner')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Looks for the body text, so the banner's content must be gone and not only its close button.
    await waitFor(() => expect(screen.queryByText(`${REF} is confirmed at 150.00.`)).toBeNull());
  });

  test('a feedback request keeps its prompt instead; a banner that comes while a dialog is open waits for it to close', async () => {
    const { push } = await openApp('OrderScreen');
    await screen.findByText('Requested');
    // This type opens the prompt, and its title must not appear as a banner as well, which is
    // checked below.
    await push(officePush('How did we do?', 'Please rate the service.', 'service_feedback'));
    expect(await screen.findByText('Feedback')).toBeTruthy();
    await push(officePush());
    // Time enough for a banner that does not wait to show itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByTestId('push-banner')).toBeNull();
    expect(screen.queryByText('How did we do?')).toBeNull();

    // Closes the dialog the way the system's back action does, without a rating; the banner held
    // back meanwhile then appears.
    await fireEvent(screen.getByTestId('feedback-dialog'), 'requestClose');
    expect(await screen.findByText(`${REF} is confirmed at 150.00.`)).toBeTruthy();
  });
});

test('a list fetched again opens the prompt only for a feedback request it did not hold before', async () => {
  // The two differ in `uuid`, which is what marks a notification as seen. With equal ones the new
  // request would be taken for the old and never open the prompt.
  const old = feedbackNotification(55, { id: 1, uuid: 'feedback-old' });
  const fresh = feedbackNotification(123, { id: 2, uuid: 'feedback-new' });
  server
    .answerPath('feedback/service-feedback', reply.json(200, { message: 'Thanks' }))
    .answerPath(
      'notification/all-notification',
      reply.json(200, { data: [old] }),
      reply.json(200, { data: [old] }),
      reply.json(200, { data: [fresh, old] }),
    );
  const { push } = await openApp('Notification');
  // The first list holds a request: the prompt opens, and is closed without rating.
  expect(await screen.findByText('Feedback')).toBeTruthy();
  // Order 55 stays unrated, so it is not the list of rated orders that keeps the prompt closed
  // after the next fetch, but the record having been in an earlier list.
  await fireEvent(screen.getByTestId('feedback-dialog'), 'requestClose');

  await push(officePush());
  // The second list, with the same old record, must have been requested before the prompt's
  // absence means anything.
  await waitFor(() => expect(asked('notification/all-notification')).toHaveLength(2));
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(screen.queryByText('Feedback')).toBeNull();

  // The third list puts the new record before the old one; the rule takes the new one, as its key
  // has not been seen.
  await push(officePush());
  expect(await screen.findByText('Feedback')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await waitFor(() => expect(asked('feedback/service-feedback')).toHaveLength(1));
  // The rating goes to order 123, not to 55, for which the prompt was shown first.
  expect(asked('feedback/service-feedback')[0].body).toMatchObject({ order_id: 123 });
});
