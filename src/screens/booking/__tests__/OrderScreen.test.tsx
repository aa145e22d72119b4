/**
 * @jest-environment ./src/testing/loopbackEnvironment.ts
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { captureLogs } from '../../../testing/captureLogs';
import { buildOrder, buildOrders } from '../../../testing/fixtures';
import { reply, setUpRecordingServer as recordingServer, type Reply } from '../../../testing/recordingServer';
import { FOLLOWED_ORDER_CARD_HEIGHT, ORDER_CARD_GAP, ORDER_CARD_HEIGHT } from '../OrderCard';
import { OrderScreen } from '../OrderScreen';
import { arrivedAt, renderScreen, signedInAs } from './bookingHarness';

/**
 * Tests queue their replies by path with answerPath and read back what the screen sent through
 * requests. The page lists expected below start at [1] in each test, so the record must not carry
 * over from one test to the next.
 */
const server = recordingServer();
captureLogs();

/**
 * Ids start at a hundred times the page number, so page 2 holds ids 200 to 209 and its first row
 * reads ORD-200. A test can tell from an id alone which page a row came from.
 */
const page = (number: number, lastPage: number, perPage = 10, delayMs = 0): Reply => {
  const body = { data: { data: buildOrders(perPage, number * 100), last_page: lastPage } };
  // A delay of 0 is falsy and takes the immediate reply. A delay keeps the page under way long
  // enough for a test to act before it lands.
  return delayMs ? reply.slow(delayMs, 200, body) : reply.json(200, body);
};

/**
 * The screen also asks for payment/order-list on the same server, so requests are narrowed by path
 * before they are counted.
 */
const pageRequests = () => server.requests.filter((request) => request.path === 'order/order-detail');
const pagesAsked = () => pageRequests().map((request) => Number(request.query.page));

/**
 * The token here is the one the Bearer assertions expect. A guest gets no preloaded state at all,
 * so the store begins with its own defaults.
 */
const showList = (loggedIn = true) =>
  renderScreen({ name: 'OrderScreen', component: OrderScreen }, loggedIn ? signedInAs('tok-1') : undefined);

const VIEWPORT = 700;

/** Lays the list out and scrolls it to `offset` from its end: 0 is the very end. */
async function scrollTo(rows: number, fromEnd = 0) {
  const list = screen.getByTestId('order-list');
  // Only right for rows of the plain height, so the tests that scroll use records without a status
  // or a visit day. With taller rows the computed end would fall short of the real one.
  const content = rows * (ORDER_CARD_HEIGHT + ORDER_CARD_GAP);
  // Nothing is measured in the test renderer, so the list learns its sizes from these events. They
  // go before the scroll because the list works out its distance from the end from them.
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: VIEWPORT } } });
  await fireEvent(list, 'contentSizeChange', 390, content);
  // The offset is the content height less one viewport, less the distance asked for. Content
  // shorter than 700 would make it negative, hence the floor of 0.
  await fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: Math.max(0, content - VIEWPORT - fromEnd) },
      contentSize: { width: 390, height: content },
      layoutMeasurement: { width: 390, height: VIEWPORT },
    },
  });
}

test('focus loads page 1 with the token; rows show the booking time; a last page of 1 asks for nothing more', async () => {
  server
    .answerPath(
      'order/order-detail',
      reply.json(200, {
        data: { data: [buildOrder({ id: 7, order_id: 'ORD-7', created_at: '2023-11-23T15:05:09' })], last_page: 1 },
      }),
    )
    .answerPath('payment/order-list', reply.json(200, { list: [] }));
  await showList();

  // The record's time has no zone, so the clock time is kept as sent: 15:05:09 reads 3:05:09 PM.
  expect(await screen.findByText('November 23rd 2023, 3:05:09 PM')).toBeTruthy();
  expect(screen.getByText('ORD-7')).toBeTruthy();
  expect(pageRequests()[0].headers.authorization).toBe('Bearer tok-1');
  expect(screen.queryByLabelText('Loading more')).toBeNull();

  // Reaching the end is the trigger for a next page. Page 1 equals last_page here, so the trigger
  // must leave the request list at [1].
  await scrollTo(1);
  expect(pagesAsked()).toEqual([1]);
});

