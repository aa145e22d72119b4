/**
 * @jest-environment ./src/testing/loopbackEnvironment.ts
 */
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';

import { FeedbackPromptProvider, useFeedbackPromptState } from '../../../app/push/feedbackPrompt';
import { FeedbackOverlay } from '../../../app/push/FeedbackOverlay';
import type { OrderRecord } from '../../../store/records';
import { captureLogs } from '../../../testing/captureLogs';
import { buildOrder } from '../../../testing/fixtures';
import { reply, setUpRecordingServer } from '../../../testing/recordingServer';
import { renderWithProviders } from '../../../testing/renderWithProviders';
import { BookingPage } from '../BookingPage';
import { formatSentTime } from '../formatBookingTime';
import { signedInAs } from './bookingHarness';
import { photo, photoPicks } from './seamDoubles';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../../components/datePicker', () => require('./seamDoubles'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../../platform/imagePicker', () => require('./seamDoubles'));

const server = setUpRecordingServer();
captureLogs();

/**
 * Neither in time order nor in its reverse: 2 March comes first, then 08:15 and 12:00 on 1 March.
 * The history test can therefore pass only when the page sorts by `at`.
 */
const EVENTS = [
  {
    type: 'scheduled',
    at: '2026-03-02T10:00:00Z',
    by: 'office',
    data: { date: '2026-03-05', from: '09:00', to: '11:00', technician: 'Sami' },
  },
  { type: 'requested', at: '2026-03-01T08:15:00Z', by: 'resident', data: {} },
  { type: 'confirmed', at: '2026-03-01T12:00:00Z', by: 'office', data: { amount: '180.00' } },
];

/** A booking as the booking's own route answers it. */
function booking(members: Record<string, unknown> = {}) {
  // The given members are spread last and replace whole values, without merging into nested ones:
  // a changed `window` has to bring its own date, from and to. Both amounts of 180.00 are the sum
  // of the two issues, 120.00 and 60.00.
  return {
    ...buildOrder({ id: 41, order_id: 'ORD-41' }),
    status: 'scheduled',
    date: '2026-03-05',
    window: { date: '2026-03-05', from: '09:00', to: '11:00' },
    technician: 'Sami',
    issues: [
      { id: 1, title: 'Not cooling', amount: '120.00' },
      { id: 2, title: 'Noisy fan', amount: '60.00' },
    ],
    quoted_amount: '180.00',
    amount: '180.00',
    description: 'The unit in the bedroom drips.',
    images: ['http://127.0.0.1:1/photo-1.jpg', 'http://127.0.0.1:1/photo-2.jpg'],
    address: 'Unit 4, Floor 2',
    phone: '9876543210',
    feedback: null,
    events: EVENTS,
    ...members,
  };
}

const answer = (members: Record<string, unknown> = {}) =>
  reply.json(200, { message: 'Booking', data: booking(members) });

/**
 * The prompt's state comes from a hook, so it needs a component to live in. The page and the
 * overlay both sit under this one provider, which is how a press on the page can open the prompt
 * drawn outside the navigator.
 */
function PromptRoot({ children }: { children: ReactNode }) {
  return <FeedbackPromptProvider value={useFeedbackPromptState()}>{children}</FeedbackPromptProvider>;
}

/**
 * Shows the name of the route it was opened under, so a test can tell from the text where
 * navigation ended.
 */
function Probe({ route }: { route: { name: string } }) {
  return <Text>{`probe ${route.name}`}</Text>;
}

const Stack = createStackNavigator();

/**
 * Opens the page signed in, on top of a `Before` screen: index 1 of the two routes is the page, so
 * going back has somewhere to land. `order` is the record a list would hand over; without it the
 * page has only the reference to go by.
 */
async function openPage(reference = 'ORD-41', order?: OrderRecord) {
  return renderWithProviders(
    <PromptRoot>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Before" component={Probe as ComponentType<object>} />
        <Stack.Screen
          name="BookingPage"
          component={BookingPage as ComponentType<object>}
          initialParams={{ reference, order }}
        />
      </Stack.Navigator>
      <FeedbackOverlay />
    </PromptRoot>,
    {
      preloadedState: signedInAs('tok-1'),
      initialState: { index: 1, routes: [{ name: 'Before' }, { name: 'BookingPage', params: { reference, order } }] },
    },
  );
}

