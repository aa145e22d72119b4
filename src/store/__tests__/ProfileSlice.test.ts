/**
 * @jest-environment ./src/testing/loopbackEnvironment.ts
 */
import { captureLogs } from '../../testing/captureLogs';
import { buildNotification, buildProfile, feedbackNotification } from '../../testing/fixtures';
import { reply, setUpRecordingServer } from '../../testing/recordingServer';
import { makeStore } from '..';
import {
  EditProfileDetails,
  GetAllNotification,
  GetMarkNotification,
  GetNotification,
  initialProfileState,
  ProfileDetails,
  userUpdateprofileImage,
} from '../ProfileSlice';

/**
 * One server is shared by the tests here. Replies are queued before the dispatch, because the
 * request goes out while the operation runs, and the recorded requests are read once the dispatch
 * has resolved.
 */
const server = setUpRecordingServer();
captureLogs();

const oldProfile = buildProfile({ full_name: 'Old Name' });
const freshProfile = buildProfile({ full_name: 'Fresh Name' });

/**
 * Starting from a store that already holds a profile lets a refused answer prove something: the
 * old profile must still be there afterwards, which an empty store could not show.
 */
const storeWithProfile = () => makeStore({ ProfileSlice: { ...initialProfileState, userProfileData: oldProfile } });
const callbacks = () => ({ onSuccess: jest.fn(), onFail: jest.fn() });

describe('ProfileDetails and EditProfileDetails', () => {
  test.each([
    [
      'ProfileDetails answered 200',
      () => ProfileDetails,
      200,
      { message: 'Profile' },
      'onSuccess',
      'Profile',
      freshProfile,
    ],
    [
      'ProfileDetails answered 200 without a message',
      () => ProfileDetails,
      200,
      {},
      'onSuccess',
      'Something went wrong',
      freshProfile,
    ],
    [
      'ProfileDetails answered 201',
      () => ProfileDetails,
      201,
      { message: 'Created?' },
      'onFail',
      'Created?',
      oldProfile,
    ],
    [
      'EditProfileDetails answered 202',
      () => EditProfileDetails,
      202,
      { message: 'Profile updated' },
      'onSuccess',
      'Profile updated',
      freshProfile,
    ],
    [
      'EditProfileDetails answered 200',
      () => EditProfileDetails,
      200,
      { message: 'Not saved' },
      'onFail',
      'Not saved',
      oldProfile,
    ],
    [
      'EditProfileDetails answered 200 without a message',
      () => EditProfileDetails,
      200,
      {},
      'onFail',
      'Something went wrong',
      oldProfile,
    ],
  ] as const)('%s', async (_name, operation, status, body, callback, text, profile) => {
    // The fresh profile is sent in the failing rows too, so the status alone decides.
    // ProfileDetails answered 201 carries freshProfile and must still leave oldProfile in the
    // store.
    server.answer(reply.json(status, { ...body, data: freshProfile }));
    const store = storeWithProfile();
    const cb = callbacks();
    // The row holds a function that returns the operation, so the first call unwraps it and the
    // second passes the arguments.
    await store.dispatch(operation()({ payload: { token: 'tok' }, ...cb }));
    // Comparing the whole list of calls pins both the count and the argument: one call, with the
    // text alone.
    expect(cb[callback].mock.calls).toEqual([[text]]);
    expect(store.getState().ProfileSlice).toMatchObject({ isLoading: false, userProfileData: profile });
  });

  test('ProfileDetails without callbacks still updates the profile', async () => {
    server.answer(reply.json(200, { data: freshProfile }));
    const store = storeWithProfile();
    // Callbacks are optional, and the dispatch resolves to undefined, so the store is the one
    // place where this caller can find the result.
    await expect(store.dispatch(ProfileDetails({ payload: { token: 'tok' } }))).resolves.toBeUndefined();
    expect(store.getState().ProfileSlice.userProfileData).toEqual(freshProfile);
  });

  test('ProfileDetails for a guest sends no authorisation and keeps the profile on refusal', async () => {
    server.answer(reply.json(401, { message: 'Unauthenticated.' }));
    const store = storeWithProfile();
    await store.dispatch(ProfileDetails({ payload: { token: undefined } }));
    // Two entries mean the refused request was sent twice, and neither attempt carried an
    // authorization header. A header built from the missing token, such as "Bearer undefined",
    // would fail here.
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([undefined, undefined]);
    expect(store.getState().ProfileSlice.userProfileData).toEqual(oldProfile);
  });

  test('EditProfileDetails sends the whole edit record with its own token and ignores the one beside it', async () => {
    server.answer(reply.json(202, { data: freshProfile }));
    // The token is part of the edit record, so it is expected in the request body as well as in
    // the header.
    const payload = {
      token: 'payload-token',
      full_name: 'Fresh Name',
      phone: '050',
      image: 'data:image/png;base64,AAAA',
    };
    // The two tokens differ on purpose, so the header checked below shows which of them was used.
    await makeStore().dispatch(EditProfileDetails({ payload, token: 'beside-token', ...callbacks() }));
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: 'userProfile/edit', body: payload });
    expect(server.requests[0].headers.authorization).toBe('Bearer payload-token');
  });
});