test('the end of the list asks for each next page once per growth, until the last page', async () => {
  // Replies are used up in order, one per request. Page 2 takes 120 ms, so the scrolling below
  // happens while it is still loading.
  server
    .answerPath('order/order-detail', page(1, 3), page(2, 3, 10, 120), page(3, 3))
    .answerPath('payment/order-list', reply.json(200, { list: [] }));
  const { store } = await showList();
  await screen.findByText('ORD-100');
  expect(screen.getByLabelText('Loading more')).toBeTruthy();

  await scrollTo(10);
  // Moving two viewports away and back re-arms the list's end callback, which otherwise fires once
  // per content length. The second arrival at the end therefore really triggers again, and page 2
  // must still be asked for only once.
  await scrollTo(10, VIEWPORT * 2);
  await scrollTo(10);
  expect(pagesAsked()).toEqual([1, 2]);

  // The rows must be in the store before the next scroll, since scrollTo(20) claims a content
  // height for twenty of them.
  await waitFor(() => expect(store.getState().ServiceSlice.orderDetails).toHaveLength(20));
  await scrollTo(20);
  await waitFor(() => expect(store.getState().ServiceSlice.orderDetails).toHaveLength(30));
  // All three pages are in, so this arrival at the end must not produce a page 4.
  await scrollTo(30);
  expect(pagesAsked()).toEqual([1, 2, 3]);

  const ids = store.getState().ServiceSlice.orderDetails.map((order) => order.id);
  // Pages are appended in order: page 1 fills indexes 0 to 9, page 2 starts at index 10 with id
  // 200, and the last row of page 3 is 300 + 9 = 309 at index 29.
  expect(ids.slice(0, 2)).toEqual([100, 101]);
  expect(ids.slice(10, 12)).toEqual([200, 201]);
  expect(ids[29]).toBe(309);
  expect(screen.queryByLabelText('Loading more')).toBeNull();
});

test('a failed next page shows its toast and is asked for again at the next trigger', async () => {
  // A 201 counts as a failure here although it is a 2xx, and its message goes into the toast. The
  // third reply serves the second try at page 2.
  server
    .answerPath('order/order-detail', page(1, 2), reply.json(201, { message: 'Try again later' }), page(2, 2))
    .answerPath('payment/order-list', reply.json(200, { list: [] }));
  const { store } = await showList();
  await screen.findByText('ORD-100');

  await scrollTo(10);
  expect(await screen.findByText('Try again later')).toBeTruthy();
  // The content has not grown after the failure, so the list will not report its end again until
  // it has been scrolled away from it.
  await scrollTo(10, VIEWPORT * 2);
  await scrollTo(10);
  await waitFor(() => expect(store.getState().ServiceSlice.orderDetails).toHaveLength(20));
  // The failed load must not move the page counter on: page 2 is asked for twice and page 3 never.
  expect(pagesAsked()).toEqual([1, 2, 2]);
});

test('a pull and a new focus load page 1 again from an empty list; page 1 also fetches the confirmed orders', async () => {
  // One reply is queued for three loads of page 1, so the last reply of a path has to go on
  // answering later requests.
  server
    .answerPath('order/order-detail', page(1, 2))
    .answerPath('payment/order-list', reply.json(200, { list: [buildOrder({ id: 900 })] }));
  const { store, navigationRef } = await showList();
  await screen.findByText('ORD-100');
  await waitFor(() => expect(store.getState().ServiceSlice.confrimOrders).toHaveLength(1));
  expect(server.requests.find((request) => request.path === 'payment/order-list')?.headers.authorization).toBe(
    'Bearer tok-1',
  );

  // The refresh handler is called directly, in place of the native pull gesture, inside act() so
  // that its state updates are applied.
  await act(() => screen.getByTestId('order-list').props.onRefresh());
  // The second request is waited for first, because ORD-100 from the earlier load would look just
  // the same.
  await waitFor(() => expect(pagesAsked()).toEqual([1, 1]));
  await screen.findByText('ORD-100');
  // Ten and not twenty: the reloaded page replaces the old rows. Appending it would double them.
  expect(store.getState().ServiceSlice.orderDetails).toHaveLength(10);

  // The stack keeps the order screen mounted under the pushed one, so coming back is a new focus
  // and not a new mount. arrivedAt lets the entry of the probe's card finish before the return.
  await act(() => navigationRef.navigate('AboutScreen'));
  await arrivedAt('AboutScreen');
  await act(() => navigationRef.goBack());
  await waitFor(() => expect(pagesAsked()).toEqual([1, 1, 1]));
  await screen.findByText('ORD-100');
  expect(store.getState().ServiceSlice.orderDetails).toHaveLength(10);
});

