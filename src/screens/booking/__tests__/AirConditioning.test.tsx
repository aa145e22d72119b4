/*
 * Drives the issue list as a user would: it renders the screen over a prepared store, ticks issues
 * by title and presses "Next". Each test then looks at where the navigation arrived, at the ids
 * the store holds, or at the alert. `Alert.alert` is replaced around every test, so its calls can
 * be counted from zero.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { IssueRecord } from '../../../store/records';
import { initialServiceState, serviceIssueSuccessful } from '../../../store/ServiceSlice';
import { buildIssue, buildService } from '../../../testing/fixtures';
import { AirConditioning } from '../AirConditioning';
import { arrivedAt, renderScreen, signedInAs } from './bookingHarness';

/**
 * The amounts mix text and numbers on purpose: added without conversion, '150.00' and 75 would
 * join into '150.0075'.
 */
const leak = buildIssue({ id: 11, title: 'Water leak', amount: '150.00' });
const noise = buildIssue({ id: 12, title: 'Noisy unit', amount: 75 });
const filter = buildIssue({ id: 13, title: 'Dirty filter', amount: '40.50' });

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

async function showIssues(issues: IssueRecord[], loggedIn = true) {
  // The id 99 belongs to none of the issues, so an expected [11, 12] or [] also proves that an
  // earlier selection does not leak into the new one.
  const serviceSlice = { ServiceSlice: { ...initialServiceState, serviceIssueData: issues, serviceId: [99] } };
  return renderScreen(
    {
      name: 'AirConditioning',
      component: AirConditioning,
      params: { item: buildService({ service_name: 'Plumbing' }) },
    },
    { ...(loggedIn ? signedInAs('tok-1') : {}), ...serviceSlice },
  );
}

/** The system back button reaches an open dialog through its `onRequestClose`. */
const openModal = () => screen.container.queryAll((node) => node.type === 'Modal' && node.props.visible === true)[0];

const tick = (title: string) => fireEvent.press(screen.getByRole('checkbox', { name: title }));
const next = () => fireEvent.press(screen.getByRole('button', { name: 'Next' }));

test('two ticked issues, one priced as text, open the booking form with their total', async () => {
  const { store } = await showIssues([leak, noise, filter]);
  expect(screen.getByText('Plumbing Issues')).toBeTruthy();

  await tick('Water leak');
  await tick('Noisy unit');
  expect(screen.getByRole('checkbox', { name: 'Water leak' })).toBeChecked();
  expect(store.getState().ServiceSlice.serviceId).toEqual([11, 12]);

  await next();
  // 150.00 as text plus 75 as a number.
  expect(await arrivedAt('SecondComp')).toEqual({ sum: 225 });
});

test('ticking and unticking leaves nothing selected: "Next" alerts and the store holds an empty list', async () => {
  const { store } = await showIssues([leak, noise]);
  await tick('Water leak');
  await tick('Water leak');
  // The leftover 99 is gone as well, not just the unticked 11.
  expect(store.getState().ServiceSlice.serviceId).toEqual([]);

  await next();
  expect(alert).toHaveBeenCalledWith('please select the issue', undefined, [{ text: 'OK' }]);
  expect(screen.queryByText(/^SecondComp /)).toBeNull();
});

test('an issue that arrives ticked counts in the sum but is selected only after the next press', async () => {
  // `is_active: 0` is the ticked state here, as the next line confirms.
  await showIssues([{ ...leak, is_active: 0 }, noise]);
  expect(screen.getByRole('checkbox', { name: 'Water leak' })).toBeChecked();
  await next();
  // The box is checked, yet nothing has been pressed, so "Next" still finds no selection.
  expect(alert).toHaveBeenCalledTimes(1);

  await tick('Noisy unit');
  await next();
  // Only the second issue was pressed, but the total is 150 + 75: the sum takes in the issue that
  // arrived ticked.
  expect(await arrivedAt('SecondComp')).toEqual({ sum: 225 });
});

test('a guest is asked to sign in; the back button closes the prompt and the ticks stay', async () => {
  await showIssues([leak, noise], false);
  await tick('Noisy unit');
  await next();
  expect(screen.getByText('please login first!')).toBeTruthy();

  // Calls the handler directly, in `act`, so the closing is rendered before the checks below.
  await act(() => openModal().props.onRequestClose());
  expect(screen.queryByText('please login first!')).toBeNull();
  expect(screen.getByRole('checkbox', { name: 'Noisy unit' })).toBeChecked();

  await next();
  await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  expect(await arrivedAt('Login')).toEqual({});
});

test('a new issue list starts afresh: the last service’s ticks do not carry over', async () => {
  const { store } = await showIssues([leak, noise]);
  await tick('Water leak');

  await act(() => store.dispatch(serviceIssueSuccessful([{ ...filter }])));
  expect(screen.getByRole('checkbox', { name: 'Dirty filter' })).not.toBeChecked();
  await next();
  // Had the old tick survived, "Next" would have opened the form; the alert shows that the
  // selection was emptied with the new list.
  expect(alert).toHaveBeenCalledTimes(1);

  await act(() => store.dispatch(serviceIssueSuccessful([])));
  expect(screen.getByText('No data available')).toBeTruthy();
  // With no issues the button is absent altogether, so there is nothing to press.
  expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
});