describe('the operations that report to nobody', () => {
  test.each([
    [
      'userUpdateprofileImage',
      () => userUpdateprofileImage({ image: 'data:image/png;base64,AAAA' }, { token: 'tok' }),
      'userProfile/imageUpdate',
      'updateUserProfileImage',
    ],
    ['GetNotification', () => GetNotification({ token: 'tok' }), 'notification', 'NotificationList'],
  ] as const)(
    '%s stores its answer, then refreshes the profile before it finishes',
    async (_name, run, path, field) => {
      const answer = [buildNotification()];
      // Replies are tied to paths here because one run sends two requests that need different
      // answers.
      server.answerPath(path, reply.json(202, { data: answer }));
      // The 20 ms delay makes the wait visible. If the operation finished without awaiting the
      // refresh, the store would still hold oldProfile when it is checked.
      server.answerPath('userProfile/detail', reply.slow(20, 200, { data: freshProfile }));
      const store = storeWithProfile();
      await store.dispatch(run());
      // Exact equality pins the order and the number of requests: the operation's own first, then
      // a single profile refresh.
      expect(server.paths()).toEqual([path, 'userProfile/detail']);
      expect(server.requests[1].headers.authorization).toBe('Bearer tok');
      expect(store.getState().ProfileSlice).toMatchObject({
        [field]: answer,
        userProfileData: freshProfile,
        isLoading: false,
      });
    },
  );

  // An empty list is a real answer and not missing data: the notification with id 77 put in
  // beforehand must disappear in both rows.
  test.each([
    ['a list', [feedbackNotification(101), buildNotification()]],
    ['an empty list', []],
  ])('GetAllNotification answered 202 with %s replaces the list', async (_name, list) => {
    server.answer(reply.json(202, { data: list }));
    const store = makeStore({
      ProfileSlice: { ...initialProfileState, allNotificationList: [buildNotification({ id: 77 })] },
    });
    await store.dispatch(GetAllNotification({ token: 'tok' }));
    expect(store.getState().ProfileSlice.allNotificationList).toEqual(list);
    // A single path shows that no profile refresh follows, unlike GetNotification above.
    expect(server.paths()).toEqual(['notification/all-notification']);
  });

  test('GetMarkNotification sends the uuid and leaves the list as it was', async () => {
    // The answer's data is not a list, so storing it in place of the notifications would show in
    // the last check.
    server.answer(reply.json(200, { data: { read: true } }));
    const list = [feedbackNotification(101)];
    const store = makeStore({ ProfileSlice: { ...initialProfileState, allNotificationList: list } });
    await store.dispatch(GetMarkNotification('tok', { uuid: list[0].uuid }));
    expect(server.requests[0]).toMatchObject({ path: 'notification/mark-notification', body: { uuid: list[0].uuid } });
    expect(store.getState().ProfileSlice).toMatchObject({ allNotificationList: list, isLoading: false });
  });
});
