/*
 * Drives the confirmed-orders screen through the store alone: it renders with nothing loaded, then
 * two dispatches replace the list, and the cards are checked after each. No server is set up, so
 * the rows can come only from those dispatches.
 */
import { act, screen } from '@testing-library/react-native';

import { ConfrimOrderSuccessful } from '../../../store/ServiceSlice';
import { buildOrder } from '../../../testing/fixtures';
import { Payment } from '../Payment';
import { renderScreen, signedInAs } from './bookingHarness';

test('the confirmed orders: none before a fetch, then the cards at once, each as received', async () => {
  const { store } = await renderScreen({ name: 'Payment', component: Payment }, signedInAs('tok-1'));
  expect(screen.getByText('No data found')).toBeTruthy();

  const orders = [
    buildOrder({ id: 1, order_id: 'ORD-1', created_at: '2023-11-23 15:05:09', amount: '150.00' }),
    buildOrder({ id: 2, order_id: 'ORD-2', created_at: 'not a date', amount: '150.00' }),
  ];
  await act(() => store.dispatch(ConfrimOrderSuccessful(orders)));

  expect(screen.queryByText('No data found')).toBeNull();
  expect(screen.getAllByTestId('order-card')).toHaveLength(2);
  // The booking time is shown exactly as received, which is why an unreadable date is harmless
  // here.
  expect(screen.getByText('2023-11-23 15:05:09')).toBeTruthy();
  expect(screen.getByText('not a date')).toBeTruthy();
  expect(screen.getAllByText('150.00')).toHaveLength(2);
  // Two orders of 150.00 each show their own amount, and no total is drawn.
  expect(screen.queryByText('300.00')).toBeNull();

  // The second dispatch replaces the list rather than adding to it, so ORD-1 has to disappear.
  await act(() => store.dispatch(ConfrimOrderSuccessful([orders[1]])));
  expect(screen.getAllByTestId('order-card')).toHaveLength(1);
  expect(screen.queryByText('ORD-1')).toBeNull();
});