/**
 * Matches the whole path and leaves the method aside. `order/ORD-41` thus does not count its
 * `/cancel` requests, but a path that is both read and posted to gives both kinds together.
 */
const sent = (path: string) => server.requests.filter((request) => request.path === path);
/**
 * The query form gives null for a missing button instead of throwing, which `offered` relies on.
 */
const button = (name: string) => screen.queryByRole('button', { name });
const ACTIONS = ['Cancel booking', 'Ask for another day', 'Rate this service'];
/**
 * Filters the fixed list, so the result has the order of `ACTIONS` wherever the buttons stand on
 * the page. It tells which actions are offered, not how they are arranged.
 */
const offered = () => ACTIONS.filter((name) => button(name) !== null);

describe('the booking page', () => {
  test('shows what was asked and what happens next, the history oldest first in words', async () => {
    server.answerPath('order/ORD-41', answer());
    await openPage();

    // Waits for the booking to load; the checks after it look at once and would fail on the page's
    // loading state.
    expect(await screen.findByText('ORD-41')).toBeTruthy();
    expect(sent('order/ORD-41')[0].headers.authorization).toBe('Bearer tok-1');
    for (const text of [
      'Air Conditioning',
      'Scheduled · Thu 5 Mar, 09:00',
      'March 5th 2026',
      'Thu 5 March, 09:00-11:00',
      'Sami',
      'Not cooling',
      '120.00',
      'Noisy fan',
      'The unit in the bedroom drips.',
      'Unit 4, Floor 2',
      '9876543210',
    ]) {
      // `getByText` compares the whole text and throws on two matches as well as on none. "Sami"
      // therefore has to stand once by itself, and the history's sentence ending in "with Sami"
      // does not count for it.
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('Total')).toBeTruthy();
    // The pattern matches any text with at least one character, so each row becomes its texts
    // joined in drawing order, such as the event's words and then its time.
    const history = screen.getAllByTestId('booking-event').map((row) =>
      within(row)
        .getAllByText(/./)
        .map((text) => text.props.children)
        .join(' | '),
    );
    // The times go through the page's own formatter, so these lines check the order and the words
    // without fixing how a time is written.
    expect(history).toEqual([
      `Booking requested | ${formatSentTime('2026-03-01T08:15:00Z')}`,
      `Confirmed at 180.00 | ${formatSentTime('2026-03-01T12:00:00Z')}`,
      `Visit scheduled for Thu 5 March, 09:00-11:00 with Sami | ${formatSentTime('2026-03-02T10:00:00Z')}`,
    ]);
  });

  test('a photo pressed is shown whole, and the next one after it', async () => {
    server.answerPath('order/ORD-41', answer());
    await openPage();
    await fireEvent.press(await screen.findByRole('button', { name: 'Photo 1 of 2' }));
    // The source is compared as well as the button, so that a viewer opening on the wrong photo
    // fails here.
    expect(screen.getByTestId('photo-shown').props.source).toEqual({ uri: 'http://127.0.0.1:1/photo-1.jpg' });
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByTestId('photo-shown').props.source).toEqual({ uri: 'http://127.0.0.1:1/photo-2.jpg' });
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('photo-shown')).toBeNull();
  });

  test.each<[string, Record<string, unknown>, string[]]>([
    ['pending', { status: 'pending', window: null, technician: null }, ['Cancel booking', 'Ask for another day']],
    ['confirmed', { status: 'confirmed' }, ['Cancel booking', 'Ask for another day']],
    ['scheduled', {}, ['Cancel booking', 'Ask for another day']],
    [
      'scheduled for a day gone by',
      { date: '2020-01-02', window: { date: '2020-01-02', from: '09:00', to: '10:00' } },
      ['Ask for another day'],
    ],
    ['finished, not rated', { status: 'finished' }, ['Rate this service']],
    ['finished and rated', { status: 'finished', feedback: { rating: 4, comment: '' } }, []],
    ['cancelled', { status: 'cancelled' }, []],
    ['in a state the app does not know', { status: 'on_hold' }, []],
  ])('%s: the actions offered', async (_state, members, actions) => {
    // The fixture's own day, 5 March 2026, falls into the past as the clock moves on, which would
    // change the actions offered. A day in 2099 keeps the rows ahead of today, and `members` comes
    // last so that the row for a day gone by can put 2020 back in both `date` and `window`.
    server.answerPath(
      'order/ORD-41',
      answer({ date: '2099-03-05', window: { date: '2099-03-05', from: '09:00', to: '11:00' }, ...members }),
    );
    await openPage();
    await screen.findByText('ORD-41');
    // The whole list is compared, so an action too many fails just as a missing one does.
    expect(offered()).toEqual(actions);
  });

  test('an unknown reference, or another account\'s: "This booking could not be found." with a way back', async () => {
    server.answerPath('order/ORD-99', reply.json(404, { message: 'Order not found.' }));
    // Opened without a list record, so after the 404 the page has nothing to show in place of the
    // booking.
    await openPage('ORD-99');
    expect(await screen.findByText('This booking could not be found.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(await screen.findByText('probe Before')).toBeTruthy();
  });

  test("a backend without the booking route: the list's record, and no action", async () => {
    // Any path without replies answers 404, as a backend that lacks the route does.
    const listed = {
      ...buildOrder({ id: 41, order_id: 'ORD-41' }),
      status: 'pending',
      date: '2099-03-05',
      issues: [{ id: 1, title: 'Not cooling', amount: '120.00' }],
      quoted_amount: '120.00',
      description: 'Drips.',
      images: [],
    } as OrderRecord;
    // The record travels in the route's params, and the 404 leaves the page with only that.
    await openPage('ORD-41', listed);
    expect(await screen.findByText('Drips.')).toBeTruthy();
    expect(screen.getByText('Requested')).toBeTruthy();
    expect(screen.getByText('Not cooling')).toBeTruthy();
    // The record is pending with a day in 2099, a state for which the booking's own route would
    // bring two actions. The empty list thus comes from the missing route and not from the
    // booking's state.
    expect(offered()).toEqual([]);
  });

  test.each<[string, unknown]>([
    ['no data', { message: 'ok' }],
    ['data that is a text', { data: 'ORD-41' }],
    ['data that is a list', { data: [booking()] }],
    ['a body that is null', null],
  ])('an answer with %s: a failure to try again, no crash', async (_case, body) => {
    // The two replies are used in turn: the odd body for the first load, the proper booking for
    // "Try again". Both have status 200, so the page has to notice the failure from the body
    // alone.
    server.answerPath('order/ORD-41', reply.json(200, body), answer());
    await openPage();
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('ORD-41')).toBeTruthy();
  });

  test('members of odd shapes are left out and the rest shows', async () => {
    server.answerPath(
      'order/ORD-41',
      answer({
        window: { date: 5, from: [] },
        technician: { name: 'Sami' },
        issues: 'many',
        images: [null, 7, 'http://127.0.0.1:1/photo-1.jpg'],
        events: [
          { type: 'finished' },
          'done',
          { type: 'finished', at: '2026-03-06T10:00:00Z', by: 'someone', data: 3 },
        ],
        service: null,
      }),
    );
    await openPage();
    expect(await screen.findByText('ORD-41')).toBeTruthy();
    // The technician came as an object and not as a text, so the name inside it must not be dug
    // out and shown.
    expect(screen.queryByText('Sami')).toBeNull();
    // Of the three images null and 7 are dropped before the photos are numbered, hence "1 of 1"
    // and not "3 of 3".
    expect(screen.getByRole('button', { name: 'Photo 1 of 1' })).toBeTruthy();
    // The event without `at` and the plain text "done" are left out. The third one stays, although
    // its `by` is an unfamiliar word and its `data` a number, because its type and time can be
    // read.
    expect(screen.getAllByTestId('booking-event')).toHaveLength(1);
    expect(screen.getByText('Service finished')).toBeTruthy();
  });
});

