/*
 * Renders the notification screen from a prepared store state and reads back the texts and
 * accessibility labels of its cards. Records built by `titled` go through `withList` into the
 * profile slice, so the list is present from the first render and no server is set up. The last
 * test goes on to dispatch slice actions to the returned store and watches the screen follow them.
 */
import { act, screen } from '@testing-library/react-native';

import {
  allNotificationRequested,
  allNotificationSuccessful,
  initialProfileState,
  markNotificationSuccessful,
} from '../../../store/ProfileSlice';
import type { NotificationRecord } from '../../../store/records';
import { buildNotification } from '../../../testing/fixtures';
import { Notification } from '../Notification';
import { quietNavigatorAnimations, renderScreen, signedInState } from './profileStack';

quietNavigatorAnimations();

/**
 * The body is derived from the title, 'First' giving 'First body', so one pattern can find both.
 */
const titled = (id: number, title: string): NotificationRecord =>
  buildNotification({
    id,
    data: { notification: { title, body: `${title} body` }, data: { extraData: { type: 'order_update' } } },
  });

/**
 * Replaces the whole profile slice, while the signed-in login slice stays as signedInState made
 * it.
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
    await renderScreen(Notification, withList([titled(1, 'First'), titled(2, 'Second'), { id: 3, uuid: 'bare' }]));
    expect(await screen.findByText('First')).toBeTruthy();
    // Matches come in tree order, so the one list checks both the order of cards and title before
    // body.
    expect(screen.getAllByText(/^(First|Second)( body)?$/).map((text) => text.props.children)).toEqual([
      'First',
      'First body',
      'Second',
      'Second body',
    ]);
    // The bare record has no text to search for; its card is counted through the full stop that
    // joins the parts of a label.
    expect(screen.getAllByLabelText(/\./)).toHaveLength(3);
  });

  test('each card shows when it was sent, below its body, when the record has created_at', async () => {
    // One record per case: a date is formatted, 15:05:09 becoming 3:05 PM; a text that is no date
    // appears as it is; an object or a missing value adds no line.
    await renderScreen(
      Notification,
      withList([
        { ...titled(1, 'Booking confirmed'), created_at: '2023-11-23T15:05:09' },
        { ...titled(2, 'Older'), created_at: 'last week' },
        { ...titled(3, 'Odd'), created_at: { at: 'noon' } },
        titled(4, 'Without'),
      ]),
    );
    await screen.findByText('Booking confirmed');
    const sent = screen.getAllByText(/ body$|PM$|^last week$/).map((text) => text.props.children);
    expect(sent).toEqual([
      'Booking confirmed body',
      'November 23rd 2023, 3:05 PM',
      'Older body',
      'last week',
      'Odd body',
      'Without body',
    ]);
    expect(
      screen.getByLabelText('Booking confirmed. Booking confirmed body. November 23rd 2023, 3:05 PM'),
    ).toBeTruthy();
    // Without a time the label ends at the body, with no separator left over.
    expect(screen.getByLabelText('Without. Without body')).toBeTruthy();
  });

  test('any profile operation under way shows the spinner, then the list as stored again', async () => {
    const { store } = await renderScreen(Notification, withList([titled(1, 'First')]));
    await screen.findByText('First');
    // Dispatched inside act so that the screen has rendered again before the next check.
    await act(async () => void store.dispatch(allNotificationRequested()));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('First')).toBeNull();
    // A different operation's success ends the spinner, and the list it did not touch comes back.
    await act(async () => void store.dispatch(markNotificationSuccessful({})));
    expect(screen.getByText('First')).toBeTruthy();
    await act(async () => void store.dispatch(allNotificationSuccessful([titled(2, 'Replaced')])));
    expect(screen.getByText('Replaced')).toBeTruthy();
    expect(screen.queryByText('First')).toBeNull();
  });
});
