/*
 * Checks the password strength meter on two screens by typing passwords of set lengths and reading
 * the bar colours and the word beside them. Two tables are crossed, so every length runs against
 * both screens, each with its own pair of colours.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Color } from '../../../components/theme';
import { renderAccount, setUpAccountTests, type } from './accountNavigator';

setUpAccountTests();

const meters = [
  ['SignUp', 'Password', 'green', Color.red],
  ['ResetPassword', 'New Password', Color.buttonColor, Color.textColor],
] as const;

/**
 * Columns are length, bars met and word. Bars are gained at 4, 6 and 8 characters, and both sides
 * of each step are covered: 5 still gives one bar, 6 gives two.
 */
const lengths = [
  [0, 0, 'Weak'],
  [3, 0, 'Weak'],
  [4, 1, 'Weak'],
  [5, 1, 'Weak'],
  [6, 2, 'Medium'],
  [7, 2, 'Medium'],
  [8, 3, 'Strong'],
  [12, 3, 'Strong'],
] as const;

/**
 * Styles may be nested arrays, so they are flattened before the colour is read.
 */
const barColours = () =>
  [1, 2, 3].map((bar) => StyleSheet.flatten(screen.getByTestId(`strength-bar-${bar}`).props.style).backgroundColor);

describe.each(meters)('the %s meter follows the length of the %s field', (route, label, met, unmet) => {
  test.each(lengths)('%i characters: %i bars met, "%s"', async (length, metBars, word) => {
    await renderAccount([{ name: route }]);
    // Only the length counts, not the kinds of character.
    await type(label, 'a'.repeat(length));
    expect(barColours()).toEqual([1, 2, 3].map((bar) => (bar <= metBars ? met : unmet)));
    expect(screen.getByText(`${word} `)).toBeTruthy();
  });
});

test('the confirmation does not move the new-password meter', async () => {
  await renderAccount([{ name: 'ResetPassword' }]);
  await type('New Password', 'abc');
  await type('Confirm New Password', 'Abcdefgh!1');
  expect(screen.getByText('Weak ')).toBeTruthy();
});
