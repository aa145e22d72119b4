/*
 * Covers both implementations of the alert in one run by importing each platform's module by its
 * full name, instead of letting the platform choose. The web half is driven through the queue and
 * its mounted host; the native half looks at the arguments given to the system dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import * as nativeAlert from '../alert.native';
import * as webAlert from '../alert.web';

describe('the web alert dialog', () => {
  test('shows pending alerts one at a time, each until its button is pressed', async () => {
    await render(<webAlert.AlertHost />);
    expect(screen.queryByRole('alert')).toBeNull();

    // Both alerts are raised outside any React event, so act is needed for the host to redraw
    // before the checks.
    await act(async () => {
      webAlert.showAlert('Please check terms & condition');
      webAlert.showAlert('password is too short', 'Use eight characters or more', 'Got it');
    });
    expect(screen.getByText('Please check terms & condition')).toBeTruthy();
    expect(screen.queryByText('password is too short')).toBeNull();

    // The first alert named no button text, hence "OK". Dismissing it brings up the second.
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Please check terms & condition')).toBeNull();
    expect(screen.getByText('password is too short')).toBeTruthy();
    expect(screen.getByText('Use eight characters or more')).toBeTruthy();

    // This also empties the queue, which lives in its module and would outlast the test.
    await fireEvent.press(screen.getByRole('button', { name: 'Got it' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the native alert', () => {
  test('is the system dialog with one dismiss button, and mounts nothing of its own', async () => {
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    nativeAlert.showAlert('Please check terms & condition');
    nativeAlert.showAlert('Title', 'Message', 'Close');
    // A missing message goes through as undefined, and the button list holds one entry.
    expect(spy.mock.calls).toEqual([
      ['Please check terms & condition', undefined, [{ text: 'OK' }]],
      ['Title', 'Message', [{ text: 'Close' }]],
    ]);
    spy.mockRestore();
    await render(<nativeAlert.AlertHost />);
    expect(screen.toJSON()).toBeNull();
  });
});
