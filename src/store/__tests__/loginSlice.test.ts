/**
 * @jest-environment ./src/testing/loopbackEnvironment.ts
 */
import { captureLogs } from '../../testing/captureLogs';
import { buildNotification, buildProfile, buildService, buildUser } from '../../testing/fixtures';
import { secureEntries } from '../../testing/memorySecureStore';
import { reply, setUpRecordingServer } from '../../testing/recordingServer';
import { clearStoredEntries, storedEntries } from '../../testing/storedEntries';
import { makeStore, type RootState } from '..';
import {
  DeleteAccount,
  forgetPassword,
  initialLoginState,
  login,
  logout,
  payment,
  Register,
  resendOtp,
  resetPassword,
  ServiceFeedBack,
  socialLogin,
  verifyCustomerOtp,
  verifyResetCode,
} from '../loginSlice';
import { bookingMissing } from '../BookingSlice';
import { initialMessageState, threadLoaded } from '../MessageSlice';
import { initialProfileState } from '../ProfileSlice';
import { initialServiceState } from '../ServiceSlice';

/**
 * Checks the sign-in slice's operations one by one against a loopback server that records
 * requests: what is sent, what the callbacks receive, and what the state and the stored entries
 * hold afterwards. Login, registration and signing out have groups of their own, while the other
 * operations share one table of successful answers. Tests that need a signed-in user get one from
 * `signedInStore`, which performs a real login first. Each test sets the server's answer before it
 * dispatches.
 */
const server = setUpRecordingServer();
captureLogs();
// Entries are shared between stores, so without this the exact comparisons below would see what an
// earlier test had saved.
beforeEach(clearStoredEntries);

const user = buildUser();
/**
 * Serves both as the payload and as the expected `credentials` entry. The push token is added
 * separately where needed, because it is sent with the login but not stored with the credentials.
 */
const credentials = { email: 'mira@example.com', password: 'pw123456' };
const signInAnswer = { message: 'Login Successfully', data: { user } };

/**
 * A fresh pair on each call, so the call lists start out empty. Its return type is also used by
 * `Case` below.
 */
function callbacks() {
  return { onSuccess: jest.fn(), onFail: jest.fn() };
}

/**
 * Signs in through the login operation instead of presetting the sign-in slice, so the stored
 * entries are filled too. The sign-out tests need both to see what is blanked and what is kept.
 */
async function signedInStore() {
  // The profile, the notification and the service are put in so that a later test can tell whether
  // signing out clears or keeps them.
  const store = makeStore({
    ProfileSlice: {
      ...initialProfileState,
      userProfileData: buildProfile(),
      allNotificationList: [buildNotification()],
    },
    ServiceSlice: { ...initialServiceState, serviceData: [buildService()] },
  });
  server.answer(reply.json(200, signInAnswer));
  await store.dispatch(login({ payload: { ...credentials, fcm_token: 'push-1' }, ...callbacks() }));
  // Drops the recorded login, so that `server.requests[0]` in the calling test is the request of
  // the operation under test. Callers set their own answer after this.
  await server.reset();
  return store;
}

