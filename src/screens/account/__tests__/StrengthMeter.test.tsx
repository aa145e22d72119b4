/*
 * Types passwords into the reset and sign-up forms and reads the strength meter back through its
 * three bar colours and its word. Each test renders its own form, types, then compares the bars
 * with a row's expected count. The two forms use different colour pairs for met and unmet bars, so
 * their expectations are written separately.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Color } from '../../../components/theme';
import { initialLoginState } from '../../../store/loginSlice';
import { renderAccount, setUpAccountTests, type } from './accountNavigator';

setUpAccountTests();

/**
 * The reset tests start from a store that already holds a recovery token.
 */
const recovering = { loginSlice: { ...initialLoginState, forgetpasswordDetails: { token: 'recovery-token' } } };

/**
 * Each row is length, bars met, word. The bars step at 4, 6 and 8 characters, and the rows sit on
 * both sides of each step.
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
 * Flattening merges a style array into one object, so the colour read is the one that wins.
 */
const barColours = () =>
  [1, 2, 3].map((bar) => StyleSheet.flatten(screen.getByTestId(`strength-bar-${bar}`).props.style).backgroundColor);

describe('the new-password meter follows the length of the New Password field', () => {
  test.each(lengths)('%i characters: %i bars met, "%s"', async (length, metBars, word) => {
    await renderAccount([{ name: 'ResetPassword' }], recovering);
    // Only the length counts, not the kinds of character.
    await type('New Password', 'a'.repeat(length));
    expect(barColours()).toEqual([1, 2, 3].map((bar) => (bar <= metBars ? Color.buttonColor : Color.textColor)));
    expect(screen.getByText(`${word} `)).toBeTruthy();
  });
});

// Sign-up's bars follow the length; its word says "Strong" only for a password that sign-up takes.
describe("the sign-up meter's bars follow the length, its word also the rules", () => {
  // "Abcdefg1" has eight characters and so three bars, but no symbol, which holds its word at
  // "Medium". "Abcdef?1" ends the same way because "?" is not an accepted symbol.
  test.each([
    ['abc', 0, 'Weak'],
    ['Abc!1', 1, 'Weak'],
    ['aaaaaa', 2, 'Medium'],
    ['Abcde!1', 2, 'Medium'],
    ['aaaaaaaa', 3, 'Medium'],
    ['Abcdefg1', 3, 'Medium'],
    ['Abcdef?1', 3, 'Medium'],
    ['abcdef!1', 3, 'Medium'],
    ['Abcdef!1', 3, 'Strong'],
    ['Harlow!2025', 3, 'Strong'],
  ] as const)('%j: %i bars met, "%s"', async (password, metBars, word) => {
    await renderAccount([{ name: 'SignUp' }]);
    await type('Password', password);
    expect(barColours()).toEqual([1, 2, 3].map((bar) => (bar <= metBars ? 'green' : Color.red)));
    expect(screen.getByText(`${word} `)).toBeTruthy();
  });
});

// The confirmation has ten characters, so the word would turn "Strong" if it were measured; the
// three of "abc" must keep it at "Weak".
test('the confirmation does not move the new-password meter', async () => {
  await renderAccount([{ name: 'ResetPassword' }], recovering);
  await type('New Password', 'abc');
  await type('Confirm New Password', 'Abcdefgh!1');
  expect(screen.getByText('Weak ')).toBeTruthy();
});
