/*
 * Raises a toast through the kit's function and reads it back from the mounted library host,
 * proving that the type names and the config fit together.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import { Color } from '../theme';
import { showToast, toastConfig } from '../toast';

test.each([
  ['success', Color.buttonColor],
  ['danger', Color.red],
] as const)('a %s toast shows its text through the app host, marked in %s', async (type, accent) => {
  await render(<Toast config={toastConfig} position="bottom" bottomOffset={100} />);
  // The host is mounted first, since a toast needs one to appear in.
  await act(() => showToast(type, 'Something went wrong'));
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  const [card] = screen.container.queryAll((node) => node.props.accessibilityRole === 'alert');
  // The left border carries the colour that tells the two types apart.
  expect(StyleSheet.flatten(card.props.style).borderLeftColor).toBe(accent);
});