describe("the booking page's actions", () => {
  test('"Cancel booking" asks first; "No" sends nothing, "Yes" sends once with the reason and shows the outcome', async () => {
    // A confirmed booking with its day in 2099 still offers the cancel, whatever day the test runs
    // on.
    server
      .answerPath('order/ORD-41', answer({ status: 'confirmed', date: '2099-03-05', window: null }))
      .answerPath(
        'order/ORD-41/cancel',
        reply.json(200, { message: 'Cancelled', data: booking({ status: 'cancelled' }) }),
      );
    await openPage();
    await fireEvent.press(await screen.findByRole('button', { name: 'Cancel booking' }));
    await fireEvent.press(screen.getByRole('button', { name: 'No' }));
    // After "No" the page must be back as it was, with its cancel button there to be pressed again
    // below.
    expect(sent('order/ORD-41/cancel')).toHaveLength(0);

    await fireEvent.press(screen.getByRole('button', { name: 'Cancel booking' }));
    await fireEvent.changeText(screen.getByLabelText('Reason (optional)'), '  Fixed it myself ');
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(await screen.findByText('Your booking is cancelled.')).toBeTruthy();
    // The booking's own route has only the confirmed answer here, so "Cancelled" has to come from
    // the record that the cancel's answer brings.
    expect(screen.getByText('Cancelled')).toBeTruthy();
    // Comparing the whole list of bodies checks two things at once: that one request went out, and
    // that the spaces around the reason were trimmed.
    expect(sent('order/ORD-41/cancel').map((request) => request.body)).toEqual([{ reason: 'Fixed it myself' }]);
    expect(offered()).toEqual([]);
  });

  test.each<[string, ReturnType<typeof reply.json>, string]>([
    [
      'refused',
      reply.json(409, { message: 'This booking is finished already, so it cannot be cancelled.' }),
      'This booking is finished already, so it cannot be cancelled.',
    ],
    ['failing', reply.json(500, {}), 'Something went wrong'],
  ])('a cancel %s is shown in place, not repeated, and the booking is loaded again', async (_case, refusal, text) => {
    server
      .answerPath('order/ORD-41', answer({ status: 'pending', date: '2099-03-05', window: null }))
      .answerPath('order/ORD-41/cancel', refusal);
    await openPage();
    await fireEvent.press(await screen.findByRole('button', { name: 'Cancel booking' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(sent('order/ORD-41/cancel')).toHaveLength(1);
    // With no reason typed the member is left out altogether; an empty text under `reason` would
    // fail here.
    expect(sent('order/ORD-41/cancel')[0].body).toEqual({});
    // One load from opening the page and one after the failed cancel, as the booking may have
    // changed on the server meanwhile. The second follows the message, so it is waited for.
    await waitFor(() => expect(sent('order/ORD-41')).toHaveLength(2));
  });

  test('"Ask for another day" takes the form\'s date picker, asks, and sends the day once', async () => {
    server
      .answerPath(
        'order/ORD-41',
        answer({ status: 'confirmed' }),
        answer({ status: 'pending', date: '2030-01-15', window: null }),
      )
      // An answer without the booking: the page loads it again.
      .answerPath('order/ORD-41/another-day', reply.json(200, { message: 'Asked' }));
    await openPage();
    await fireEvent.press(await screen.findByRole('button', { name: 'Ask for another day' }));
    // This button belongs to the double that stands in for the date picker, and pressing it picks
    // the day without a real calendar.
    await fireEvent.press(screen.getByRole('button', { name: 'pick 15 January 2030' }));
    expect(screen.getByText('Ask for Tue 15 January instead?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(await screen.findByText('The office has been asked for another day.')).toBeTruthy();
    // The day goes out as a plain date without a time, and the single entry shows that one "Yes"
    // sent one request.
    expect(sent('order/ORD-41/another-day').map((request) => request.body)).toEqual([{ date: '2030-01-15' }]);
    // This day is only in the booking route's second answer, so seeing it proves that the page
    // loaded the booking again.
    expect(await screen.findByText('January 15th 2030')).toBeTruthy();
    expect(screen.getByText('Requested')).toBeTruthy();
  });

  test('"Rate this service" opens the feedback prompt for this booking; once rated the page shows it', async () => {
    server
      .answerPath(
        'order/ORD-41',
        answer({ status: 'finished' }),
        answer({ status: 'finished', feedback: { rating: 1, comment: '' } }),
      )
      .answerPath('feedback/service-feedback', reply.json(201, { message: 'Thank you for your feedback!' }));
    const { store } = await openPage();
    await fireEvent.press(await screen.findByRole('button', { name: 'Rate this service' }));
    // Submitted without choosing a star first; the request checked below then carries a rating of
    // 1.
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Thank you for rating this service.')).toBeTruthy();
    // The feedback names the booking by its numeric `id`, 41, and not by the reference "ORD-41"
    // that the page was opened with. Other members of the body are left open by `toMatchObject`.
    expect(sent('feedback/service-feedback')[0].body).toMatchObject({ order_id: 41, rating: 1 });
    // The rating shows up with the booking route's second answer, so the page has to load again
    // once the prompt is done.
    expect(await screen.findByText('Rated 1★')).toBeTruthy();
    expect(offered()).toEqual([]);
    // The store keeps the rated booking's id as a text, though the request sent it as a number.
    expect(store.getState().BookingSlice.ratedOrders).toEqual(['41']);
  });
});

/** A message of the thread as the messages route sends it. */
const message = (id: number, members: Record<string, unknown> = {}) => ({
  id,
  by: 'office',
  author: 'Dana',
  text: `Message ${id}`,
  images: [],
  created_at: `2026-03-0${id}T10:00:00Z`,
  read_at: null,
  ...members,
});

/**
 * The messages sit one level deeper than a booking does, in `data.data`, inside a page record.
 * `last_page` is 1, so there is no further page to ask for, and `unknown` lets a test put in
 * entries that are no messages.
 */
const threadPage = (...messages: unknown[]) =>
  reply.json(200, {
    message: 'Messages',
    data: { current_page: 1, data: messages, last_page: 1, per_page: 20, total: messages.length },
  });

describe("the booking's thread", () => {
  beforeEach(() => {
    // Emptied in place, because the picker's double reads this same array and an imported binding
    // cannot be assigned anew. Without it, picks left over from one test would be handed out in
    // the next.
    photoPicks.length = 0;
  });

  test("shows the messages under the history, oldest first, and marks the office's read up to the newest", async () => {
    server
      .answerPath('order/ORD-41', answer())
      .answerPath(
        'order/ORD-41/messages',
        threadPage(
          message(1, { by: 'resident', author: 'Mira Haddad', read_at: '2026-03-01T11:00:00Z' }),
          message(2, { images: ['http://127.0.0.1:1/m-1.jpg'] }),
          message(3, { author: '' }),
          'not a message',
          { id: 9 },
        ),
      )
      .answerPath(
        'order/ORD-41/messages/read',
        reply.json(200, { message: 'Messages read', data: { unread_messages: 0 } }),
      );
    await openPage();
    expect(await screen.findByRole('heading', { name: 'Messages' })).toBeTruthy();
    const shown = screen.getAllByTestId('thread-message').map((bubble) =>
      within(bubble)
        .getAllByText(/./)
        .map((text) => text.props.children)
        .join(' | '),
    );
    // Four of the five entries remain, as the plain text is dropped. The resident's own message is
    // headed "You" whatever its author, the office's carries the author's name, and an empty
    // author falls back to "Office".
    expect(shown).toEqual([
      `You · ${formatSentTime('2026-03-01T10:00:00Z')} | Message 1`,
      `Dana · ${formatSentTime('2026-03-02T10:00:00Z')} | Message 2`,
      `Office · ${formatSentTime('2026-03-03T10:00:00Z')} | Message 3`,
      // A record with only an id is kept, with its missing members empty.
      `Office`,
    ]);
    expect(screen.getByRole('button', { name: 'Photo 1 of 1 from Dana' })).toBeTruthy();
    // The read mark goes out on its own after the messages have shown, so it is waited for;
    // exactly one may be sent.
    await waitFor(() => expect(sent('order/ORD-41/messages/read')).toHaveLength(1));
    // The highest id in the thread is 9, from the record that has nothing but its id, so that
    // record counts towards the mark too.
    expect(sent('order/ORD-41/messages/read')[0].body).toEqual({ up_to: 9 });
  });

  test('a backend without the messages route shows no thread', async () => {
    server
      .answerPath('order/ORD-41', answer())
      .answerPath('order/ORD-41/messages', reply.json(404, { message: 'Not found.' }));
    await openPage();
    expect(await screen.findByText('ORD-41')).toBeTruthy();
    // Until the thread has been asked for, a missing heading would prove nothing, so the request
    // is waited for first.
    await waitFor(() => expect(sent('order/ORD-41/messages').length).toBeGreaterThan(0));
    expect(screen.queryByRole('heading', { name: 'Messages' })).toBeNull();
    expect(screen.queryByLabelText('Message')).toBeNull();
  });

  test('a message with a photo is sent once; it then shows in the thread and the field is empty again', async () => {
    server
      .answerPath('order/ORD-41', answer())
      .answerPath('order/ORD-41/messages', threadPage())
      .answerPath('order/ORD-41/messages', threadPage());
    await openPage();
    await screen.findByText('No messages yet. Write to the office about this booking.');
    // Reading and sending share this path, and a reply is not tied to a method. The send's reply
    // is added only after the empty thread has shown, or the first load could use it up. Its delay
    // keeps the first send unanswered while the second press comes.
    server.answerPath(
      'order/ORD-41/messages',
      reply.slow(100, 201, {
        message: 'Your message has been sent.',
        data: message(4, {
          by: 'resident',
          author: 'Mira Haddad',
          text: 'The code is 1234.',
          images: ['http://127.0.0.1:1/m-4.jpg'],
        }),
      }),
    );
    // One entry is one visit to the picker and holds the photos chosen there, here a single one.
    photoPicks.push([photo('door')]);
    await fireEvent.press(screen.getByRole('button', { name: 'Add photos' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Image' }));
    expect(await screen.findByLabelText('Photo 1')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Message'), '  The code is 1234. ');
    const send = screen.getByRole('button', { name: 'Send' });
    await fireEvent.press(send);
    // Pressed again while the first send is still under way; this press must not post the message
    // a second time.
    await fireEvent.press(send);
    expect(await screen.findByText('Your message has been sent.')).toBeTruthy();
    // Filtered by method, since `sent` would count the loads of the thread on the same path as
    // well.
    const posts = server.requests.filter(
      (request) => request.method === 'POST' && request.path === 'order/ORD-41/messages',
    );
    expect(posts).toHaveLength(1);
    // The text is sent without its outer spaces, and the photo goes along just as the picker gave
    // it.
    expect(posts[0].body).toEqual({ text: 'The code is 1234.', images: [photo('door')] });
    expect(screen.getByText('The code is 1234.')).toBeTruthy();
    expect(screen.getByLabelText('Message').props.value).toBe('');
  });

  test.each<[string, Parameters<typeof reply.json>, string]>([
    ['a refusal', [422, { message: 'The text field is required.' }], 'The text field is required.'],
    [
      'too many',
      [429, { message: 'You have sent too many messages in a minute.' }],
      'You have sent too many messages in a minute.',
    ],
    ['a server failure', [500, {}], 'Something went wrong'],
  ])('%s is shown, not repeated, and what was written stays', async (_case, failure, text) => {
    server.answerPath('order/ORD-41', answer()).answerPath('order/ORD-41/messages', threadPage());
    await openPage();
    await screen.findByText('No messages yet. Write to the office about this booking.');
    // Added after the empty thread has loaded, so that the failure meets the send and not the
    // first load.
    server.answerPath('order/ORD-41/messages', reply.json(...failure));
    await fireEvent.changeText(screen.getByLabelText('Message'), 'Hello');
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText(text)).toBeTruthy();
    // Leaves time for an automatic repeat to reach the server; counting straight after the message
    // could miss it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(
      server.requests.filter((request) => request.method === 'POST' && request.path === 'order/ORD-41/messages'),
    ).toHaveLength(1);
    // The text is cleared only by a send that succeeds, so after a failure the user can press
    // again without retyping.
    expect(screen.getByLabelText('Message').props.value).toBe('Hello');
  });
});
