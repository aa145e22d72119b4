/**
 * @jest-environment ./src/testing/loopbackEnvironment.ts
 */
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import {
  allNotificationRequested,
  allNotificationSuccessful,
  initialProfileState,
  markNotificationSuccessful,
} from '../../../store/ProfileSlice';
import { notificationRecord } from '../../../store/answers';
import type { NotificationRecord } from '../../../store/records';
import { captureLogs } from '../../../testing/captureLogs';
import { buildNotification } from '../../../testing/fixtures';
import { reply, setUpRecordingServer } from '../../../testing/recordingServer';
import { renderWithProviders } from '../../../testing/renderWithProviders';
import { formatSentTime } from '../../booking/formatBookingTime';
import { Notification } from '../Notification';
import { NotificationDetails } from '../NotificationDetails';
import { quietNavigatorAnimations, renderScreen, signedInState } from './profileStack';

// Called at the top level so that its beforeEach and afterEach cover both groups of this file.
quietNavigatorAnimations();
const server = setUpRecordingServer();
captureLogs();

/**
 * The body is derived from the title: titled(1, 'First') carries "First body". The extra data has
 * a type but no order id or reference.
 */
const titled = (id: number, title: string): NotificationRecord =>
  buildNotification({
    id,
    data: { notification: { title, body: `${title} body` }, data: { extraData: { type: 'order_update' } } },
  });

/**
 * Replaces the whole ProfileSlice of the signed-in state, so only the list differs from the
 * slice's initial values; the token in loginSlice stays, and with it the screen's fetch on focus.
 */
function withList(list: NotificationRecord[]) {
  const state = signedInState();
  return { ...state, ProfileSlice: { ...initialProfileState, allNotificationList: list } };
}

describe('the notification list', () => {
  test('no notifications: the empty page', async () => {
    await renderScreen(Notification, withList([]));
    expect(await screen.findByText('Oopss! Data is empty!!')).toBeTruthy();
  });

  test("cards in the server's order, each title above its body; a record without data shows empty texts", async () => {
    // The third record has no data at all, so its card falls back to an empty title and an empty
    // body.
    await renderScreen(Notification, withList([titled(1, 'First'), titled(2, 'Second'), { id: 3, uuid: 'bare' }]));
    expect(await screen.findByText('First')).toBeTruthy();
    // The matches come in the order drawn, so this one comparison proves both the order of the
    // cards and that each title precedes its body.
    expect(screen.getAllByText(/^(First|Second)( body)?$/).map((text) => text.props.children)).toEqual([
      'First',
      'First body',
      'Second',
      'Second body',
    ]);
    // Two cards match by the word "body". The bare one shows no text, so its name is empty and
    // only the ^$ half finds it; together that makes three.
    expect(screen.getAllByRole('button', { name: /body|^$/ })).toHaveLength(3);
  });

  test('each card shows when it was sent, below its body, when the record has created_at', async () => {
    // Four kinds of created_at: a readable time, a text that is no time, a value of the wrong type
    // and none. The first has no zone offset, so 15:05:09 is expected as 3:05 PM; the second is
    // shown as it stands.
    await renderScreen(
      Notification,
      withList([
        { ...titled(1, 'Booking confirmed'), created_at: '2023-11-23T15:05:09' },
        { ...titled(2, 'Older'), created_at: 'last week' },
        // A time of another shape is dropped by the answer's check.
        notificationRecord.parse({ ...titled(3, 'Odd'), created_at: { at: 'noon' } }),
        titled(4, 'Without'),
      ]),
    );
    await screen.findByText('Booking confirmed');
    // The pattern picks bodies and times but no titles, so a time must directly follow its own
    // card's body. "Odd" and "Without" are followed by none.
    const sent = screen.getAllByText(/ body$|PM$|^last week$/).map((text) => text.props.children);
    expect(sent).toEqual([
      'Booking confirmed body',
      'November 23rd 2023, 3:05 PM',
      'Older body',
      'last week',
      'Odd body',
      'Without body',
    ]);
    // Each card is named by what it shows, in the order shown.
    expect(
      screen.getByRole('button', { name: 'Booking confirmed Booking confirmed body November 23rd 2023, 3:05 PM' }),
    ).toBeTruthy();
    // A string name has to match in full, so this also shows that nothing is drawn after the body
    // when there is no time.
    expect(screen.getByRole('button', { name: 'Without Without body' })).toBeTruthy();
  });

  test('any profile operation under way shows the spinner, then the list as stored again', async () => {
    const { store } = await renderScreen(Notification, withList([titled(1, 'First')]));
    await screen.findByText('First');
    // Dispatched by hand to hold the slice in its loading state with no answer to wait for. The
    // void keeps the callback from returning the action.
    await act(async () => void store.dispatch(allNotificationRequested()));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('First')).toBeNull();
    // The success of a different operation ends the spinner, because the screen reads one loading
    // flag for the whole slice. The stored list is untouched, so "First" comes back.
    await act(async () => void store.dispatch(markNotificationSuccessful({})));
    expect(screen.getByText('First')).toBeTruthy();
    // A new array in the store makes the screen take its rows again, so the old card is replaced
    // rather than added to.
    await act(async () => void store.dispatch(allNotificationSuccessful([titled(2, 'Replaced')])));
    expect(screen.getByText('Replaced')).toBeTruthy();
    expect(screen.queryByText('First')).toBeNull();
  });
});