test("pressing a row opens its booking page with the reference and the row's record; coming back reloads", async () => {
  const scheduled = {
    ...buildOrder({ id: 7, order_id: 'ORD-7' }),
    status: 'scheduled',
    window: { date: '2026-03-05', from: '09:00', to: '11:00' },
  };
  // The two replies differ only in status, so the word "Cancelled" after the return can come only
  // from the second load.
  server
    .answerPath(
      'order/order-detail',
      reply.json(200, { data: { data: [scheduled], last_page: 1 } }),
      reply.json(200, { data: { data: [{ ...scheduled, status: 'cancelled' }], last_page: 1 } }),
    )
    .answerPath('payment/order-list', reply.json(200, { list: [] }));
  const { navigationRef } = await showList();
  // The chip combines window.date with window.from, so 2026-03-05 and 09:00 become "Thu 5 Mar,
  // 09:00". The end of the window is not part of it.
  await screen.findByText('Scheduled · Thu 5 Mar, 09:00');
  await fireEvent.press(screen.getByRole('button', { name: /ORD-7/ }));
  // The probe prints the parameters as JSON and arrivedAt parses them again, so the comparison
  // covers what survives JSON.
  expect(await arrivedAt('BookingPage')).toEqual({ reference: 'ORD-7', order: scheduled });

  await act(() => navigationRef.goBack());
  expect(await screen.findByText('Cancelled')).toBeTruthy();
  expect(pagesAsked()).toEqual([1, 1]);
});

test('a pull while a later page is on its way: that page is dropped and the spinner stays until page 1', async () => {
  // The first 200 is the delay in milliseconds, the second the HTTP status. Ids from 700 set this
  // page 1 apart from the first one, whose ids start at 100.
  const fresh = reply.slow(200, 200, { data: { data: buildOrders(10, 700), last_page: 3 } });
  server
    .answerPath('order/order-detail', page(1, 3), page(2, 3, 10, 40), fresh)
    .answerPath('payment/order-list', reply.json(200, { list: [] }));
  const { store } = await showList();
  await screen.findByText('ORD-100');

  await scrollTo(10);
  // The pull must come after page 2 has been asked for and before its answer, 40 ms later, or
  // there would be no late page to drop.
  await waitFor(() => expect(pagesAsked()).toEqual([1, 2]));
  await act(() => screen.getByTestId('order-list').props.onRefresh());
  await waitFor(() => expect(pagesAsked()).toEqual([1, 2, 1]));
  // A wait of 100 ms ends after page 2's 40 ms and before the 200 ms of the new page 1.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  // Page 2 has come and gone: the newer load is still under way.
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(store.getState().ServiceSlice.orderDetails).toEqual([]);

  expect(await screen.findByText('ORD-700')).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(screen.queryByText('ORD-200')).toBeNull();
  // Only the new page 1 has been taken in, so the counter stands at 2. The dropped page 2 must not
  // have moved it.
  expect(store.getState().ServiceSlice).toMatchObject({ orderListPage: 2, last_pageOrderList: 3 });
  expect(store.getState().ServiceSlice.orderDetails).toHaveLength(10);
});

test('an empty first page shows "No data found"', async () => {
  server
    .answerPath('order/order-detail', reply.json(200, { data: { data: [], last_page: 1 } }))
    .answerPath('payment/order-list', reply.json(200, { list: [] }));
  await showList();
  expect(await screen.findByText('No data found')).toBeTruthy();
});

test('a guest sees the invitation; page 1 is still asked for, without a token, and its refusal is shown', async () => {
  // No reply is queued for payment/order-list, because a refused page 1 must not lead on to that
  // request.
  server.answerPath('order/order-detail', reply.json(401, { message: 'Unauthenticated.' }));
  await showList(false);
  expect(screen.getByText("Please Login First to Check your Service Order's List")).toBeTruthy();
  expect(screen.queryByText('Service Request Bookings')).toBeNull();

  // The toast carries the general text, not the "Unauthenticated." that the server sent.
  expect(await screen.findByText('Something went wrong')).toBeTruthy();
  expect(pageRequests()[0].headers.authorization).toBeUndefined();
  expect(server.paths()).not.toContain('payment/order-list');

  await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  // The probe prints {} for a route opened without parameters, so this also shows that none were
  // passed.
  expect(await arrivedAt('Login')).toEqual({});
});

/** The height each card is drawn with, and the length the list lays each row out with. */
function rowHeights() {
  const list = screen.getByTestId('order-list');
  const cards = screen.getAllByTestId('order-card');
  // A style may be a nested array, so it is flattened before the height is read.
  const drawn = cards.map((card) => StyleSheet.flatten(card.props.style).height as number);
  // The layout length includes the gap below the card, which is taken off to compare it with the
  // drawn height. If the two differed, the list would place its rows where they are not drawn.
  const laidOut = cards.map((_, index) => list.props.getItemLayout(null, index).length - ORDER_CARD_GAP);
  return { drawn, laidOut };
}