describe('login', () => {
  // Login accepts both statuses with the same result; a 202 is handled as a failure in the table
  // further down.
  test.each([200, 201])('answered %i: signs in and stores the credentials and the user', async (status) => {
    server.answer(reply.json(status, signInAnswer));
    const store = makeStore();
    const cb = callbacks();
    await store.dispatch(login({ payload: { ...credentials, fcm_token: 'push-1' }, ...cb }));

    // The callback gets the user wrapped in `userData`, not the server's answer with its message.
    expect(cb.onSuccess.mock.calls).toEqual([[{ userData: user }]]);
    expect(cb.onFail).not.toHaveBeenCalled();
    expect(store.getState().loginSlice).toMatchObject({ isLoggedIn: true, userData: user });
    expect(server.requests[0].body).toEqual({ ...credentials, fcm_token: 'push-1' });
    // An exact comparison, so it also shows that the push token is saved nowhere and that nothing
    // goes into the plain entries.
    expect(await storedEntries()).toEqual({
      secure: { credentials, loginData: { loggedIn: true, userData: user } },
      plain: {},
    });
  });

  // The last column is the number of requests. Error statuses are tried twice and give 2; a 202 is
  // a finished answer and gives 1. The message 'x' of an error status is replaced by a fixed text,
  // whereas a 202 passes its message on or falls back when there is none.
  test.each([
    ['404', reply.json(404, { message: 'x' }), 'Wrong Credentials', 2],
    ['400', reply.json(400, { message: 'x' }), 'User Account Not Approved', 2],
    ['500', reply.json(500, { message: 'x' }), 'Something went Wrong', 2],
    ['202 with a message', reply.json(202, { message: 'Check your mail' }), 'Check your mail', 1],
    ['202 without one', reply.json(202, {}), 'something Went wrong', 1],
  ])('answered %s: "%s", nothing stored, still signed out', async (_name, answer, text, requests) => {
    server.answer(answer);
    const store = makeStore();
    const cb = callbacks();
    await store.dispatch(login({ payload: credentials, ...cb }));

    expect(cb.onFail.mock.calls).toEqual([[text]]);
    expect(store.getState().loginSlice.isLoggedIn).toBe(false);
    // The entered password must not be saved when the sign-in was turned down.
    expect(await storedEntries()).toEqual({ secure: {}, plain: {} });
    expect(server.requests).toHaveLength(requests);
  });

  test('a failed write while signing in is ignored and the sign-in succeeds', async () => {
    server.answer(reply.json(200, signInAnswer));
    // Only the first write throws; later ones reach the real `set`. Signing in therefore has to
    // survive an entry that could not be saved.
    jest.spyOn(secureEntries, 'set').mockImplementationOnce(() => {
      throw new Error('keychain locked');
    });
    const store = makeStore();
    const cb = callbacks();
    await store.dispatch(login({ payload: credentials, ...cb }));
    expect(cb.onSuccess).toHaveBeenCalledTimes(1);
    expect(store.getState().loginSlice.isLoggedIn).toBe(true);
  });

  // An error from the screen's own `onSuccess` must not be mistaken for a failed request.
  // Otherwise `onFail` would report a failure for a sign-in that had already gone through.
  test('a callback that throws is not followed by the other callback', async () => {
    server.answer(reply.json(200, signInAnswer));
    const cb = callbacks();
    cb.onSuccess.mockImplementation(() => {
      throw new Error('screen fault');
    });
    await expect(makeStore().dispatch(login({ payload: credentials, ...cb }))).resolves.toBeUndefined();
    expect(cb.onSuccess).toHaveBeenCalledTimes(1);
    expect(cb.onFail).not.toHaveBeenCalled();
  });
});

describe('Register', () => {
  const payload = {
    first_name: 'Mira',
    last_name: 'Haddad',
    email: 'mira@example.com',
    password: 'pw123456',
    contract_id: 'C-1',
    unit_number: '1',
    floor_number: '2',
    community_id: 3,
  };

  // `onSuccess` receives the whole answer, but the state keeps just the token, under
  // `userData.userData`. The user is not signed in by registering.
  test('success keeps only the registration token and stays signed out', async () => {
    const answer = { token: 'registration-token', message: 'Registered, check your mail' };
    server.answer(reply.json(201, answer));
    const store = makeStore();
    const cb = callbacks();
    await store.dispatch(Register({ payload, ...cb }));
    expect(cb.onSuccess.mock.calls).toEqual([[answer]]);
    expect(store.getState().loginSlice).toMatchObject({
      isLoggedIn: false,
      isLoading: false,
      userData: { userData: 'registration-token' },
    });
  });

  // The third column names the callback that must be called, and `as const` keeps it a literal so
  // that it can index `cb`. An empty 201 still counts as a success and reports the fallback text.
  // A 500 hides 'db down', while a 422 passes its message on if it has one.
  test.each([
    ['201 with an empty body', reply.json(201), 'onSuccess', 'Something went wrong'],
    ['202 with a message', reply.json(202, { message: 'Pending' }), 'onFail', 'Pending'],
    ['202 without one', reply.json(202, {}), 'onFail', 'Something went wrong'],
    ['500', reply.json(500, { message: 'db down' }), 'onFail', 'Internal server error'],
    [
      '422 with a message',
      reply.json(422, { message: 'The email has already been taken.' }),
      'onFail',
      'The email has already been taken.',
    ],
    ['422 without a body', reply.json(422), 'onFail', 'Something went wrong'],
  ] as const)('answered %s', async (_name, answer, callback, text) => {
    server.answer(answer);
    const cb = callbacks();
    await makeStore().dispatch(Register({ payload, ...cb }));
    expect(cb[callback].mock.calls).toEqual([[text]]);
  });

  // The callbacks are optional. Without them the failure can still be read from `errorMessage` in
  // the slice.
  test('started without callbacks, it reports to nobody and does not fail', async () => {
    server.answer(reply.json(500));
    const store = makeStore();
    await expect(store.dispatch(Register({ payload }))).resolves.toBeUndefined();
    expect(store.getState().loginSlice.errorMessage).toEqual({ errorMessage: 'Internal server error' });
  });
});

