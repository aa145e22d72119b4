/**
 * @jest-environment ./src/testing/loopbackEnvironment.ts
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { initialProfileState } from '../../../store/ProfileSlice';
import type { ProfileRecord } from '../../../store/records';
import { initialServiceState } from '../../../store/ServiceSlice';
import { captureLogs } from '../../../testing/captureLogs';
import { buildProfile } from '../../../testing/fixtures';
import { reply, setUpRecordingServer as recordingServer } from '../../../testing/recordingServer';
import { SecondComp } from '../SecondComp';
import { renderScreen, signedInAs } from './bookingHarness';
import { CAMERA_REFUSED, cameraCalls, photo, photoPicks, pickerCalls, preparation } from './seamDoubles';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../../../components/datePicker', () => require('./seamDoubles'));
// Babel's Jest plugin lifts jest.mock above the imports, so the factory has to load the double
// with require. Both mocks return the same module, so the arrays imported by this file are the
// ones the mocked picker works with.
jest.mock('../../../platform/imagePicker', () => require('./seamDoubles'));
/* eslint-enable @typescript-eslint/no-require-imports */

const server = recordingServer();
captureLogs();

/**
 * shownMessages filters this list, so its results follow this order and not the order on the
 * screen. Expected arrays must be written in it too.
 */
const MESSAGES = [
  'Please select a date',
  'Please enter your phone number',
  'Please enter your address',
  'Please upload an image',
  'Please Add Description',
];

beforeEach(() => {
  // The arrays are emptied in place because the doubles hold the same ones, and an imported
  // binding cannot be reassigned. A leftover pick would otherwise be handed to the next test.
  photoPicks.length = 0;
  pickerCalls.length = 0;
  cameraCalls.length = 0;
  preparation.gate = null;
});

/**
 * The profile goes both into the store and into the server's reply, so the form is given the same
 * values before and after the fetch.
 */
async function showForm(profile: Partial<ProfileRecord> = {}) {
  server.answerPath('userProfile/detail', reply.json(200, { data: profile }));
  // These values return in the booking request: sum as amount, service_Id as service_id and the
  // serviceId list as service_issue_id.
  const view = await renderScreen(
    { name: 'SecondComp', component: SecondComp, params: { sum: 225 } },
    {
      ...signedInAs('tok-1'),
      ProfileSlice: { ...initialProfileState, userProfileData: profile },
      ServiceSlice: { ...initialServiceState, service_Id: 3, serviceId: [11, 12] },
    },
  );
  // This waits for the profile request to reach the server, not for its answer to be taken in.
  await waitFor(() => expect(server.paths()).toContain('userProfile/detail'));
  return view;
}

const shownMessages = () => MESSAGES.filter((message) => screen.queryByText(message) !== null);
// Once the thank-you sheet is up, the form lies beneath it, out of a screen reader's reach, yet still pressable.
const confirm = () => fireEvent.press(screen.getByRole('button', { name: 'Confirm', includeHiddenElements: true }));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const orderRequests = () => server.requests.filter((request) => request.path === 'order/add-order');

/**
 * The day comes from the date picker's double. It must lie ahead, as the date check refuses a day
 * that has passed.
 */
async function pickDay() {
  await fireEvent.press(screen.getByRole('button', { name: 'Date' }));
  await fireEvent.press(screen.getByRole('button', { name: 'pick 15 January 2030' }));
}