describe('the state of each booking', () => {
  // Members as any backend might send them, of whatever type.
  const order = (members: Record<string, unknown>) => ({ ...buildOrder(), ...members });
  const answer = (orders: unknown[]) =>
    server
      .answerPath('order/order-detail', reply.json(200, { data: { data: orders, last_page: 1 } }))
      .answerPath('payment/order-list', reply.json(200, { list: [] }));

  test('visit day and status below the three lines; every row of the list one taller height', async () => {
    // Each status leads to its own text: pending reads "Requested", confirmed adds its amount, and
    // finished turns into "Rated 4★" once there is a rating. Null amount and null feedback add
    // nothing.
    answer([
      order({ id: 1, order_id: 'CRV000001', status: 'pending', date: '2024-03-05', amount: null }),
      order({ id: 2, order_id: 'CRV000002', status: 'confirmed', date: '2024-03-06', amount: '155.00' }),
      order({ id: 3, order_id: 'CRV000003', status: 'finished', date: '2024-03-07', feedback: null }),
      order({ id: 4, order_id: 'CRV000004', status: 'finished', date: '2024-03-08', feedback: { rating: 4 } }),
      // Another backend's record, or an older one, without the members: a taller row with nothing added.
      order({ id: 5, order_id: 'CRV000005' }),
    ]);
    await showList();
    await screen.findByText('CRV000001');

    for (const text of ['Visit: March 5th 2024', 'Requested', 'Confirmed · 155.00', 'Finished', 'Rated 4★']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    const fifth = screen.getAllByTestId('order-card')[4];
    expect(within(fifth).queryByText(/^Visit:/)).toBeNull();
    expect(within(fifth).queryByTestId(/^status-chip/)).toBeNull();

    const { drawn, laidOut } = rowHeights();
    // A set of one proves that all five cards share the taller height, the fifth included,
    // although it has nothing extra to show.
    expect(new Set(drawn)).toEqual(new Set([FOLLOWED_ORDER_CARD_HEIGHT]));
    expect(laidOut).toEqual(drawn);
    expect(FOLLOWED_ORDER_CARD_HEIGHT).toBeGreaterThan(ORDER_CARD_HEIGHT);
  });

  test('records without the members get exactly the rows they always had', async () => {
    answer([order({ id: 1, order_id: 'ORD-1' }), order({ id: 2, order_id: 'ORD-2' })]);
    await showList();
    await screen.findByText('ORD-1');
    expect(screen.queryByText(/^Visit:/)).toBeNull();
    expect(screen.queryByTestId(/^status-chip/)).toBeNull();
    const { drawn, laidOut } = rowHeights();
    expect(drawn).toEqual([ORDER_CARD_HEIGHT, ORDER_CARD_HEIGHT]);
    expect(laidOut).toEqual(drawn);
  });

  test('members of any shape draw a row and crash none', async () => {
    // Each record puts a number, an array, an object or a text where another type is expected. A
    // throw while drawing one row would take the whole list down.
    answer([
      order({ id: 1, order_id: 'ODD-1', status: 7, amount: { cents: 15500 }, date: 20240305 }),
      order({ id: 2, order_id: 'ODD-2', status: 'confirmed', amount: ['155.00'], date: { day: 5 } }),
      order({ id: 3, order_id: 'ODD-3', status: { code: 'finished' }, feedback: 'five', date: '' }),
      order({ id: 4, order_id: 'ODD-4', status: 'finished', feedback: { rating: { stars: 4 } }, date: null }),
    ]);
    await showList();
    await screen.findByText('ODD-1');
    expect(screen.getAllByTestId('order-card')).toHaveLength(4);
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getByText('Visit: 20240305')).toBeTruthy();
    // The amount is an array here, so the chip leaves it out and shows the bare status.
    expect(screen.getByText('Confirmed')).toBeTruthy();
    // The rating is an object, so the chip says "Rated" without a number of stars.
    expect(screen.getByText('Rated')).toBeTruthy();
  });
});

test('a booking with unread office messages shows a mark with its count, which its name says in words', async () => {
  server
    .answerPath(
      'order/order-detail',
      reply.json(200, {
        data: {
          data: [
            buildOrder({ id: 1, order_id: 'ORD-1', unread_messages: 2 }),
            buildOrder({ id: 2, order_id: 'ORD-2', unread_messages: 1 }),
            buildOrder({ id: 3, order_id: 'ORD-3', unread_messages: 0 }),
            { ...buildOrder({ id: 4, order_id: 'ORD-4' }), unread_messages: 'many' },
          ],
          last_page: 1,
        },
      }),
    )
    .answerPath('payment/order-list', reply.json(200, { list: [] }));
  await showList();
  await screen.findByText('ORD-1');
  const marks = screen.getAllByTestId('unread-mark');
  // One message takes the singular. Four records give only two marks: a count of 0 and the text
  // "many" both count as nothing unread.
  expect(marks.map((mark) => mark.props.accessibilityLabel)).toEqual(['2 unread messages', '1 unread message']);
  const cards = screen.getAllByTestId('order-card');
  expect(within(cards[0]).getByLabelText('2 unread messages')).toBeTruthy();
  expect(within(cards[2]).queryByTestId('unread-mark')).toBeNull();
  expect(within(cards[3]).queryByTestId('unread-mark')).toBeNull();
});
