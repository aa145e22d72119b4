/*
 * Renders the screens a signed-out visitor meets first and checks their wording and where their
 * buttons lead. Navigation tests press a button by its text and wait for the route, since the
 * change may come after the press returns. The last group opens the account screens one by one and
 * looks only at their text.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Color } from '../../../components/theme';
import { initialLoginState } from '../../../store/loginSlice';
import { press, renderAccount, setUpAccountTests, waitForRoute } from './accountNavigator';

setUpAccountTests();

describe('onboarding', () => {
  test('shows the one slide, its coloured dot, and "Skip"', async () => {
    await renderAccount([{ name: 'OnBoarding' }]);
    expect(screen.getByText('CORVANE Ridozerozav')).toBeTruthy();
    const welcome =
      '        Welcome to CORVANE Ridozerozav App. Pay your rent, book a service appointment, and get in touch with us anytime.. anywhere';
    // The default normalizer trims and collapses blanks; returning the text unchanged makes the
    // leading spaces part of the match.
    expect(screen.getByText(welcome, { normalizer: (text) => text })).toBeTruthy();
    expect(screen.getByText('Skip')).toBeTruthy();
    expect(screen.getAllByTestId(/^page-dot-/)).toHaveLength(1);
    expect(StyleSheet.flatten(screen.getByTestId('page-dot-0').props.style).backgroundColor).toBe(
      Color.onBoardButtonColor,
    );
  });

  test.each(['Next', 'Skip'])('"%s" leads to the welcome screen', async (button) => {
    const { current } = await renderAccount([{ name: 'OnBoarding' }]);
    await press(button);
    await waitForRoute(current, 'Register');
  });
});

describe('welcome', () => {
  test.each([
    ['login', 'Login'],
    ['Sign up', 'SignUp'],
    ['Login as a Guest', 'SideDrawer'],
  ] as const)('"%s" leads to %s', async (button, route) => {
    // The onboarding page lies under the welcome screen, as it does after a visitor has come
    // through it.
    const { current, store } = await renderAccount([{ name: 'OnBoarding' }, { name: 'Register' }]);
    await press(button);
    await waitForRoute(current, route);
    expect(current().params).toBeUndefined();
    // None of the three buttons signs anyone in; a guest reaches the drawer with `isLoggedIn`
    // still false.
    expect(store.getState().loginSlice.isLoggedIn).toBe(false);
  });
});

describe("the account screens' own words", () => {
  // Every row gets the recovery token, though the rows differ only in screen and text.
  const recovering = { loginSlice: { ...initialLoginState, forgetpasswordDetails: { token: 'recovery-token' } } };

  test.each([
    ['Register', ['Sign in to book a service', 'or create your account']],
    ['Login', ["Don't have an account ?"]],
    ['OtpLogin', ['Enter 4-digit verification which is sent to', 'your given email.']],
    ['ForgetPasswordOtp', ['Enter 4-digit verification which is sent to', 'your given email.']],
    ['ResetPassword', ['Set new password minimum 8 digits', 'which will contain least one numeric']],
  ] as const)('%s says %j', async (name, lines) => {
    await renderAccount([{ name: 'OnBoarding' }, { name }], recovering);
    // `exact: false` matches part of a text, so a line may be drawn inside a longer one.
    for (const line of lines) expect(screen.getByText(line, { exact: false })).toBeTruthy();
    // None of these wordings may appear anywhere on the screen; "account account" catches a
    // doubled word.
    expect(screen.queryByText(/wallet|account account|paasword|is send to/)).toBeNull();
  });
});