async function attach(...names: string[]) {
  // One push is one whole selection: attach('a', 'b', 'c') queues a single array of three photos.
  // It has to be queued before the press that opens the picker.
  photoPicks.push(names.map(photo));
  await fireEvent.press(screen.getByRole('button', { name: 'Upload Images' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Image' }));
  // The dialog closes once the photos have been taken over, so its title going away marks the end
  // of the choice.
  await waitFor(() => expect(screen.queryByText('Select File')).toBeNull());
}

test('the checks run in order, stop at the first failure, and later flags keep their state', async () => {
  await showForm();
  await confirm();
  expect(shownMessages()).toEqual(['Please select a date']);

  await pickDay();
  expect(screen.getByText('2030-01-15')).toBeTruthy();
  await confirm();
  // The date now passes, which clears its message, and the run stops at the phone. Address, photo
  // and description are not reached, so they show nothing yet.
  expect(shownMessages()).toEqual(['Please enter your phone number']);

  // Spaces alone count as an empty phone number.
  await type('Phone', '   ');
  await confirm();
  expect(shownMessages()).toEqual(['Please enter your phone number']);

  await type('Phone', '0501234567');
  await type('Address', 'Tower 2');
  await attach('one');
  await confirm();
  expect(shownMessages()).toEqual(['Please Add Description']);

  await type('Address', ' ');
  await confirm();
  // The run stops at the address and never gets to the description, whose message is left from the
  // run before. That is why two messages show after a single failure.
  expect(shownMessages()).toEqual(['Please enter your address', 'Please Add Description']);
  expect(orderRequests()).toHaveLength(0);
});

test('the form refills from the profile; with no photo only the photo check fails', async () => {
  // The starting day is read from the profile's member named data. With phone and address filled
  // as well, only the photo is left to fail.
  await showForm(buildProfile({ data: '2030-02-01' }));
  expect(screen.getByLabelText('Phone').props.value).toBe('0501234567');
  expect(screen.getByLabelText('Address').props.value).toBe('12 3');
  expect(screen.getByLabelText('Name').props.value).toBe('Mira Haddad');
  await type('Description', 'Water on the floor');
  await confirm();
  expect(shownMessages()).toEqual(['Please upload an image']);
});

test('a starting day from the profile that has passed fails the date check', async () => {
  // Everything else is filled in, so the past day alone is what stops the booking.
  await showForm(buildProfile({ data: '2020-01-01' }));
  await type('Description', 'Water on the floor');
  await attach('one');
  await confirm();
  expect(shownMessages()).toEqual(['Please select a date']);
  expect(orderRequests()).toHaveLength(0);
});

test('a new choice of photos replaces the last; a cancelled picker keeps the dialog open', async () => {
  await showForm();
  await attach('a', 'b', 'c');
  expect(screen.getAllByLabelText(/^Photo \d$/)).toHaveLength(3);
  await attach('d');
  expect(screen.getAllByLabelText(/^Photo \d$/)).toHaveLength(1);
  // The picker was asked for several photos each time, including the time when only one came back.
  expect(pickerCalls.every((call) => call.multiple)).toBe(true);

  // Nothing is queued for this press, which the picker's double treats as a cancelled choice.
  await fireEvent.press(screen.getByRole('button', { name: 'Upload Images' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Image' }));
  expect(screen.getByText('Select File')).toBeTruthy();
  // The form lies under the open dialog, out of a screen reader's reach, and keeps its one photo.
  expect(screen.queryAllByLabelText(/^Photo \d$/)).toHaveLength(0);
  expect(screen.getAllByLabelText(/^Photo \d$/, { includeHiddenElements: true })).toHaveLength(1);
});

/**
 * Phone, address and name are left to the profile, so a caller must pass a filled profile to
 * showForm for Confirm to get through.
 */
async function fillAll() {
  await pickDay();
  await type('Description', 'Water on the floor');
  await attach('first', 'second');
}

test('Confirm pressed twice sends one booking, with every member in its JSON type', async () => {
  // The 120 ms delay keeps the first booking under way while Confirm is pressed again. The reply
  // has no order_id, so no reference can be shown.
  server.answerPath('order/add-order', reply.slow(120, 200, { data: { id: 501 }, message: 'Booked' }));
  const { store } = await showForm(buildProfile());
  await fillAll();

  await confirm();
  await confirm();
  expect(await screen.findByText('Thank You for Your Service Request')).toBeTruthy();
  // An answer without its order_id leaves the sheet as it always was.
  expect(screen.queryByText(/^Reference:/)).toBeNull();
  // A third press, with the sheet already up, must not send anything either.
  await confirm();

  expect(orderRequests()).toHaveLength(1);
  const [request] = orderRequests();
  expect(request.headers.authorization).toBe('Bearer tok-1');
  expect(request.headers['content-type']).toBe('application/json');
  // The whole body is compared, so a number sent as text, an extra member or photos in another
  // order would fail the test.
  expect(request.body).toEqual({
    service_id: 3,
    service_issue_id: [11, 12],
    amount: 225,
    images: [photo('first'), photo('second')],
    date: '2030-01-15',
    address: '12 3',
    phone: '0501234567',
    description: 'Water on the floor',
  });
  // The store keeps the reply's inner data, without the message beside it.
  expect(store.getState().ServiceSlice.addOrderDetails).toEqual({ id: 501 });

  // Photos, phone, date and address are emptied; name and description stay (all beneath the sheet).
  const beneath = { includeHiddenElements: true };
  expect(screen.queryAllByLabelText(/^Photo \d$/, beneath)).toHaveLength(0);
  expect(screen.getByLabelText('Phone', beneath).props.value).toBe('');
  expect(screen.getByLabelText('Address', beneath).props.value).toBe('');
  expect(screen.queryByText('2030-01-15', beneath)).toBeNull();
  expect(screen.getByLabelText('Name', beneath).props.value).toBe('Mira Haddad');
  expect(screen.getByLabelText('Description', beneath).props.value).toBe('Water on the floor');
});

// A text or a number is shown as the reference. An object or a text of spaces is treated as if
// there were none.
test.each([
  ['a text', 'CRV000501', 'Reference: CRV000501'],
  ['a number', 501, 'Reference: 501'],
  ['an object', { ref: 'CRV000501' }, null],
  ['blank', '  ', null],
])('the thank-you sheet with an order_id that is %s', async (_kind, orderId, shown) => {
  server.answerPath('order/add-order', reply.json(200, { data: { id: 501, order_id: orderId }, message: 'Booked' }));
  await showForm(buildProfile());
  await fillAll();
  await confirm();
  expect(await screen.findByText('Thank You for Your Service Request')).toBeTruthy();
  // A missing line is turned into null, so one assertion serves the cases that show a reference
  // and those that do not.
  expect(screen.queryByText(/^Reference:/)?.props.children ?? null).toBe(shown);
  expect(screen.getByText('Redirect to Service Page : 3')).toBeTruthy();
});

// Both a 201 and a 422 count as refusals, and in each case the server's own message is what the
// resident reads.
test.each([
  ['another 2xx', 201, 'That day is fully booked'],
  ['a visit day in the past, refused by the server', 422, 'The visit date cannot be in the past.'],
])(
  'a refused booking (%s) shows the server’s message and keeps the form for another try',
  async (_name, status, message) => {
    server.answerPath('order/add-order', reply.json(status, { message }));
    await showForm(buildProfile());
    await fillAll();

    await confirm();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('Thank You for Your Service Request')).toBeNull();
    expect(screen.getByText('2030-01-15')).toBeTruthy();
    expect(screen.getAllByLabelText(/^Photo \d$/)).toHaveLength(2);

    // Nothing is filled in again before this press. A second request proves that the form was kept
    // and that the guard against double presses has opened again.
    await confirm();
    await waitFor(() => expect(orderRequests()).toHaveLength(2));
  },
);

describe('the file dialog', () => {
  const photos = (count: number) => Array.from({ length: count }, (_, at) => photo(`p${at}`));
  // The pattern takes several digits because ten photos reach "Photo 10", which the single-digit
  // pattern used above would miss.
  const thumbnails = () => screen.queryAllByLabelText(/^Photo \d+$/);
  const openDialog = () => fireEvent.press(screen.getByRole('button', { name: 'Upload Images' }));

  test('shows progress from the choice until the thumbnails are there, and takes no second choice meanwhile', async () => {
    let release = () => {};
    // A promise runs its executor at once, so release is already the real resolver when this line
    // ends. Until it is called, the preparation of the photos stays held at the gate.
    preparation.gate = new Promise((done) => (release = done));
    photoPicks.push(photos(3));
    await showForm();
    await openDialog();
    await fireEvent.press(screen.getByRole('button', { name: 'Image' }));
    const bar = await screen.findByRole('progressbar', { name: 'Preparing photos: 0 of 3' });
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 3, now: 0 });
    expect(screen.getByRole('button', { name: 'Image' })).toBeDisabled();
    // The button is disabled while the photos are prepared, so this press must not reach the
    // picker: its calls stay at one.
    await fireEvent.press(screen.getByRole('button', { name: 'Image' }));
    expect(pickerCalls).toHaveLength(1);

    release();
    await waitFor(() => expect(screen.queryByText('Select File')).toBeNull());
    expect(thumbnails()).toHaveLength(3);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('eleven photos chosen: ten are taken, and the resident is told where they look', async () => {
    // The double hands over eleven although the picker was asked for at most ten, so the form has
    // to cut the choice down itself.
    photoPicks.push(photos(11));
    await showForm();
    await openDialog();
    await fireEvent.press(screen.getByRole('button', { name: 'Image' }));
    await waitFor(() => expect(screen.queryByText('Select File')).toBeNull());
    expect(pickerCalls[0]).toMatchObject({ multiple: true, limit: 10 });
    expect(thumbnails()).toHaveLength(10);
    expect(await screen.findByText('You can add up to 10 photos.')).toBeTruthy();
  });

  test('a photo that cannot be read shows its failure above the open dialog', async () => {
    // An Error in the queue makes the choice fail instead of returning photos. The dialog must
    // stay open so that another try is possible.
    photoPicks.push(new Error('not an image'));
    await showForm();
    await openDialog();
    await fireEvent.press(screen.getByRole('button', { name: 'Image' }));
    // Found without reaching beneath the dialog: it shows where the resident looks.
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Select File')).toBeTruthy();
  });

  test('"Camera" adds its photo to those chosen, in the same frame; refused, it says how to allow it', async () => {
    // Picker and camera draw from the same queue in turn: two photos for "Image", a refusal for
    // the first "Camera" and one photo for the second.
    photoPicks.push(photos(2), CAMERA_REFUSED, [photo('leak')]);
    await showForm();
    await openDialog();
    await fireEvent.press(screen.getByRole('button', { name: 'Image' }));
    await waitFor(() => expect(thumbnails()).toHaveLength(2));

    await openDialog();
    await fireEvent.press(await screen.findByRole('button', { name: 'Camera' }));
    expect(
      await screen.findByText('The camera is not allowed for corvane. Allow it in the settings to take a photo.'),
    ).toBeTruthy();
    expect(screen.getByText('Select File')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Camera' }));
    await waitFor(() => expect(screen.queryByText('Select File')).toBeNull());
    // A camera photo is added, 2 + 1 = 3, whereas a new choice from the picker replaces what was
    // there.
    expect(thumbnails()).toHaveLength(3);
    // The refused attempt counts as a call too, so the refusal came from the camera and not from a
    // check before it.
    expect(cameraCalls).toHaveLength(2);
    expect(cameraCalls[0].frame).toBeUndefined();
  });

  test('with ten photos "Camera" says so instead of opening', async () => {
    photoPicks.push(photos(10));
    await showForm();
    await openDialog();
    await fireEvent.press(screen.getByRole('button', { name: 'Image' }));
    await waitFor(() => expect(thumbnails()).toHaveLength(10));
    await openDialog();
    await fireEvent.press(await screen.findByRole('button', { name: 'Camera' }));
    expect(await screen.findByText('You can add up to 10 photos.')).toBeTruthy();
    // The limit is checked before the camera is called. Otherwise the resident would take a photo
    // that could not be kept.
    expect(cameraCalls).toHaveLength(0);
  });
});
