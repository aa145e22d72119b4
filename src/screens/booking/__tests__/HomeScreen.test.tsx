/**
 * @jest-environment ./src/testing/loopbackEnvironment.ts
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureLogs } from '../../../testing/captureLogs';
import { buildIssue, buildService } from '../../../testing/fixtures';
import { reply, setUpRecordingServer as recordingServer } from '../../../testing/recordingServer';
import { type CatalogueAheadMark, catalogueAheadSet, initialServiceState } from '../../../store/ServiceSlice';
import { HomeScreen } from '../HomeScreen';
import { arrivedAt, renderScreen, signedInAs } from './bookingHarness';

const server = recordingServer();
captureLogs();

const airConditioning = buildService({ id: 3, service_name: 'Air Conditioning' });
const plumbing = buildService({ id: 7, service_name: 'Plumbing', title1: 'Leaks and pipes' });
const issues = [buildIssue({ id: 31 }), buildIssue({ id: 32, title: 'Noisy unit' })];

/**
 * The home asks for both the catalogue and the profile when it gains focus, so both paths get an
 * answer here.
 */
function answerCatalogue(services: unknown[]) {
  server
    .answerPath('service', reply.json(201, { data: services, message: 'ok' }))
    .answerPath('userProfile/detail', reply.json(200, { data: {} }));
}

const showHome = (loggedIn = true) =>
  renderScreen({ name: 'Home', component: HomeScreen }, loggedIn ? signedInAs('tok-1') : undefined);

describe('the catalogue asked for at the automatic sign-in', () => {
  // `at` is in milliseconds, so 50 seconds ago is now less 50,000. The marks in the table below
  // are made when the tests are collected and are a little older by the time they are used, which
  // the 50 s rows have to bear without passing the age limit.
  const ahead = (secondsAgo: number, arrived = true, token = 'tok-1'): CatalogueAheadMark => ({
    token,
    at: Date.now() - secondsAgo * 1000,
    arrived,
  });
  // The store already holds the plumbing service, so its tile can show without a request. The
  // slice's initial state is spread first because the preloaded slice has to be complete.
  const showHomeWith = (mark: CatalogueAheadMark) =>
    renderScreen(
      { name: 'Home', component: HomeScreen },
      {
        ...signedInAs('tok-1'),
        ServiceSlice: { ...initialServiceState, serviceData: [plumbing], catalogueAhead: mark },
      },
    );
  /** The catalogue requests sent once the home's focus has asked for the profile, which it does first. */
  const catalogueRequests = async () => {
    // The profile request shows that the focus has run; the pause after it gives a catalogue
    // request time to follow, so that a count of 0 means none was sent.
    await waitFor(() => expect(server.paths()).toContain('userProfile/detail'));
    // A catalogue asked for meanwhile is answered, and shown, inside act().
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    return server.paths().filter((path) => path === 'service').length;
  };

  test.each([
    ['arrived 50 s ago: the focus uses it', ahead(50), 0],
    ['still on its way, asked 50 s ago: the focus waits for it', ahead(50, false), 0],
    ['arrived 61 s ago: the focus asks again', ahead(61), 1],
    ['asked with another token: the focus asks again', ahead(5, true, 'tok-0'), 1],
  ])('%s', async (_name, mark, expected) => {
    answerCatalogue([plumbing]);
    await showHomeWith(mark);
    // The limit lies between 50 and 61 seconds. A young mark with another token does not count, as
    // that catalogue was asked for under a different sign-in.
    expect(await catalogueRequests()).toBe(expected);
    expect(screen.getByText('Leaks and pipes')).toBeTruthy();
  });

  test('one that fails while the home is on screen: the home asks after all', async () => {
    answerCatalogue([airConditioning, plumbing]);
    const { store } = await showHomeWith(ahead(1, false));
    expect(await catalogueRequests()).toBe(0);
    // Clearing the mark is how a failed early request looks to the home, which had been waiting
    // for it.
    await act(() => store.dispatch(catalogueAheadSet(null)));
    // This service is not in the preloaded store, so it can only come from the home's own request.
    expect(await screen.findByText('Air Conditioning')).toBeTruthy();
    expect(server.paths().filter((path) => path === 'service')).toHaveLength(1);
  });
});