/**
 * Prints its params as JSON, so a test can compare exactly what the list passed on, such as
 * {"reference":"123"}.
 */
function BookingProbe({ route }: { route: { params?: object } }) {
  return <Text>{`booking page ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * Separate from the stack in profileStack, which has neither of the two pages a notification can
 * lead to.
 */
const Stack = createStackNavigator();

/** The list, with the booking's page as a probe and the real details page beside it. */
function openList(list: NotificationRecord[]) {
  // The list is declared first and is therefore the initial route; the other two appear only when
  // a card is pressed.
  return renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Notification" component={Notification} />
      <Stack.Screen name="BookingPage" component={BookingProbe as ComponentType<object>} />
      <Stack.Screen name="NotificationDetails" component={NotificationDetails as ComponentType<object>} />
    </Stack.Navigator>,
    { preloadedState: withList(list) },
  );
}

/**
 * The members are spread last, so they can add read_at or uuid, or replace any default given here.
 */
const record = (id: number, extraData: Record<string, unknown>, members: Partial<NotificationRecord> = {}) =>
  buildNotification({
    id,
    created_at: '2026-03-01T12:00:00Z',
    data: { notification: { title: `Title ${id}`, body: `Body ${id}` }, data: { extraData } },
    ...members,
  });

/**
 * A function rather than a value, so each call counts the requests recorded up to then.
 */
const marks = () => server.requests.filter((request) => request.path === 'notification/mark-notification');

describe('notifications that lead somewhere', () => {
  // The list is fetched again on focus. Answering that with 404 makes the refresh fail, which
  // leaves the preloaded record on show for the test to press.
  beforeEach(() => {
    server
      .answerPath('notification/mark-notification', reply.json(200, { data: {} }))
      .answerPath('notification/all-notification', reply.json(404, {}));
  });

  // With both an id and a reference the reference wins; with the id alone, the number 123 becomes
  // the string "123".
  test.each<[string, Record<string, unknown>, string]>([
    ['its reference', { type: 'order_confirmed', order_id: 123, order_ref: 'CRV000123' }, 'CRV000123'],
    ['only its id', { type: 'order_confirmed', order_id: 123 }, '123'],
  ])('one that names a booking by %s opens its page', async (_case, extraData, reference) => {
    await openList([record(1, extraData)]);
    await fireEvent.press(await screen.findByRole('button', { name: /^Title 1/ }));
    expect(await screen.findByText(`booking page ${JSON.stringify({ reference })}`)).toBeTruthy();
  });

  test('one that names none opens its own page, with its title, body and time', async () => {
    await openList([record(2, { type: 'general' })]);
    await fireEvent.press(await screen.findByRole('button', { name: /^Title 2/ }));
    expect(await screen.findByText('Notification Details')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Title 2' })).toBeTruthy();
    expect(screen.getByText('Body 2')).toBeTruthy();
    // The timestamp ends in Z, so its local text can differ between machines; the expected one
    // comes from the formatter instead of a fixed string.
    expect(screen.getByText(formatSentTime('2026-03-01T12:00:00Z'))).toBeTruthy();
  });

  // Null and absent are different cases: only an explicit null counts as unread, while a record
  // without read_at gets no dot and sends no mark.
  test.each<[string, Partial<NotificationRecord>, boolean]>([
    ['read_at null looks unread, and opening it marks it read', { read_at: null }, true],
    ['a read one looks read and is not marked again', { read_at: '2026-03-01T13:00:00Z' }, false],
    ['one without read_at looks as it always has', {}, false],
  ])('%s', async (_case, members, unread) => {
    await openList([record(3, { type: 'general' }, { uuid: 'uuid-3', ...members })]);
    // Not anchored to the start, because an unread card draws its labelled dot ahead of the title.
    const card = await screen.findByRole('button', { name: /Title 3/ });
    expect(screen.queryByTestId('unread-dot') !== null).toBe(unread);
    expect(screen.queryByLabelText('Unread') !== null).toBe(unread);
    await fireEvent.press(card);
    await screen.findByText('Notification Details');
    if (unread) {
      // The screen navigates without waiting for the mark request, so the request may be recorded
      // after the details page is already up.
      await waitFor(() => expect(marks()).toHaveLength(1));
      expect(marks()[0].body).toEqual({ uuid: 'uuid-3' });
    } else {
      // Leaves time for an unwanted request to arrive before counting none; act takes in any state
      // updates that land meanwhile.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(marks()).toHaveLength(0);
    }
  });
});
