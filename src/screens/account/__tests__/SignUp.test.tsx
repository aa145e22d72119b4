/**
 * @jest-environment ./src/testing/loopbackEnvironment.ts
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { captureLogs } from '../../../testing/captureLogs';
import { reply, setUpRecordingServer } from '../../../testing/recordingServer';
import { press, renderAccount, setUpAccountTests, type, waitForRequests, waitForRoute } from './accountNavigator';

/**
 * Tests below expect exact totals and read requests by position from 0, so each one counts on a
 * recorder that holds only its own traffic.
 */
const server = setUpRecordingServer();
captureLogs();
setUpAccountTests();

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

/**
 * `shownMessages` can report only what is listed here, so a rule message added to the screen or
 * reworded there must change here too; otherwise it would go unnoticed. The list's order is also
 * the order of the result.
 */
const allMessages = [
  'Please Fill Your FirstName',
  'Please Fill Your lastName',
  'Email is not Valid',
  'please fill one capital letter',
  'please fill one lower letter',
  'please fill one symbol',
  'please fill one number',
  'password is too short',
  'Please Select the Community',
  'Contract Number is Required',
  'Please Enter Unit Number',
  'Please Enter Floor Number',
];

/**
 * A field left out is not touched at all, which is how the tests stop part-way down the form.
 */
type Form = {
  first?: string;
  last?: string;
  email?: string;
  password?: string;
  community?: 'Cedar Court Complex' | 'The Harlow Building';
  contract?: string;
  unit?: string;
  floor?: string;
  terms?: boolean;
};

/**
 * Only typed fields have a label here; the community and the terms are pressed, so `fill` handles
 * them apart. The key order is the order of typing.
 */
const labels = {
  first: 'First Name',
  last: 'Last Name',
  email: 'Email Name',
  password: 'Password',
  contract: 'Contract Number*',
  unit: 'Unit number',
  floor: 'Floor number',
} as const;

/**
 * Fills just the fields it is given, so a second call adds to what the form already holds. Each
 * event is awaited before the next, letting the screen render in between. The cast is needed
 * because `Object.entries` types its keys as plain strings.
 */
async function fill(form: Form) {
  for (const [field, label] of Object.entries(labels) as [keyof typeof labels, string][]) {
    const text = form[field];
    if (text !== undefined) await type(label, text);
  }
  // A community is chosen by its visible name, while the request carries its position.
  if (form.community) await fireEvent.press(screen.getByRole('radio', { name: form.community }));
  // `terms: false` and no `terms` at all both press nothing and leave the box as the screen first
  // draws it.
  if (form.terms) await fireEvent.press(screen.getByRole('checkbox', { name: 'I accept term & condition' }));
}

/**
 * `queryByText` gives null for an absent text where `getByText` would throw. It still throws when
 * a text matches twice, so a message drawn in two places fails the test as well.
 */
const shownMessages = () => allMessages.filter((message) => screen.queryByText(message) !== null);

/**
 * A form that passes the rules, with a password of exactly eight characters. `Required` makes the
 * compiler ask for a value here whenever `Form` gains a field.
 */
const valid: Required<Form> = {
  first: 'Mira',
  last: 'Haddad',
  email: 'mira@corvane.co',
  password: 'Ab!1wxyz',
  community: 'The Harlow Building',
  contract: 'C-1024',
  unit: '12',
  floor: '3',
  terms: true,
};

const fromWelcome = [{ name: 'Register' as const }, { name: 'SignUp' as const }];

describe('sign-up rules, in order: only the first failing message shows', () => {
  // Builds a form from valid values for the named fields, then lays the overrides on top.
  // `upTo(['first'], { last: ' ' })` gives first name "Mira", last name " " and nothing else.
  const upTo = (fields: (keyof Form)[], overrides: Form = {}): Form => ({
    ...Object.fromEntries(fields.map((field) => [field, valid[field]])),
    ...overrides,
  });

  // Rows follow the order of the rules: each form meets the earlier ones and breaks the expected
  // one. "abc" also lacks a symbol, a digit and length, yet only the capital is named; "Ab!1xyz"
  // has every kind of character and fails on its seven characters alone. The last row shows that a
  // single blank counts as a filled name.
  test.each<[string, string, Form]>([
    ['everything empty', 'Please Fill Your FirstName', {}],
    ['a first name only', 'Please Fill Your lastName', upTo(['first'])],
    ['no e-mail', 'Email is not Valid', upTo(['first', 'last'])],
    ['an e-mail without a top-level part', 'Email is not Valid', upTo(['first', 'last'], { email: 'mira@corvane' })],
    ['three small letters', 'please fill one capital letter', upTo(['first', 'last', 'email'], { password: 'abc' })],
    [
      'an accented capital only',
      'please fill one capital letter',
      upTo(['first', 'last', 'email'], { password: 'Äbc!1abcd' }),
    ],
    ['capitals only', 'please fill one lower letter', upTo(['first', 'last', 'email'], { password: 'ABC' })],
    ['no symbol', 'please fill one symbol', upTo(['first', 'last', 'email'], { password: 'Abcdef12' })],
    ['a "?" as the only symbol', 'please fill one symbol', upTo(['first', 'last', 'email'], { password: 'Abcdef?1' })],
    ['a "-" as the only symbol', 'please fill one symbol', upTo(['first', 'last', 'email'], { password: 'Abcdef-1' })],
    ['no digit', 'please fill one number', upTo(['first', 'last', 'email'], { password: 'Abcdef!x' })],
    [
      'seven characters of all kinds',
      'password is too short',
      upTo(['first', 'last', 'email'], { password: 'Ab!1xyz' }),
    ],
    ['no community', 'Please Select the Community', upTo(['first', 'last', 'email', 'password'])],
    ['no contract number', 'Contract Number is Required', upTo(['first', 'last', 'email', 'password', 'community'])],
    [
      'no unit number',
      'Please Enter Unit Number',
      upTo(['first', 'last', 'email', 'password', 'community', 'contract']),
    ],
    [
      'no floor number',
      'Please Enter Floor Number',
      upTo(['first', 'last', 'email', 'password', 'community', 'contract', 'unit']),
    ],
    ['blanks for names', 'Email is not Valid', upTo([], { first: ' ', last: ' ' })],
  ])('%s: "%s"', async (_name, message, form) => {
    await renderAccount(fromWelcome);
    await fill(form);
    await press('Sign Up');
    // Comparing the whole list proves both that the expected message shows and that none of the
    // others does.
    expect(shownMessages()).toEqual([message]);
    expect(server.requests).toHaveLength(0);
  });

  test('fixing the failing field and pressing again shows the next message instead', async () => {
    await renderAccount(fromWelcome);
    await press('Sign Up');
    expect(shownMessages()).toEqual(['Please Fill Your FirstName']);
    // Only the first name is added to the same rendered form, so the second press must clear the
    // old message and stop at the next rule.
    await fill({ first: 'Mira' });
    await press('Sign Up');
    expect(shownMessages()).toEqual(['Please Fill Your lastName']);
  });

  test('everything valid but the terms: the alert, no message, nothing sent', async () => {
    await renderAccount(fromWelcome);
    await fill({ ...valid, terms: false });
    await press('Sign Up');
    // The whole call list is compared, so a second alert would fail the test too.
    expect(alertSpy.mock.calls).toEqual([['Please check terms & condition', undefined, [{ text: 'OK' }]]]);
    expect(shownMessages()).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });
});