test('focus fetches profile and catalogue; a tile records the service, fetches its issues and opens them', async () => {
  answerCatalogue([airConditioning, plumbing]);
  server.answerPath('service/serviceIssue', reply.json(201, { data: issues }));
  const { store } = await showHome();

  expect(await screen.findByText('Leaks and pipes')).toBeTruthy();
  const catalogue = server.requests.find((request) => request.path === 'service');
  expect(catalogue?.headers.authorization).toBe('Bearer tok-1');
  expect(server.paths()).toContain('userProfile/detail');

  // The tile's accessible name is the service's name followed by its `title1`.
  await fireEvent.press(screen.getByRole('button', { name: 'Plumbing Leaks and pipes' }));
  expect(await arrivedAt('AirConditioning')).toEqual({ item: plumbing });

  const issueRequest = server.requests.find((request) => request.path === 'service/serviceIssue');
  expect(issueRequest?.body).toEqual({ service_id: 7 });
  expect(issueRequest?.headers.authorization).toBe('Bearer tok-1');
  expect(store.getState().ServiceSlice.service_Id).toBe(7);
  expect(store.getState().ServiceSlice.serviceIssueData).toEqual(issues);
});

test('while the issues load only the loader shows; a refusal shows its message and stays', async () => {
  answerCatalogue([plumbing]);
  // The status is 200 but the body has no `data`, only a message, and that is what makes it a
  // refusal. The delay leaves time to see the loader.
  server.answerPath('service/serviceIssue', reply.slow(150, 200, { message: 'Service unavailable' }));
  await showHome();

  await fireEvent.press(await screen.findByRole('button', { name: 'Plumbing Leaks and pipes' }));
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.queryByText('Best Services')).toBeNull();

  expect(await screen.findByText('Service unavailable')).toBeTruthy();
  expect(await screen.findByText('Best Services')).toBeTruthy();
  expect(screen.queryByText(/^AirConditioning /)).toBeNull();
});

test.each([
  ['before the catalogue has arrived', null, {}],
  ['with "Civil Works" under another id', [buildService({ id: 9, service_name: 'Civil Works' })], 'record'],
])('"Civil Work" %s asks for service 4', async (_, services, handedOn) => {
  // Without services neither request brings anything, so the press below happens with no catalogue
  // in the store.
  if (services) answerCatalogue(services);
  else server.answerPath('service', reply.none()).answerPath('userProfile/detail', reply.none());
  server.answerPath('service/serviceIssue', reply.json(201, { data: issues }));
  const { store } = await showHome();
  if (services) await screen.findByText('Civil Works');

  // The name has to match in full, so this is not the catalogue's "Civil Works" tile.
  await fireEvent.press(screen.getByRole('button', { name: 'Civil Work' }));
  const params = await arrivedAt('AirConditioning');

  // The catalogue's record has id 9, yet 4 is asked for and stored; the record itself is only
  // handed on in the params, which stay empty when there is none.
  expect(server.requests.find((request) => request.path === 'service/serviceIssue')?.body).toEqual({ service_id: 4 });
  expect(store.getState().ServiceSlice.service_Id).toBe(4);
  expect(params).toEqual(handedOn === 'record' ? { item: services?.[0] } : {});
});

test('a guest sees the same screen without the notifications button; the catalogue goes without a token, and no profile is asked for', async () => {
  answerCatalogue([plumbing]);
  await showHome(false);
  expect(await screen.findByText('Plumbing')).toBeTruthy();
  expect(screen.queryByLabelText('Notifications')).toBeNull();
  expect(screen.getByText('About Corvane Ridozerozav')).toBeTruthy();
  // Waiting for the catalogue request first gives the check for a missing profile request its
  // meaning, as the home has done its asking by then.
  await waitFor(() => expect(server.paths()).toContain('service'));
  expect(server.requests.find((request) => request.path === 'service')?.headers.authorization).toBeUndefined();
  expect(server.paths()).not.toContain('userProfile/detail');

  await fireEvent.press(screen.getByRole('link', { name: 'Read More' }));
  expect(await arrivedAt('AboutScreen')).toEqual({});
});
