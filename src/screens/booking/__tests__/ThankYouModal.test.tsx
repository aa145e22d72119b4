/*
 * Checks the countdown of the thank-you dialog and its move to the tabs under a fake clock, so
 * seconds pass only when a test advances them. The navigation and the closing callback are mocks,
 * and their calls are the evidence of when the dialog acts.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ThankYouModal } from '../ThankYouModal';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function showDialog() {
  const navigation = { go: jest.fn() };
  const setThankYouModalShow = jest.fn();
  const view = await render(<ThankYouModal navigation={navigation} setThankYouModalShow={setThankYouModalShow} />);
  return { ...view, navigation, setThankYouModalShow };
}

/**
 * Returns the whole line, not only the number.
 */
const digit = () => screen.getByText(/^Redirect to Service Page : /).props.children as string;
/**
 * Advancing inside `act` applies the state changes made by the timers before the next read.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

test('the countdown shows 3, 2, 1, 1 and opens the tabs about four seconds after it appeared', async () => {
  const { navigation, setThankYouModalShow } = await showDialog();
  const seen = [digit()];
  for (let second = 1; second <= 3; second += 1) {
    await wait(1000);
    seen.push(digit());
  }
  expect(seen).toEqual([
    'Redirect to Service Page : 3',
    'Redirect to Service Page : 2',
    'Redirect to Service Page : 1',
    'Redirect to Service Page : 1',
  ]);
  // The loop has used 3000 ms, so this stops at 3999, just short of the move; one more millisecond
  // completes the four seconds.
  await wait(999);
  expect(navigation.go).not.toHaveBeenCalled();

  await wait(1);
  expect(navigation.go).toHaveBeenCalledTimes(1);
  expect(navigation.go).toHaveBeenCalledWith('MyTabs', { flagData: 'MyTabs' });
  expect(setThankYouModalShow).toHaveBeenCalledWith(false);

  // Further time must not navigate again.
  await wait(5000);
  expect(navigation.go).toHaveBeenCalledTimes(1);
});

test('the timer stops when the dialog goes away', async () => {
  const { navigation, unmount } = await showDialog();
  // Stops midway between two ticks, so a timer is certainly pending when the dialog unmounts.
  await wait(1500);
  await act(() => unmount());
  await wait(10_000);
  expect(navigation.go).not.toHaveBeenCalled();
});