describe('registration', () => {
  test('sends the form with the community position, shows the reply, asks for the mailed code, then opens Login', async () => {
    // Replies are set per path before anything is pressed, so each of the two requests finds its
    // own answer.
    server
      .answerPath('customerRegister', reply.json(201, { token: 'reg-token', message: 'Registered, check your e-mail' }))
      .answerPath('verify-customer-otp', reply.json(200, { message: 'Verified' }));
    const { current, store } = await renderAccount(fromWelcome);
    await fill(valid);
    await press('Sign Up');
    await waitForRoute(current, 'OtpLogin');
    expect(current().params).toEqual({ email: 'mira@corvane.co' });
    expect(screen.getByLabelText('One-time code').props.value).toBe('');
    // The exact list proves that one request went out before the code was typed, with no extra
    // fields in its body. "The Harlow Building" is the second community, hence `community_id` 1.
    expect(server.requests.map((request) => [request.path, request.body])).toEqual([
      [
        'customerRegister',
        {
          first_name: 'Mira',
          last_name: 'Haddad',
          email: 'mira@corvane.co',
          password: 'Ab!1wxyz',
          contract_id: 'C-1024',
          unit_number: '12',
          floor_number: '3',
          community_id: 1,
        },
      ],
    ]);
    expect(await screen.findByText('Registered, check your e-mail')).toBeTruthy();
    // The token from the 201 reply is kept in the store, and the code request further down must
    // carry it as its bearer token.
    expect(store.getState().loginSlice.userData).toEqual({ userData: 'reg-token' });

    await type('One-time code', '4821');
    await press('login');
    await waitForRoute(current, 'Login');
    expect(server.requests[1]).toMatchObject({
      path: 'verify-customer-otp',
      body: { otp: '4821' },
      headers: { authorization: 'Bearer reg-token' },
    });
  });

  // 0 is falsy, so a check for a chosen community by truthiness would refuse this form; the test
  // pins that it goes through.
  test('the first community is sent as position 0', async () => {
    server.answerPath('customerRegister', reply.json(201, { token: 't', message: 'ok' }));
    const { current } = await renderAccount(fromWelcome);
    await fill({ ...valid, community: 'Cedar Court Complex' });
    await press('Sign Up');
    await waitForRoute(current, 'OtpLogin');
    expect(server.requests[0].body).toMatchObject({ community_id: 0 });
  });

  test('a refusal shows the server message and keeps every field', async () => {
    server.answerPath('customerRegister', reply.json(422, { message: 'The email has already been taken.' }));
    const { current } = await renderAccount(fromWelcome);
    await fill(valid);
    await press('Sign Up');
    expect(await screen.findByText('The email has already been taken.')).toBeTruthy();
    expect(current().name).toBe('SignUp');
    expect(screen.getByLabelText('Contract Number*').props.value).toBe('C-1024');
    // The button must leave its busy state after a refusal, or the resident could not correct the
    // form and try again.
    expect(screen.getByRole('button', { name: 'Sign Up' }).props.accessibilityState.busy).toBe(false);
  });

  test('while registering, the button spins and more presses send nothing more', async () => {
    // The reply is held back for 150 ms, which leaves time to press again while the request is
    // open.
    server.answerPath('customerRegister', reply.slow(150, 201, { token: 't', message: 'ok' }));
    const { current } = await renderAccount(fromWelcome);
    await fill(valid);
    await press('Sign Up');
    await waitForRequests(server, 1);
    // Asking for `busy: true` makes the lookup itself fail unless the button is spinning at this
    // moment.
    const button = screen.getByRole('button', { name: 'Sign Up', busy: true });
    await fireEvent.press(button);
    await fireEvent.press(button);
    // The requests are counted only after the first reply has led on to the next screen, so one
    // sent by the extra presses has had time to arrive.
    await waitForRoute(current, 'OtpLogin');
    expect(server.paths()).toEqual(['customerRegister']);
  });
});
