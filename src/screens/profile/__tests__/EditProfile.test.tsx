/**
 * @jest-environment ./src/testing/loopbackEnvironment.ts
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { pickPhotos } from '../../../platform/imagePicker';
import type { ProfileRecord } from '../../../store/records';
import { captureLogs } from '../../../testing/captureLogs';
import { buildProfile } from '../../../testing/fixtures';
import { reply, setUpRecordingServer } from '../../../testing/recordingServer';
import { EditProfile } from '../EditProfile';
import { quietNavigatorAnimations, renderScreen, signedInState } from './profileStack';

// The photo library is a device facility; the screen reaches it through this seam only.
jest.mock('../../../platform/imagePicker', () => ({ PHOTO_FRAME: { width: 300, height: 400 }, pickPhotos: jest.fn() }));

const server = setUpRecordingServer();
captureLogs();
// Registers a beforeEach and an afterEach, so it has to run at the top level of the file and not
// inside a test.
quietNavigatorAnimations();

/**
 * The same function the screen calls, seen through its mock type; each test that uses the picker
 * sets its own answer on it.
 */
const picked = jest.mocked(pickPhotos);
const PHOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
const profile = buildProfile();
let toast: jest.SpyInstance;

// The spy has no implementation of its own, so the real Toast.show still runs while its calls are
// recorded. Resetting the picker drops both the answer and the call count of the previous test,
// which the toHaveBeenCalledTimes checks rely on.
beforeEach(() => {
  toast = jest.spyOn(Toast, 'show');
  picked.mockReset();
});
afterEach(() => toast.mockRestore());

const field = (label: string) => screen.getByLabelText(label);
/**
 * Filters at the moment of the call, so a count means something only after the test has waited for
 * an effect of the request or for the event that rules one out.
 */
const requestsTo = (path: string) => server.requests.filter((request) => request.path === path);
/**
 * The toast follows an asynchronous answer, hence the waiting. The argument is compared as a
 * whole, so a different type, text or duration keeps it waiting until it fails.
 */
const toastShown = (type: string, text1: string) =>
  waitFor(() => expect(toast).toHaveBeenCalledWith({ type, text1, visibilityTime: 1000 }));

/** Opens the screen with the server holding `onServer`; resolves once the fields are filled from it. */
async function openWith(onServer: Partial<ProfileRecord>, stored: Partial<ProfileRecord> = {}) {
  // The answer has to be in place before rendering, because opening the screen is what sends the
  // request.
  server.answerPath('userProfile/detail', reply.json(200, { data: onServer }));
  const view = await renderScreen(EditProfile, signedInState(stored));
  // The store starts from `stored`, empty by default, so equality shows that the answer has
  // arrived; passing the same record as `stored` would end the wait too early. toEqual treats an
  // undefined member as missing, so a record with `unit_number: undefined` still matches after
  // JSON has dropped that member.
  await waitFor(() => expect(view.store.getState().ProfileSlice.userProfileData).toEqual(onServer));
  return view;
}

describe('opening the edit-profile screen', () => {
  test('fetches the profile with the token and fills the fields from it', async () => {
    await openWith(profile);
    expect(requestsTo('userProfile/detail')[0].headers.authorization).toBe('Bearer tok-1');
    expect(
      ['Full Name', 'Phone Number', 'Floor Number', 'Unit Address', 'Contract ID'].map(
        (label) => field(label).props.value,
      ),
    ).toEqual(['Mira Haddad', '0501234567', '3', '12', 'C-1024']);
  });

  // refill locks the contract once its text is not empty: 'C-1024' gives editable false, '' leaves
  // it true.
  test.each([
    ['a contract number on record makes the field read-only', profile, false],
    ['without one the resident can type it', buildProfile({ contract_id: '' }), true],
  ])('%s', async (_name, record, editable) => {
    await openWith(record);
    expect(field('Contract ID').props.editable).toBe(editable);
  });
});

