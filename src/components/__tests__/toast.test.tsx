/*
 * Checks that a toast can be found on screen with the right accent, first through the library's
 * component with the app's config, then through the app's host while a dialog is up. The dialog
 * cases run on fake timers that the test moves forward itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { Dialog } from '../Dialog';
import { Color } from '../theme';
import { showToast, toastConfig, ToastHost } from '../toast';

test.each([
  ['success', Color.buttonColor],
  ['danger', Color.red],
] as const)('a %s toast shows its text through the app host, marked in %s', async (type, accent) => {
  await render(<Toast config={toastConfig} position="bottom" bottomOffset={100} />);
  await act(() => showToast(type, 'Something went wrong'));
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  // The card is found by its alert role, and its accent is the left border, so 'danger' must give
  // Color.red there.
  const [card] = screen.container.queryAll((node) => node.props.accessibilityRole === 'alert');
  expect(StyleSheet.flatten(card.props.style).borderLeftColor).toBe(accent);
});

/** The app's host beneath a dialog whose button shows a toast, and closes the dialog when `closes`. */
function DialogOverApp({ closes }: { closes: boolean }) {
  const [open, setOpen] = useState(true);
  const press = () => {
    // The toast is raised before the dialog is told to close, so with `closes` true its text has
    // to outlast the dialog it came from.
    showToast('danger', 'The photo could not be read', 1000);
    if (closes) setOpen(false);
  };
  return (
    <>
      <Text>the screen beneath</Text>
      <ToastHost />
      <Dialog name="Select File" visible={open}>
        <Pressable accessibilityRole="button" onPress={press}>
          <Text>Image</Text>
        </Pressable>
      </Dialog>
    </>
  );
}

test.each([
  ['stays open', false],
  ['closes at once', true],
])('a toast shown from a dialog that %s is where the resident looks, not beneath it', async (_case, closes) => {
  jest.useFakeTimers();
  try {
    await render(<DialogOverApp closes={closes} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Image' }));
    await act(async () => jest.advanceTimersByTime(50));
    // Beneath an open dialog nothing is in reach; the toast is.
    expect(screen.queryByText('the screen beneath') === null).toBe(!closes);
    expect(screen.getByText('The photo could not be read')).toBeTruthy();
  } finally {
    // Restored even when an expectation throws, or later tests would inherit the fake clock.
    jest.useRealTimers();
  }
});
