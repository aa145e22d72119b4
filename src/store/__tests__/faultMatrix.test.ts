/**
 * @jest-environment ./src/testing/loopbackEnvironment.ts
 */
import { captureLogs } from '../../testing/captureLogs';
import { TEST_TIMEOUT_MS } from '../../testing/loopbackEnvironment';
import {
  buildIssue,
  buildNotification,
  buildOrders,
  buildProfile,
  buildService,
  buildUser,
} from '../../testing/fixtures';
import { reply, type Reply, setUpRecordingServer } from '../../testing/recordingServer';
import { clearStoredEntries, storedEntries } from '../../testing/storedEntries';
import { makeStore, type RootState, type StoreOperation } from '..';
import {
  DeleteAccount,
  forgetPassword,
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
import {
  EditProfileDetails,
  GetAllNotification,
  GetMarkNotification,
  GetNotification,
  ProfileDetails,
  userUpdateprofileImage,
} from '../ProfileSlice';
import { AddOrder, ConfrimOrder, OrderDetail, ServiceDetails, ServiceIssue } from '../ServiceSlice';

/**
 * Runs store operations against a loopback server that records requests, and checks what each one
 * reports, what its slice holds afterwards and how many requests it sent. `rows` states the
 * expectations per operation and `kinds` the ways an attempt can go wrong; `cases` crosses the
 * two, and the matrix test prepares the server, then dispatches on a store filled from `seed`.
 * `withoutData` uses the same rows again for success statuses whose body lacks the expected data.
 * The tests at the end send text members of the wrong JSON type and look at what is kept.
 */
const server = setUpRecordingServer();
captureLogs();
// The stored entries outlive a single store. A refused answer is later compared with two empty
// groups of entries, so one left by an earlier test would fail that check.
beforeEach(clearStoredEntries);

const user = buildUser();
/**
 * The same token as in the seeded sign-in, so operations started with it act for the user the
 * store already holds.
 */
const token = user.token;

/** A store that already holds data, so any change to a data field shows. */
const seed: RootState = {
  loginSlice: {
    isLoggedIn: true,
    userData: user,
    forgetpasswordDetails: { token: 'recovery', otp: '1234' },
    storeToken: { userData: user },
    storePassword: [],
    paymentLink: [],
    isLoading: false,
  },
  ProfileSlice: {
    isLoading: false,
    userProfileData: buildProfile(),
    updateUserProfileImage: { image: 'old' },
    NotificationList: [buildNotification({ id: 1 })],
    allNotificationList: [buildNotification({ id: 2 })],
  },
  ServiceSlice: {
    isLoading: false,
    serviceData: [buildService()],
    serviceIssueData: [buildIssue()],
    addOrderDetails: { id: 9 },
    serviceId: [11],
    service_Id: 1,
    orderDetails: buildOrders(2),
    orderListPage: 2,
    last_pageOrderList: 3,
    confrimOrders: buildOrders(1, 300),
    orderListNumber: 0,
    orderListOutdated: 0,
    catalogueAhead: null,
  },
  BookingSlice: { entries: {}, ratedOrders: [] },
  MessageSlice: { threads: {}, without: [] },
};

/**
 * Plain mocks, so a test can compare the whole list of calls and also notice a second call or a
 * different argument.
 */
type Callbacks = { onSuccess: jest.Mock; onFail: jest.Mock };
/**
 * 'another 2xx' takes its status from the row, because operations differ in which 2xx they accept.
 * 'connection refused' is the one kind without a reply, so `prepare` and `expectedRequests` treat
 * it apart.
 */
type Kind =
  'connection refused' | 'no answer in time' | '400' | '404' | '500' | 'another 2xx' | 'a body that is not JSON';
type SliceKey = keyof RootState;

/**
 * The expectations for one operation. `failText` and `after` are functions because some operations
 * answer differently per status. `after` lists only the fields that differ from the seed, and the
 * matrix test lays them over it. The name is also the key into `withoutData`, so the two must
 * match letter for letter.
 */
type Row = {
  name: string;
  slice: SliceKey;
  /**
   * Builds a new operation on each call, so each case runs with its own callbacks.
   */
  start: (callbacks: Callbacks) => StoreOperation<never>;
  /** Whether the operation reports through callbacks at all. */
  reports: boolean;
  /** A 2xx status that is not the operation's success. */
  wrongStatus: number;
  /** The `onFail` text of a failure of this kind. */
  failText: (kind: Kind) => string;
  /** What the slice holds afterwards, over the seed. */
  after: (kind: Kind, text: string) => object;
  /** Sent once, without the repeat. */
  single?: boolean;
};

/**
 * Differs from each fallback text in the rows, so a comparison tells whether the server's own
 * message or a fixed text got through.
 */
const SERVER_MESSAGE = 'message from the server';
/**
 * For operations whose text does not depend on the kind. For 'another 2xx' the matrix test does
 * not ask the row at all and expects `SERVER_MESSAGE`.
 */
const fixed = (text: string) => () => text;

// The sign-in slice: a failure after the requested action stores the failure record.
const accountFailure = (kind: Kind) =>
  kind === 'another 2xx'
    ? { isLoading: true, errorMessage: '' }
    : { isLoading: false, errorMessage: { errorMessage: 'Something went wrong' } };
/**
 * The same for each kind, 'another 2xx' included. The seed has no `errorMessage`, so the operation
 * itself must have set it.
 */
const quietFailure = () => ({ isLoading: false, errorMessage: '' });

/**
 * Operations with equal expectations are written as short tuples and mapped to rows; the others
 * are spelled out. `as const` keeps each tuple's positions typed, so the destructuring in `map`
 * gets a name and a function rather than a mix of both.
 */
const rows: Row[] = [
  {
    name: 'login',
    slice: 'loginSlice',
    start: (cb) => login({ payload: { email: 'mira@example.com', password: 'pw123456', fcm_token: 'push-1' }, ...cb }),
    reports: true,
    wrongStatus: 202,
    // Refusals ignore the body: a 404 carrying `SERVER_MESSAGE` still gives 'Wrong Credentials'. A
    // 500, a refused connection, a timeout and an unreadable body share the last text. The
    // comparison is exact, capitals included.
    failText: (kind) =>
      kind === '404' ? 'Wrong Credentials' : kind === '400' ? 'User Account Not Approved' : 'Something went Wrong',
    // No failure action: isLoading stays set and the resident stays as signed in as before.
    after: () => ({ isLoading: true }),
  },
  {
    name: 'Register',
    slice: 'loginSlice',
    start: (cb) =>
      Register({
        payload: {
          first_name: 'Mira',
          last_name: 'Haddad',
          email: 'mira@example.com',
          password: 'pw123456',
          contract_id: 'C-1',
          unit_number: '1',
          floor_number: '2',
          community_id: 3,
        },
        ...cb,
      }),
    reports: true,
    wrongStatus: 202,
    // A 500 hides the server's message behind a fixed text, while 400 and 404 pass it on. The
    // kinds that bring no readable answer end in the fallback.
    failText: (kind) =>
      kind === '500'
        ? 'Internal server error'
        : kind === '400' || kind === '404'
          ? SERVER_MESSAGE
          : 'Something went wrong',
    // The stored text must be the one `onFail` received, which is why it comes in as a parameter:
    // for '400' both are `SERVER_MESSAGE`, for '500' both are 'Internal server error'.
    after: (kind, text) =>
      kind === 'another 2xx'
        ? { isLoading: true, errorMessage: '' }
        : { isLoading: false, errorMessage: { errorMessage: text } },
  },
  {
    name: 'socialLogin',
    slice: 'loginSlice',
    start: (cb) =>
      socialLogin({
        payload: { email: 'm@example.com', provider_name: 'google', provider_id: 'g-1', name: 'Mira' },
        ...cb,
      }),
    reports: true,
    wrongStatus: 202,
    failText: fixed('something Went wrong'),
    // The seed is signed in, so `isLoggedIn: false` is a real change made by the failure. Another
    // 2xx leaves the sign-in as it was.
    after: (kind) => (kind === 'another 2xx' ? { isLoading: true } : { isLoading: true, isLoggedIn: false }),
  },
  ...(
    [
      [
        'verifyCustomerOtp',
        (cb: Callbacks) => verifyCustomerOtp({ payload: { otp: '1234' }, token: 'registration', ...cb }),
      ],
      ['resendOtp', (cb: Callbacks) => resendOtp({ payload: { token: 'registration' }, ...cb })],
      [
        'resetPassword',
        (cb: Callbacks) =>
          resetPassword({
            payload: { password: 'newpass1', password_confirmation: 'newpass1' },
            token: 'recovery',
            ...cb,
          }),
      ],
      ['logout', (cb: Callbacks) => logout({ payload: { token }, ...cb })],
      ['DeleteAccount', (cb: Callbacks) => DeleteAccount({ payload: { token }, ...cb })],
      [
        'ServiceFeedBack',
        (cb: Callbacks) => ServiceFeedBack({ payload: { token, order_id: 101, rating: 4, comment: 'Fine' }, ...cb }),
      ],
      ['forgetPassword', (cb: Callbacks) => forgetPassword({ payload: { email: 'mira@example.com' }, ...cb })],
      ['payment', (cb: Callbacks) => payment({ payload: { amount: 150 }, token, ...cb })],
    ] as const
  ).map(([name, start]): Row => ({
    name,
    slice: 'loginSlice',
    start,
    reports: true,
    wrongStatus: 202,
    failText: fixed('something Went wrong'),
    after: accountFailure,
  })),
  {
    name: 'verifyResetCode',
    slice: 'loginSlice',
    start: (cb) => verifyResetCode({ payload: { otp: '1234' }, token: 'recovery', ...cb }),
    reports: true,
    wrongStatus: 202,
    // The server's refusal says why the code was not taken.
    failText: (kind) => (['400', '404', '500'].includes(kind) ? SERVER_MESSAGE : 'Something went wrong'),
    // Unlike the operations that use `accountFailure`, this one stores the reported text itself,
    // so a '404' leaves `SERVER_MESSAGE` in the slice and not a fixed text.
    after: (kind, text) =>
      kind === 'another 2xx'
        ? { isLoading: true, errorMessage: '' }
        : { isLoading: false, errorMessage: { errorMessage: text } },
  },
  {
    name: 'ProfileDetails',
    slice: 'ProfileSlice',
    start: (cb) => ProfileDetails({ payload: { token }, ...cb }),
    reports: true,
    wrongStatus: 201,
    failText: fixed('something Went wrong'),
    after: quietFailure,
  },
  {
    name: 'EditProfileDetails',
    slice: 'ProfileSlice',
    // Success here is 202, as the entry in `withoutData` shows, so an ordinary 200 serves as the
    // wrong status. The token is passed twice, inside the payload and beside it.
    start: (cb) => EditProfileDetails({ payload: { token, full_name: 'Mira H.', phone: '050' }, token, ...cb }),
    reports: true,
    wrongStatus: 200,
    failText: fixed('something Went wrong'),
    after: quietFailure,
  },
  ...(
    [
      ['userUpdateprofileImage', () => userUpdateprofileImage({ image: 'data:image/png;base64,AAAA' }, { token })],
      ['GetNotification', () => GetNotification({ token })],
      ['GetAllNotification', () => GetAllNotification({ token })],
      ['GetMarkNotification', () => GetMarkNotification(token, { uuid: 'notification-2' })],
    ] as const
  ).map(([name, start]): Row => ({
    name,
    slice: 'ProfileSlice',
    start,
    reports: false,
    wrongStatus: 201,
    failText: fixed(''),
    after: quietFailure,
  })),
  ...(
    [
      ['ServiceDetails', 200, (cb: Callbacks) => ServiceDetails({ payload: { token }, ...cb })],
      ['ServiceIssue', 200, (cb: Callbacks) => ServiceIssue({ payload: { service_id: 1 }, token, ...cb })],
      ['ConfrimOrder', 201, (cb: Callbacks) => ConfrimOrder({ payload: { token }, ...cb })],
    ] as const
  ).map(([name, wrongStatus, start]): Row => ({
    name,
    slice: 'ServiceSlice',
    start,
    reports: true,
    wrongStatus,
    failText: fixed('Something went wrong'),
    after: quietFailure,
  })),
  {
    name: 'OrderDetail',
    slice: 'ServiceSlice',
    // The seed holds page 2 of 3 with two orders. As `after` names neither the list nor the page,
    // a failed load must leave both as they were.
    start: (cb) => OrderDetail({ payload: { token }, ...cb }),
    reports: true,
    wrongStatus: 201,
    failText: fixed('Something went wrong'),
    // Its failed action leaves isLoading set.
    after: () => ({ isLoading: true, errorMessage: '' }),
  },
  {
    name: 'AddOrder',
    slice: 'ServiceSlice',
    // An order may have been taken even if its answer never arrived, and sending it again could
    // place it twice. `single` therefore lowers the expected count from 2 to 1 for the kinds that
    // are otherwise repeated.
    start: (cb) =>
      AddOrder({
        payload: {
          service_id: 1,
          service_issue_id: [11],
          amount: 150,
          images: ['data:image/jpeg;base64,/9j/'],
          date: '2023-11-23',
          address: 'Tower 2',
          phone: '0501234567',
          description: 'Warm air',
        },
        token,
        ...cb,
      }),
    reports: true,
    wrongStatus: 201,
    // Every answer reaches AddOrder, so a refusal with a message passes the message on.
    failText: (kind) => (['400', '404', '500'].includes(kind) ? SERVER_MESSAGE : 'Something went wrong'),
    after: quietFailure,
    single: true,
  },
];

/**
 * The type rejects a misspelt kind here but does not notice one left out, so a new member of
 * `Kind` has to be added to this list by hand.
 */
const kinds: Kind[] = [
  'connection refused',
  'no answer in time',
  '400',
  '404',
  '500',
  'another 2xx',
  'a body that is not JSON',
];

/**
 * Must finish before the operation is dispatched. Only the refusal may be asynchronous; the caller
 * awaits the result in either case.
 */
function prepare(kind: Kind, row: Row): Promise<void> | void {
  // With `Exclude`, the compiler demands a reply for each of the other kinds. The table is built
  // per call because 'another 2xx' depends on the row: 202 for login, 201 for ProfileDetails. That
  // reply also carries data, so an operation that took it for a success would have something to
  // store, and the state comparison would show it.
  const answers: Record<Exclude<Kind, 'connection refused'>, Reply> = {
    'no answer in time': reply.none(),
    '400': reply.json(400, { message: SERVER_MESSAGE }),
    '404': reply.json(404, { message: SERVER_MESSAGE }),
    '500': reply.json(500, { message: SERVER_MESSAGE }),
    'another 2xx': reply.json(row.wrongStatus, { message: SERVER_MESSAGE, data: { changed: true } }),
    'a body that is not JSON': reply.text(200, '<html>maintenance</html>'),
  };
  // Has to come before the lookup: `answers` has no entry for this kind, and the early return is
  // what narrows `kind` for the line below.
  if (kind === 'connection refused') return server.refuseConnections();
  server.answer(answers[kind]);
}

/**
 * Counts the requests that reach the server. A refused connection delivers none, and this is
 * tested first so that it holds for `single` rows too. Another 2xx is a complete answer and is not
 * repeated. The rest are tried twice: login answered with 400 gives 2, AddOrder gives 1. An
 * unreadable 200 counts as a failed attempt even where 200 is not the success status, so
 * ServiceDetails also sends 2.
 */
function expectedRequests(kind: Kind, row: Row): number {
  if (kind === 'connection refused') return 0;
  return row.single || kind === 'another 2xx' ? 1 : 2;
}

/**
 * Name and kind come first because `test.each` fills the `%s` places of the title in order; the
 * row follows as a plain argument. 23 rows times 7 kinds make 161 tests.
 */
const cases = rows.flatMap((row) => kinds.map((kind) => [row.name, kind, row] as const));

/**
 * "No answer in time" runs on a fake clock: once the server holds each attempt, its time limit passes at
 * once instead of in a real second. Only the timers are fake; the requests go over the real loopback.
 */
function useFakeClock(): void {
  // The listed functions stay real because the loopback traffic and the waiting loop below depend
  // on them. With a fake `setImmediate`, `letTimeLimitsPass` would never get past its first wait.
  // `setTimeout` is not listed, so it is faked.
  jest.useFakeTimers({
    doNotFake: ['Date', 'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate', 'clearImmediate'],
  });
}

/** Lets each held attempt's time limit pass as soon as the server has that request. */
async function letTimeLimitsPass(attempts: number): Promise<void> {
  // Goes attempt by attempt because the repeat is sent only after the first attempt has run out.
  // For 2 attempts it waits for one request, passes the limit, waits for the second and passes the
  // limit again.
  for (let sent = 1; sent <= attempts; sent += 1) {
    // Fake timers due now run too, so a wait the app makes before sending cannot hold the request back.
    while (server.requests.length < sent) {
      await jest.advanceTimersByTimeAsync(0);
      // The real `setImmediate` gives the event loop a turn, in which the sockets are served and
      // `server.requests` can grow.
      await new Promise((resolve) => setImmediate(resolve));
    }
    // The full limit is spent only once the request has arrived. Moving the clock earlier could
    // end the attempt before the server had seen it, and the count would come out short.
    await jest.advanceTimersByTimeAsync(TEST_TIMEOUT_MS);
  }
}

// Runs after a failed case as well, so a fake clock never carries over into the next test, whose
// real waits would then hang.
afterEach(() => jest.useRealTimers());

test('the matrix covers every store operation that sends a request', () => {
  // Eight rows are written out singly and the mapped groups add 8, 4 and 3, which makes 23. Adding
  // or removing an operation means changing this number too.
  expect(rows).toHaveLength(23);
});

// The order matters: the server is prepared on real timers, and the clock is faked before the
// dispatch so that the operation's time limit is created on the fake one.
test.each(cases)('%s, %s', async (_name, kind, row) => {
  await prepare(kind, row);
  if (kind === 'no answer in time') useFakeClock();
  const store = makeStore(seed);
  const callbacks: Callbacks = { onSuccess: jest.fn(), onFail: jest.fn() };

  // Not awaited yet. With no answer coming, the operation ends only when the clock is moved, and
  // that happens on the next line.
  const done = store.dispatch(row.start(callbacks) as StoreOperation);
  if (kind === 'no answer in time') await letTimeLimitsPass(expectedRequests(kind, row));
  // A failure does not reject the dispatch; the caller hears of it through `onFail` or the slice.
  await expect(done).resolves.toBeUndefined();

  // A 2xx that is not the success passes the server's message on, wherever there is a callback.
  const expectedText = kind === 'another 2xx' ? SERVER_MESSAGE : row.failText(kind);
  // Rows with `reports: false` build their operation without the callbacks, so there is nothing to
  // look at. For the others the nested list demands exactly one call with exactly one argument.
  if (row.reports) {
    expect(callbacks.onSuccess).not.toHaveBeenCalled();
    expect(callbacks.onFail.mock.calls).toEqual([[expectedText]]);
  }
  // Compares the whole state, so the other four slices must equal the seed and the row's own slice
  // may differ only in the fields from `after`. A login that times out, for example, must give the
  // seed with `loginSlice.isLoading` set to true.
  expect(store.getState()).toEqual({ ...seed, [row.slice]: { ...seed[row.slice], ...row.after(kind, expectedText) } });
  expect(server.requests).toHaveLength(expectedRequests(kind, row));
});

/**
 * A success status whose answer lacks the data the app reads. Where the answer's data is not read, or its
 * absence has a meaning of its own, the operation succeeds; elsewhere it is that operation's failure with
 * its fallback text for another 2xx answer, and the slice keeps every data field.
 */
type WithoutData = { status: number; body: unknown } & (
  | { succeeds: unknown }
  | { refused: string }
  /** Reports to nobody; `keeps`: refused, so the slice keeps its data. */
  | { quiet: true; keeps: boolean }
);

/**
 * A readable answer with a message but no data. Entries with a `null` body lack even the message.
 */
const BARE = { message: 'Done' };
const withoutData: Record<string, WithoutData> = {
  login: { status: 200, body: BARE, refused: 'something Went wrong' },
  Register: { status: 200, body: null, succeeds: 'Something went wrong' },
  socialLogin: { status: 200, body: { data: { user: { name: 'no token' } } }, refused: 'something Went wrong' },
  verifyCustomerOtp: { status: 200, body: BARE, succeeds: { userData: undefined } },
  resendOtp: { status: 200, body: BARE, succeeds: { userData: undefined } },
  resetPassword: { status: 200, body: BARE, succeeds: { userData: undefined } },
  logout: { status: 200, body: null, succeeds: 'Logout Successfully' },
  DeleteAccount: { status: 200, body: null, succeeds: 'Delete Account SuccessFully' },
  ServiceFeedBack: { status: 200, body: null, succeeds: undefined },
  forgetPassword: { status: 200, body: { data: { otp: 1234 } }, refused: 'something Went wrong' },
  verifyResetCode: { status: 200, body: null, succeeds: undefined },
  payment: { status: 200, body: BARE, succeeds: { userData: undefined } },
  ProfileDetails: { status: 200, body: BARE, refused: 'Something went wrong' },
  EditProfileDetails: {
    status: 202,
    body: { message: 'Saved', data: 'not a profile' },
    refused: 'Something went wrong',
  },
  userUpdateprofileImage: { status: 200, body: BARE, quiet: true, keeps: false },
  GetNotification: { status: 200, body: BARE, quiet: true, keeps: true },
  GetAllNotification: { status: 200, body: { data: { not: 'a list' } }, quiet: true, keeps: true },
  GetMarkNotification: { status: 200, body: null, quiet: true, keeps: true },
  ServiceDetails: { status: 201, body: BARE, refused: 'Something went wrong' },
  ServiceIssue: { status: 201, body: { data: 'not a list' }, refused: 'Something went wrong' },
  AddOrder: { status: 200, body: BARE, succeeds: 'Done' },
  // A page without orders appends nothing.
  OrderDetail: { status: 200, body: BARE, succeeds: 'Something went wrong' },
  ConfrimOrder: { status: 200, body: BARE, refused: 'Something went wrong' },
};

/**
 * Leaves out the two fields that a refusal changes as well. What remains is the data that has to
 * survive it.
 */
const dataFields = (state: object) => {
  const { isLoading: _busy, errorMessage: _text, ...data } = state as Record<string, unknown>;
  return data;
};

test('every operation has its answer without data', () => {
  // Sorted, because the tables list the operations in different orders. A name missing from
  // `withoutData` would otherwise show up in the next test only as a read from undefined.
  expect(Object.keys(withoutData).sort()).toEqual(rows.map((row) => row.name).sort());
});

// Uses the real success status of each operation, so the outcome depends on the body alone.
test.each(rows.map((row) => [row.name, row] as const))('%s, a success answer without its data', async (name, row) => {
  const bare = withoutData[name];
  server.answer(reply.json(bare.status, bare.body));
  const store = makeStore(seed);
  const callbacks: Callbacks = { onSuccess: jest.fn(), onFail: jest.fn() };

  await expect(store.dispatch(row.start(callbacks) as StoreOperation)).resolves.toBeUndefined();

  // Asks whether the key is present, not what it holds, since ServiceFeedBack succeeds with
  // `undefined` as its result. Quiet entries match neither branch, as they have no callbacks to
  // check.
  if ('succeeds' in bare) {
    expect(callbacks.onSuccess.mock.calls).toEqual([[bare.succeeds]]);
    expect(callbacks.onFail).not.toHaveBeenCalled();
  } else if ('refused' in bare) {
    expect(callbacks.onFail.mock.calls).toEqual([[bare.refused]]);
    expect(callbacks.onSuccess).not.toHaveBeenCalled();
  }
  // An entry with `keeps: false`, such as userUpdateprofileImage, is accepted as a success and may
  // change its data, so its state is not compared.
  if ('refused' in bare || ('keeps' in bare && bare.keeps)) {
    expect(dataFields(store.getState()[row.slice])).toEqual(dataFields(seed[row.slice]));
  }
  // Nothing from a refused answer reaches the phone's stored entries either.
  if ('refused' in bare) expect(await storedEntries()).toEqual({ secure: {}, plain: {} });
});

describe('text members of the wrong kind', () => {
  // Traced through: the number 501234567 becomes the text '501234567', the object in `full_name`
  // becomes undefined, and `extra`, which is not one of the text members, keeps its array.
  test('a profile keeps numbers as text and drops objects', async () => {
    server.answer(
      reply.json(200, { data: { ...buildProfile(), full_name: { first: 'Mira' }, phone: 501234567, extra: [1] } }),
    );
    const store = makeStore();
    await store.dispatch(ProfileDetails({ payload: { token } }));
    const profile = store.getState().ProfileSlice.userProfileData;
    expect(profile).toMatchObject({ phone: '501234567', extra: [1], email: 'mira@example.com' });
    expect(profile.full_name).toBeUndefined();
  });

  // One odd member must not cost the whole list: the object title is dropped, the body 42 becomes
  // '42', and the second notification passes unchanged although it has no `data`.
  test('a notification with a title of the wrong kind and no data keeps the others', async () => {
    const odd = { id: 3, uuid: 'n-3', data: { notification: { title: { text: 'Hi' }, body: 42 } } };
    server.answer(reply.json(200, { data: [odd, { id: 4, uuid: 'n-4' }] }));
    const store = makeStore();
    await store.dispatch(GetAllNotification({ token }));
    // `toEqual` treats a member that is undefined like one that is absent, so either form of the
    // dropped title is accepted.
    expect(store.getState().ProfileSlice.allNotificationList).toEqual([
      { id: 3, uuid: 'n-3', data: { notification: { title: undefined, body: '42' } } },
      { id: 4, uuid: 'n-4' },
    ]);
  });
});