describe('"Update"', () => {
  test('sends the details-update record and refills the fields from the answer', async () => {
    // The answer carries the new name but the fixture's floor '3', while the test types '4'. The
    // two differ on purpose, so the last check can tell a refill from text that was merely left in
    // place.
    server.answerPath(
      'userProfile/edit',
      reply.json(202, { message: 'Profile updated', data: buildProfile({ full_name: 'Mira H.' }) }),
    );
    await openWith(profile);
    await fireEvent.changeText(field('Full Name'), 'Mira H.');
    await fireEvent.changeText(field('Floor Number'), '4');
    await fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await toastShown('success', 'Profile updated');
    // Comparing the whole mapped list also proves that there was exactly one request. The body has
    // no e-mail address, although the Update check requires one.
    expect(requestsTo('userProfile/edit').map((request) => [request.body, request.headers.authorization])).toEqual([
      [
        {
          full_name: 'Mira H.',
          phone: '0501234567',
          token: 'tok-1',
          floor_number: '4',
          unit_number: '12',
          contract_id: 'C-1024',
        },
        'Bearer tok-1',
      ],
    ]);
    // The answer's record replaces the stored one, and the fields follow it.
    await waitFor(() => expect(field('Floor Number').props.value).toBe('3'));
  });

  // Each row leaves one value that allFieldsFilled rejects: an empty floor, an empty e-mail
  // address, an undefined unit. The e-mail address has no field on the form, so typing elsewhere
  // cannot repair the second row.
  test.each<[string, Partial<ProfileRecord>, Record<string, string>]>([
    ['an emptied floor field', profile, { 'Floor Number': '' }],
    ['a profile without an e-mail address, whatever is typed', buildProfile({ email: '' }), { 'Full Name': 'Mira' }],
    ['a profile without a unit number', buildProfile({ unit_number: undefined }), {}],
  ])('%s gives "All fields are required!" and sends nothing', async (_name, record, typed) => {
    await openWith(record);
    // Typed one after the other, each change awaited, so the press below sees the form with all of
    // them applied.
    for (const [label, text] of Object.entries(typed)) await fireEvent.changeText(field(label), text);
    await fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await toastShown('danger', 'All fields are required!');
    expect(requestsTo('userProfile/edit')).toHaveLength(0);
  });

  // The check compares with '' and does not trim, so two blanks pass and are sent unchanged.
  test('a text of blanks counts as filled', async () => {
    server.answerPath('userProfile/edit', reply.json(202, { message: 'Profile updated', data: profile }));
    await openWith(profile);
    await fireEvent.changeText(field('Unit Address'), '  ');
    await fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(requestsTo('userProfile/edit')).toHaveLength(1));
    expect(requestsTo('userProfile/edit')[0].body).toMatchObject({ unit_number: '  ' });
  });

  // For this request 202 is the success status; 200 takes the failure path even though it carries
  // a record. Had that record been used, the name would read 'Mira Haddad' again instead of 'Typed
  // Name'.
  test("an answer of 200 shows the server's message; the fields keep what was typed", async () => {
    server.answerPath('userProfile/edit', reply.json(200, { message: 'Nothing changed', data: profile }));
    await openWith(profile);
    await fireEvent.changeText(field('Full Name'), 'Typed Name');
    await fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await toastShown('danger', 'Nothing changed');
    expect(field('Full Name').props.value).toBe('Typed Name');
  });

  test('two quick presses send one request', async () => {
    // The 150 ms delay keeps the first request under way while the second press arrives.
    server.answerPath('userProfile/edit', reply.slow(150, 202, { message: 'Profile updated', data: profile }));
    await openWith(profile);
    await fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await toastShown('success', 'Profile updated');
    expect(requestsTo('userProfile/edit')).toHaveLength(1);
  });
});