describe('signing out and deleting the account', () => {
  // The secure entries expected after signing out. The credentials are overwritten rather than
  // removed, so their keys stay. `socialCredential` is listed although the password login never
  // wrote it, which means both kinds of credential are blanked however the user signed in.
  const blanks = {
    credentials: { email: '', password: '' },
    socialCredential: { email: '', provider_name: '', provider_id: '', name: '' },
    loginData: { loggedIn: true, userData: user },
  };

  test('logout blanks the credentials, keeps "loginData" and empties the sign-in and profile state', async () => {
    const store = await signedInStore();
    // What the account's booking pages and threads held.
    store.dispatch(threadLoaded({ reference: 'CRV000001', messages: [] }));
    store.dispatch(bookingMissing({ reference: 'CRV000002' }));
    // Kept by reference for the identity check after the logout.
    const serviceBefore = store.getState().ServiceSlice;
    server.answer(reply.json(200, { message: 'bye' }));
    const cb = callbacks();
    await store.dispatch(logout({ payload: { token: user.token }, ...cb }));

    // A fixed text; the server's 'bye' is not passed on.
    expect(cb.onSuccess.mock.calls).toEqual([['Logout Successfully']]);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: 'logout' });
    expect(server.requests[0].headers.authorization).toBe(`Bearer ${user.token}`);
    expect(await storedEntries()).toEqual({ secure: blanks, plain: {} });
    const state = store.getState();
    expect(state.loginSlice).toMatchObject({ isLoggedIn: false, isLoading: false, isError: false, userData: {} });
    // Back to the initial profile state, so both the profile and the notification put in by
    // `signedInStore` must be gone.
    expect(state.ProfileSlice).toEqual({ ...initialProfileState, isLoading: false });
    // `toBe` asks for the very same object, so logging out may not even rebuild this slice. The
    // service data does not belong to the account and stays loaded.
    expect(state.ServiceSlice).toBe(serviceBefore);
    expect(state.MessageSlice).toEqual(initialMessageState);
    expect(state.BookingSlice.entries).toEqual({});
  });

  // Unlike logout, this leaves `userData` in the sign-in slice and does not touch the profile
  // slice at all, which the identity check on `profileBefore` shows.
  test('DeleteAccount blanks the same entries but keeps the user record and the profile', async () => {
    const store = await signedInStore();
    const profileBefore = store.getState().ProfileSlice;
    server.answer(reply.json(200, {}));
    const cb = callbacks();
    await store.dispatch(DeleteAccount({ payload: { token: user.token }, ...cb }));

    expect(cb.onSuccess.mock.calls).toEqual([['Delete Account SuccessFully']]);
    expect(server.requests[0]).toMatchObject({ method: 'DELETE', path: 'userProfile/account-delete', text: '' });
    expect(await storedEntries()).toEqual({ secure: blanks, plain: {} });
    expect(store.getState().loginSlice).toMatchObject({ isLoggedIn: false, userData: user });
    expect(store.getState().ProfileSlice).toBe(profileBefore);
  });

  // Both operations take the same argument, so one body tests them. The entries must not be
  // blanked until the server has agreed; otherwise a 500 would leave a signed-in user without
  // saved credentials.
  test.each([
    ['logout', logout],
    ['DeleteAccount', DeleteAccount],
  ])('a failed %s changes neither the entries nor the sign-in', async (_name, operation) => {
    const store = await signedInStore();
    // Taken after the login, so it holds real credentials and a comparison of two empty sets
    // cannot pass by accident.
    const before = await storedEntries();
    server.answer(reply.json(500));
    await store.dispatch(operation({ payload: { token: user.token }, ...callbacks() }));
    expect(await storedEntries()).toEqual(before);
    expect(store.getState().loginSlice.isLoggedIn).toBe(true);
  });
});

