/*
 * Runs a resident and three console sign-ins (the operator key, a coordinator and a viewer)
 * against one server and follows the messages on a booking between them. Residents write through
 * the API and the office through the console; each side's change is then checked from the other
 * side, in the card, the filtered list, the API's thread and the activity table. The tests share
 * the people but make their own bookings.
 */
import { ContractContext, type Resident } from '../../contract/context';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { type Office, staffMember, withKey } from './office';

// A booking's thread in the console: the office's reply under the staff member's name, the resident's
// unread messages marked and filtered, reading them, and what a viewer may do (the live stream: liveBookings).

let server: TestServer;
let make: ContractContext;
let key: Office;
let coordinator: Office;
let viewer: Office;
let resident: Resident;
beforeAll(async () => {
  server = await startTestServer({ rateLimits: { operatorFailuresPerAddress: 1000 } });
  make = new ContractContext({ baseUrl: server.apiUrl, operatorKey: server.operatorKey });
  // The key's sign-in comes first because it is what adds the two staff members.
  key = await withKey(server);
  coordinator = await staffMember(server, key, {
    name: 'Dana Office',
    email: 'dana@office.example',
    role: 'coordinator',
  });
  viewer = await staffMember(server, key, { name: 'Vic Viewer', email: 'vic@office.example', role: 'viewer' });
  resident = await make.newResident();
});
afterAll(() => server.close());

const book = async () => (await make.book(resident)) as { id: number; order_id: string };
const residentWrites = (id: number, text: string) =>
  make.client.call('POST', `order/${id}/messages`, { token: resident.token, body: { text } });
/**
 * A card left out by a filter answers 204 without a body, so the html is then empty and the status
 * tells the two apart.
 */
const card = async (office: Office, id: number, query = '') => {
  const response = await office.get(`bookings/card/${id}${query}`);
  return { status: response.status, html: response.status === 200 ? await response.text() : '' };
};
/**
 * Collects the ids of the bookings on the page from their element ids, in page order, so a
 * comparison also shows that no other booking is listed.
 */
const listed = async (query: string) => {
  const page = await (await key.get(`bookings${query}`)).text();
  return [...page.matchAll(/id="booking-(\d+)"/g)].map((match) => Number(match[1]));
};

test("a resident's message marks the booking as waiting for the office until a reply or a read mark; the reply bears the staff member's name", async () => {
  const booking = await book();
  // A second booking without messages, to show that the mark and the filter depend on the message
  // and not on the booking being new.
  const quiet = await book();
  expect((await residentWrites(booking.id, 'Can the technician come after 17:00?')).status).toBe(201);

  const shown = await card(coordinator, booking.id);
  expect(shown.html).toMatch(/<strong class="waiting-mark" data-waiting-mark>Waiting for the office/);
  expect(shown.html).toContain('Can the technician come after 17:00?');
  expect(shown.html).toMatch(/1 unread message</);
  expect((await card(coordinator, quiet.id)).html).toMatch(/data-waiting-mark hidden/);
  expect(await listed('?waiting=1')).toEqual([booking.id]);
  // The card takes the same filter as the list: a booking that is not waiting is answered with
  // 204.
  expect((await card(key, quiet.id, '?waiting=1')).status).toBe(204);

  const replied = await coordinator.post(`bookings/${booking.id}/messages`, { text: 'Yes, at 17:30.' });
  expect(replied.status).toBe(201);
  const drawn = (await replied.json()) as { message: string; html: string };
  // The reply answers the thread section alone, redrawn with the new message in it.
  expect(drawn.html).toMatch(/^<section class="thread" id="thread-\d+"/);
  expect(drawn.html).toContain('Yes, at 17:30.');
  expect(drawn.html).toContain('Dana Office');
  expect(await listed('?waiting=1')).toEqual([]);

  const thread = await make.client.call('GET', `order/${booking.id}/messages`, { token: resident.token });
  const messages = (thread.body as { data: { data: { by: string; author: string; read_at: string | null }[] } }).data
    .data;
  // Replying has marked the resident's message as read, while the office's own message is still
  // unread on the resident's side.
  expect(messages.map((message) => [message.by, message.author, message.read_at !== null])).toEqual([
    ['resident', expect.any(String), true],
    ['office', 'Dana Office', false],
  ]);
  const lines = await server.app.corvane.db
    .selectFrom('activity')
    .select(['actor', 'channel', 'action'])
    .where('order_ref', '=', booking.order_id)
    .execute();
  // The exact list shows that the resident's message leaves no line here, only the office's reply
  // does.
  expect(lines).toEqual([{ actor: 'Dana Office', channel: 'console', action: 'message' }]);

  // Read without a reply.
  await residentWrites(booking.id, 'Thanks!');
  expect(await listed('?waiting=1')).toEqual([booking.id]);
  const read = await coordinator.post(`bookings/${booking.id}/messages/read`);
  expect(read.status).toBe(200);
  expect(await listed('?waiting=1')).toEqual([]);
  // The key's sign-in writes as "Office".
  await key.post(`bookings/${booking.id}/messages`, { text: 'See you then.' });
  const last = (await make.client.call('GET', `order/${booking.id}/messages`, { token: resident.token })).body as {
    data: { data: { author: string }[] };
  };
  // The thread runs from oldest to newest, so the last entry is the reply just sent.
  expect(last.data.data.at(-1)?.author).toBe('Office');
});

test('a viewer reads the thread but is offered no reply and no read mark; an empty reply is refused with its text', async () => {
  const booking = await book();
  await residentWrites(booking.id, 'Hello office');
  const seen = await card(viewer, booking.id);
  expect(seen.html).toContain('Hello office');
  expect(seen.html).not.toMatch(/<textarea|Mark as read/);
  expect((await card(coordinator, booking.id)).html).toMatch(/<textarea id="reply-\d+" name="text"[^>]*required/);
  // Leaving the form out of the page is not enough: the viewer's request itself must be refused.
  expect((await viewer.post(`bookings/${booking.id}/messages`, { text: 'No' })).status).toBe(403);
  // A text of blanks counts as empty, so it gets the message of a missing field.
  const empty = await coordinator.post(`bookings/${booking.id}/messages`, { text: '  ' });
  expect([empty.status, await empty.json()]).toEqual([422, { message: 'The text field is required.' }]);
  const fragment = await viewer.get(`bookings/${booking.id}/thread`);
  expect(fragment.status).toBe(200);
  // The resident's message still counts as one waiting: neither the refused replies nor the
  // viewer's reading has marked it as read.
  expect(await fragment.text()).toMatch(/^<section class="thread"[^>]*data-waiting="1"/);
});