describe('the photo button', () => {
  test('sends the photo-change record: name and phone as they stand, the token and the data address', async () => {
    picked.mockResolvedValue([PHOTO]);
    server.answerPath(
      'userProfile/edit',
      reply.json(202, { message: 'Saved', data: buildProfile({ profile_image: 'https://example.com/new.jpg' }) }),
    );
    await openWith(profile);
    // Typed but not saved with "Update": the photo request takes name and phone from the form, not
    // from the stored record.
    await fireEvent.changeText(field('Phone Number'), '0509999999');
    await fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
    await waitFor(() => expect(field('Profile photo').props.source).toEqual({ uri: 'https://example.com/new.jpg' }));
    // The frame comes from PHOTO_FRAME in the mock above, so the mock has to supply it along with
    // pickPhotos.
    expect(picked).toHaveBeenCalledWith({ multiple: false, frame: { width: 300, height: 400 } });
    // An exact match, so floor, unit, contract and e-mail address must be absent from a photo
    // change.
    expect(requestsTo('userProfile/edit').map((request) => request.body)).toEqual([
      { full_name: 'Mira Haddad', phone: '0509999999', token: 'tok-1', image: PHOTO },
    ]);
    // Unlike "Update", a successful photo change is silent, even when the answer has a message.
    expect(toast).not.toHaveBeenCalled();
  });

  // photoChange copies name and phone from the form, so a photo sent before the first record
  // arrived would carry empty texts for both. openWith is not used here because it returns only
  // after the record is in the store, too late for the early press.
  test('waits until the first profile has filled the fields', async () => {
    picked.mockResolvedValue([PHOTO]);
    server.answerPath('userProfile/detail', reply.slow(150, 200, { data: profile }));
    server.answerPath('userProfile/edit', reply.json(202, { data: profile }));
    await renderScreen(EditProfile, signedInState({}));
    await fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
    expect(picked).not.toHaveBeenCalled();
    await waitFor(() => expect(field('Full Name').props.value).toBe('Mira Haddad'));
    await fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
    await waitFor(() => expect(requestsTo('userProfile/edit')).toHaveLength(1));
    expect(requestsTo('userProfile/edit')[0].body).toMatchObject({ full_name: 'Mira Haddad', phone: '0501234567' });
  });

  test('cancelling the picker sends nothing and shows nothing', async () => {
    // null is the picker's answer for a cancelled choice.
    picked.mockResolvedValue(null);
    await openWith(profile);
    await fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
    // Without first waiting for the picker to be called, the two checks below would pass before
    // anything had happened.
    await waitFor(() => expect(picked).toHaveBeenCalledTimes(1));
    expect(requestsTo('userProfile/edit')).toHaveLength(0);
    expect(toast).not.toHaveBeenCalled();
  });

  test('two quick presses open the picker once', async () => {
    // The picker stays open for 100 ms, so the second press falls in the time before a photo is
    // chosen, when no request exists yet.
    picked.mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve([PHOTO]), 100)));
    server.answerPath('userProfile/edit', reply.json(202, { data: profile }));
    await openWith(profile);
    await fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
    await waitFor(() => expect(requestsTo('userProfile/edit')).toHaveLength(1));
    expect(picked).toHaveBeenCalledTimes(1);
  });
});

describe('account deletion', () => {
  test('"No" closes the dialog without a request', async () => {
    await openWith(profile);
    await fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    expect(screen.getByText('Are you sure you want to delete your account?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'No' }));
    // queryByText returns null for a missing text, where getByText would throw.
    expect(screen.queryByText('Are you sure you want to delete your account?')).toBeNull();
    expect(requestsTo('userProfile/account-delete')).toHaveLength(0);
  });

  test('"Yes", pressed twice, deletes once and leads to Login with "Profile", without a toast', async () => {
    server.answerPath('userProfile/account-delete', reply.slow(100, 200, { message: 'Deleted' }));
    const { store } = await openWith(profile);
    await fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    // getByRole throws when nothing matches, so this line also shows that the dialog stays open
    // while the deletion is under way.
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    // The text comes from the stack's Landing: the route name, then its flagData.
    expect(await screen.findByText('landed on Login with Profile')).toBeTruthy();
    expect(
      requestsTo('userProfile/account-delete').map((request) => [request.method, request.headers.authorization]),
    ).toEqual([['DELETE', 'Bearer tok-1']]);
    expect(store.getState().loginSlice.isLoggedIn).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });

  // The toast has a fixed text; the server's 'Server down' is not what the resident sees.
  test('a failed deletion closes the dialog and shows the failure; the resident stays signed in', async () => {
    server.answerPath('userProfile/account-delete', reply.json(500, { message: 'Server down' }));
    const { store } = await openWith(profile);
    await fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await toastShown('danger', 'something Went wrong');
    expect(screen.queryByText('Are you sure you want to delete your account?')).toBeNull();
    expect(requestsTo('userProfile/account-delete')).toHaveLength(2);
    // signedInState starts with true, so this shows that the failure did not sign the resident
    // out.
    expect(store.getState().loginSlice.isLoggedIn).toBe(true);
  });
});