describe('the other account operations on success', () => {
  // `run` borrows its return type from login, so each operation in the table has to be
  // dispatchable in the same way. `state` lists only what differs from the initial slice after a
  // success.
  type Case = [
    name: string,
    run: (cb: ReturnType<typeof callbacks>) => ReturnType<typeof login>,
    answer: object,
    result: unknown,
    state: Partial<RootState['loginSlice']>,
  ];
  // forgetPassword stores this whole object as `forgetpasswordDetails` but hands only the `user`
  // in it to the callback.
  const recovery = { token: 'recovery-token', otp: 4321, user };
  // What the callback receives and what is stored often differ. payment, for example, reports the
  // user wrapped in `userData` while `paymentLink` keeps the complete answer with its `url`. A
  // missing message is no failure: ServiceFeedBack then succeeds with `undefined`.
  const cases: Case[] = [
    [
      'verifyCustomerOtp',
      (cb) => verifyCustomerOtp({ payload: { otp: '1234' }, token: 'reg', ...cb }),
      { data: { user } },
      { userData: user },
      { storeToken: { userData: user } },
    ],
    [
      'resendOtp',
      (cb) => resendOtp({ payload: { token: 'reg' }, ...cb }),
      { data: { user } },
      { userData: user },
      { storeToken: { userData: user } },
    ],
    [
      'resetPassword',
      (cb) => resetPassword({ payload: { password: 'abcdef', password_confirmation: 'abcdef' }, token: 'rec', ...cb }),
      { data: { user } },
      { userData: user },
      { storePassword: { userData: user } },
    ],
    [
      'ServiceFeedBack',
      (cb) => ServiceFeedBack({ payload: { token: 'tok', order_id: 9, rating: 5, comment: '' }, ...cb }),
      { message: 'Thanks' },
      'Thanks',
      {},
    ],
    [
      'ServiceFeedBack without a message',
      (cb) => ServiceFeedBack({ payload: { token: 'tok', order_id: 9, rating: 5, comment: '' }, ...cb }),
      {},
      undefined,
      {},
    ],
    [
      'forgetPassword',
      (cb) => forgetPassword({ payload: { email: 'mira@example.com' }, ...cb }),
      { data: recovery },
      user,
      { forgetpasswordDetails: recovery },
    ],
    [
      'verifyResetCode',
      (cb) => verifyResetCode({ payload: { otp: '4321' }, token: 'rec', ...cb }),
      { message: 'Code accepted' },
      'Code accepted',
      {},
    ],
    [
      'payment',
      (cb) => payment({ payload: { amount: 5 }, token: 'tok', ...cb }),
      { data: { user }, url: 'https://pay' },
      { userData: user },
      { paymentLink: { data: { user }, url: 'https://pay' } },
    ],
  ];

  test.each(cases)('%s', async (_name, run, answer, result, state) => {
    // Each operation in the table has to accept 201 as a success.
    server.answer(reply.json(201, answer));
    const store = makeStore();
    const cb = callbacks();
    await store.dispatch(run(cb));
    expect(cb.onSuccess.mock.calls).toEqual([[result]]);
    // Compares the complete slice, so a field not named in the case must still have its initial
    // value. verifyCustomerOtp, for instance, fills `storeToken` but must not set `isLoggedIn`.
    expect(store.getState().loginSlice).toEqual({ ...initialLoginState, isLoading: false, errorMessage: '', ...state });
  });

  // The leading zero matters: the code has to travel as the text '0427', since as a number it
  // would arrive as 427.
  test('verifyResetCode sends the typed code with the recovery token as bearer', async () => {
    server.answer(reply.json(200, {}));
    await makeStore().dispatch(verifyResetCode({ payload: { otp: '0427' }, token: 'rec-7', ...callbacks() }));
    // Mapping all recorded requests, and not just the first, also proves that exactly one was
    // sent.
    expect(
      server.requests.map(({ method, path, body, headers }) => [method, path, body, headers.authorization]),
    ).toEqual([['POST', 'userProfile/verify-reset-code', { otp: '0427' }, 'Bearer rec-7']]);
  });

  // The payload goes out unchanged with its token still inside, and the same token is used as the
  // bearer.
  test('ServiceFeedBack sends the token in the header and in the body', async () => {
    server.answer(reply.json(200, {}));
    const payload = { token: 'tok-9', order_id: 9, rating: 3, comment: 'ok' };
    await makeStore().dispatch(ServiceFeedBack({ payload, ...callbacks() }));
    expect(server.requests[0]).toMatchObject({ path: 'feedback/service-feedback', body: payload });
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-9');
  });

  // The payload itself becomes the `socialCredential` entry. The comparison of the secure entries
  // is exact, so a `credentials` entry would make it fail.
  test('socialLogin signs in and stores the social credential and the user, not the password entry', async () => {
    const payload = { email: 'm@example.com', provider_name: 'google', provider_id: 'g-1', name: 'Mira' };
    server.answer(reply.json(200, signInAnswer));
    const store = makeStore();
    const cb = callbacks();
    await store.dispatch(socialLogin({ payload, ...cb }));
    expect(cb.onSuccess.mock.calls).toEqual([[{ userData: user }]]);
    expect(store.getState().loginSlice).toMatchObject({ isLoggedIn: true, userData: user });
    expect((await storedEntries()).secure).toEqual({
      socialCredential: payload,
      loginData: { loggedIn: true, userData: user },
    });
  });
});
