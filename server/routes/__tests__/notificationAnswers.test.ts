/*
 * Starts one server and checks over HTTP what the notification calls answer: who is let in, which
 * bodies are refused and what marking changes. The set-up makes two residents and sends the second
 * a notice, so that the first can try a real uuid belonging to somebody else. The tests send
 * through `ask`, which signs in as the first resident unless told otherwise. The last test counts
 * on that resident having no notices before it sends one.
 */
import { type Harness, type Resident, startHarness } from '../../testing/helpers';

let h: Harness;
let resident: Resident;
let othersUuid: string;
beforeAll(async () => {
  h = await startHarness();
  resident = await h.make.resident('reader');
  const other = await h.make.resident('someone else');
  await h.operator('POST', 'notifications', { email: other.email, title: 'Hello', body: 'A notice' });
  // The uuid is read from the other resident's own list, so the notice has to be sent first.
  const notices = await h.client.call('GET', 'notification/all-notification', { token: other.token });
  othersUuid = (notices.body as { data: { uuid: string }[] }).data[0].uuid;
});
afterAll(() => h.server.close());

type Ask = { token?: string | null; body?: unknown; rawBody?: string; headers?: Record<string, string> };
/**
 * A `token` left out means the resident's token, while null sends none. The two must stay apart,
 * or the cases without a token would be signed in.
 */
const ask = (method: 'GET' | 'POST', path: string, request: Ask) =>
  h.client.call(method, path, {
    ...request,
    token: request.token === undefined ? resident.token : (request.token ?? undefined),
  });

test.each<[string, 'GET' | 'POST', string, Ask]>([
  ['the unread list without a token', 'GET', 'notification', { token: null }],
  ['the whole list with an unknown token', 'GET', 'notification/all-notification', { token: 'not-a-token' }],
  [
    'marking without a token and with a bad body',
    'POST',
    'notification/mark-notification',
    { token: null, body: { uuid: 5 } },
  ],
  ['marking with an unknown token and no body', 'POST', 'notification/mark-notification', { token: 'not-a-token' }],
])('notifications refuse %s', async (_name, method, path, request) => {
  const answer = await ask(method, path, request);
  expect([answer.status, answer.body]).toEqual([401, { message: 'Unauthenticated.' }]);
});

// Each refusal's status and text, as the app and the contract suite read them.
test.each<[string, Ask, number, string]>([
  [
    'an unknown token and broken JSON',
    { token: 'not-a-token', rawBody: '{"uuid":' },
    400,
    'The request body is not valid JSON.',
  ],
  ['no body', {}, 422, 'The request body must be a JSON object.'],
  ['a list', { rawBody: '["a"]' }, 422, 'The request body must be a JSON object.'],
  [
    'plain text',
    { rawBody: '{"uuid":"a"}', headers: { 'Content-Type': 'text/plain' } },
    422,
    'The request body must be a JSON object.',
  ],
  ['no uuid', { body: {} }, 422, 'The uuid field is required.'],
  ['a null uuid', { body: { uuid: null } }, 422, 'The uuid field is required.'],
  ['an empty uuid', { body: { uuid: '' } }, 422, 'The uuid field is required.'],
  ['a number', { body: { uuid: 5 } }, 422, 'The uuid field must be a text.'],
  ['a list as uuid', { body: { uuid: ['a'] } }, 422, 'The uuid field must be a text.'],
  ['65 characters', { body: { uuid: 'a'.repeat(65) } }, 422, 'The uuid field must not be longer than 64 characters.'],
  [
    '33 characters of two units each',
    { body: { uuid: '😀'.repeat(33) } },
    422,
    'The uuid field must not be longer than 64 characters.',
  ],
  ['an unknown uuid', { body: { uuid: 'a'.repeat(64) } }, 404, 'Notification not found.'],
  ["another resident's notice", { body: { uuid: 'placeholder' } }, 404, 'Notification not found.'],
])('marking a notification, %s', async (name, request, status, message) => {
  // The table is built before `beforeAll` has run, when `othersUuid` is still undefined, so the
  // real uuid replaces the placeholder here. The 404 reads the same as for an unknown uuid and
  // does not reveal that the notice exists.
  const body = name === "another resident's notice" ? { uuid: othersUuid } : request.body;
  // Length counts UTF-16 units: 33 emoji of two units make 66, over the limit of 64, while 64
  // letters pass and go on to the lookup.
  const answer = await ask('POST', 'notification/mark-notification', { ...request, body });
  expect([answer.status, answer.body]).toEqual([status, { message }]);
});

test('a notice is marked once, extra members are no concern, and it leaves the unread list', async () => {
  await h.operator('POST', 'notifications', { email: resident.email, title: 'Hi', body: 'Read me' });
  const unread = await ask('GET', 'notification', {});
  const [notice] = (unread.body as { data: { uuid: string; read_at: string | null }[] }).data;
  expect([unread.status, notice.read_at]).toEqual([200, null]);
  const first = await ask('POST', 'notification/mark-notification', { body: { uuid: notice.uuid, extra: 1 } });
  const again = await ask('POST', 'notification/mark-notification', { body: { uuid: notice.uuid } });
  expect([first.status, again.status, (first.body as { message: string }).message]).toEqual([
    200,
    200,
    'Notification marked as read.',
  ]);
  // Marking again is no error and repeats the first answer in full.
  expect(again.body).toEqual(first.body);
  expect((await ask('GET', 'notification', {})).body).toEqual({ message: 'Unread notifications', data: [] });
  // The match needs exactly one entry: marking takes the notice off the unread list but keeps it
  // in this one.
  const all = await ask('GET', 'notification/all-notification', {});
  expect(all.body).toMatchObject({ message: 'Notifications', data: [{ uuid: notice.uuid }] });
});
