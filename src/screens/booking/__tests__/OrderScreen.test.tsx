/**
 * @jest-environment ./src/testing/loopbackEnvironment.ts
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureLogs } from '../../../testing/captureLogs';
import { buildOrder, buildOrders } from '../../../testing/fixtures';
import { reply, setUpRecordingServer as recordingServer, type Reply } from '../../../testing/recordingServer';
import { ORDER_CARD_GAP, ORDER_CARD_HEIGHT } from '../OrderCard';
import { OrderScreen } from '../OrderScreen';
import { arrivedAt, renderScreen, signedInAs } from './bookingHarness';

const server = recordingServer();
captureLogs();

const page = (number: number, lastPage: number, perPage = 10, delayMs = 0): Reply => {
  const body = { data: { data: buildOrders(perPage, number * 100), last_page: lastPage } };
  return delayMs ? reply.slow(delayMs, 200, body) : reply.json(200, body);
};

const pageRequests = () => server.requests.filter((request) => request.path === 'order/order-detail');
const pagesAsked = () => pageRequests().map((request) => Number(request.query.page));

const showList = (loggedIn = true) =>
  renderScreen({ name: 'OrderScreen', component: OrderScreen }, loggedIn ? signedInAs('tok-1') : undefined);

const VIEWPORT = 700;

/** Lays the list out and scrolls it to `offset` from its end: 0 is the very end. */
async function scrollTo(rows: number, fromEnd = 0) {
  const list = screen.getByTestId('order-list');
  const content = rows * (ORDER_CARD_HEIGHT + ORDER_CARD_GAP);
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: VIEWPORT } } });
  await fireEvent(list, 'contentSizeChange', 390, content);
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
    .answerPath('order/order-detail', reply.json(200, {
      data: { data: [buildOrder({ id: 7, order_id: 'ORD-7', created_at: '2023-11-23T15:05:09' })], last_page: 1 },
    }))
    .answerPath('payment/order-list', reply.json(200, { list: [] }));
  await showList();

  expect(await screen.findByText('November 23rd 2023, 3:05:09 PM')).toBeTruthy();
  expect(screen.getByText('ORD-7')).toBeTruthy();
  expect(pageRequests()[0].headers.authorization).toBe('Bearer tok-1');
  expect(screen.queryByLabelText('Loading more')).toBeNull();

  await scrollTo(1);
  expect(pagesAsked()).toEqual([1]);
});

test('the end of the list asks for each next page once per growth, until the last page', async () => {
  server
    .answerPath('order/order-detail', page(1, 3), page(2, 3, 10, 120), page(3, 3))
    .answerPath('payment/order-list', reply.json(200, { list: [] }));
  const { store } = await showList();
  await screen.findByText('ORD-100');
  expect(screen.getByLabelText('Loading more')).toBeTruthy();

  await scrollTo(10);
  await scrollTo(10, VIEWPORT * 2);
  await scrollTo(10);
  expect(pagesAsked()).toEqual([1, 2]);

  await waitFor(() => expect(store.getState().ServiceSlice.orderDetails).toHaveLength(20));
  await scrollTo(20);
  await waitFor(() => expect(store.getState().ServiceSlice.orderDetails).toHaveLength(30));
  await scrollTo(30);
  expect(pagesAsked()).toEqual([1, 2, 3]);

  const ids = store.getState().ServiceSlice.orderDetails.map((order) => order.id);
  expect(ids.slice(0, 2)).toEqual([100, 101]);
  expect(ids.slice(10, 12)).toEqual([200, 201]);
  expect(ids[29]).toBe(309);
  expect(screen.queryByLabelText('Loading more')).toBeNull();
});

test('a failed next page shows its toast and is asked for again at the next trigger', async () => {
  server
    .answerPath('order/order-detail', page(1, 2), reply.json(201, { message: 'Try again later' }), page(2, 2))
    .answerPath('payment/order-list', reply.json(200, { list: [] }));
  const { store } = await showList();
  await screen.findByText('ORD-100');

  await scrollTo(10);
  expect(await screen.findByText('Try again later')).toBeTruthy();
  await scrollTo(10, VIEWPORT * 2);
  await scrollTo(10);
  await waitFor(() => expect(store.getState().ServiceSlice.orderDetails).toHaveLength(20));
  expect(pagesAsked()).toEqual([1, 2, 2]);
});

test('a pull and a new focus load page 1 again from an empty list; page 1 also fetches the confirmed orders', async () => {
  server
    .answerPath('order/order-detail', page(1, 2))
    .answerPath('payment/order-list', reply.json(200, { list: [buildOrder({ id: 900 })] }));
  const { store, navigationRef } = await showList();
  await screen.findByText('ORD-100');
  await waitFor(() => expect(store.getState().ServiceSlice.confrimOrders).toHaveLength(1));
  expect(server.requests.find((request) => request.path === 'payment/order-list')?.headers.authorization).toBe(
    'Bearer tok-1',
  );

  await act(() => screen.getByTestId('order-list').props.onRefresh());
  await waitFor(() => expect(pagesAsked()).toEqual([1, 1]));
  await screen.findByText('ORD-100');
  expect(store.getState().ServiceSlice.orderDetails).toHaveLength(10);

  await act(() => navigationRef.navigate('AboutScreen'));
  await arrivedAt('AboutScreen');
  await act(() => navigationRef.goBack());
  await waitFor(() => expect(pagesAsked()).toEqual([1, 1, 1]));
  await screen.findByText('ORD-100');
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
  server.answerPath('order/order-detail', reply.json(401, { message: 'Unauthenticated.' }));
  await showList(false);
  expect(screen.getByText("Please Login First to Check your Service Order's List")).toBeTruthy();
  expect(screen.queryByText('Service Request Bookings')).toBeNull();

  expect(await screen.findByText('Something went wrong')).toBeTruthy();
  expect(pageRequests()[0].headers.authorization).toBeUndefined();
  expect(server.paths()).not.toContain('payment/order-list');

  await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  expect(await arrivedAt('Login')).toEqual({});
});
