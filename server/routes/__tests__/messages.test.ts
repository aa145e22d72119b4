/*
 * Plays both sides of a booking's message thread, the resident with a token and the office with
 * the operator's key, and checks what each action changes for the other. Small helpers send the
 * requests; the tests read the results back through the endpoints, and through the database where
 * they need the stored rows. One server and one resident serve most tests, so each test opens a
 * booking of its own; a test that uses up an allowance or deletes the account makes another
 * resident.
 */
import { tinyPng } from '../../contract/context';
import { notificationReferences } from '../../db/messagesMigration';
import { sweepPhotos } from '../../photos/sweepPhotos';
import { type Harness, openPushStream, type Resident, startHarness, storedPhotos } from '../../testing/helpers';

// A booking's thread between its resident and the office: order and pages, authors, read marks, who may
// read it, refused messages, the limit per minute, the resident's notice and the photos' life. Runs on
// SQLite and on PostgreSQL.

type Message = {
  /**
   * Also serves as the read mark: `up_to` takes the id of the last message read.
   */
  id: number;
  by: string;
  author: string;
  text: string;
  images: string[];
  created_at: string;
  /**
   * When the other side read the message; null until then.
   */
  read_at: string | null;
};
type Page = { current_page: number; data: Message[]; last_page: number; per_page: number; total: number };
/**
 * Two names for one booking: `id` is the number that the resident's paths take, `order_id` the
 * reference, of the form CRV999999, that the operator's message path takes.
 */
type Booking = Record<string, unknown> & { id: number; order_id: string };

let h: Harness;
let resident: Resident;
beforeAll(async () => {
  // Test after test books for the shared resident, so the daily allowance is set far above what
  // they need.
  h = await startHarness({ bookingsPerDay: 1000 });
  resident = await h.make.newResident();
});
afterAll(() => h.server.close());

/**
 * The default is read at each call, after `beforeAll` has set `resident`.
 */
const book = async (who = resident) => (await h.make.book(who)) as Booking;
const write = (booking: Booking, body: unknown, who = resident) =>
  h.client.call('POST', `order/${booking.id}/messages`, { token: who.token, body });
const answer = (booking: Booking, body: unknown) => h.operator('POST', `orders/${booking.order_id}/messages`, body);
/**
 * Without a page the query is left off. Page 0 counts as no page here, so the refusal of `page=0`
 * is tested with a direct call.
 */
const thread = async (booking: Booking, page?: number, who = resident) => {
  const got = await h.client.call('GET', `order/${booking.id}/messages${page ? `?page=${page}` : ''}`, {
    token: who.token,
  });
  expect(got.status).toBe(200);
  return (got.body as { data: Page }).data;
};
/**
 * Reads the count from the booking's own page and from its row in the list, and requires the two
 * to agree before giving it back. The list is asked for without a page, so the booking has to be
 * among the rows that this first answer holds.
 */
const unreadOf = async (booking: Booking) => {
  const page = await h.client.call('GET', `order/${booking.id}`, { token: resident.token });
  const list = await h.client.call('GET', 'order/order-detail', { token: resident.token });
  const row = (list.body as { data: { data: Booking[] } }).data.data.find((order) => order.id === booking.id);
  const fromPage = (page.body as { data: Booking }).data.unread_messages;
  expect(row?.unread_messages).toBe(fromPage);
  return fromPage;
};

test('a thread runs newest last with each message its author, time and photos; the office writes as "Office" with the key', async () => {
  const booking = await book();
  const asked = await write(booking, { text: '  Is parking available near the building?  ', images: [tinyPng] });
  expect(asked.status).toBe(201);
  const mine = (asked.body as { data: Message }).data;
  // Compared as a whole, so an extra member in the answer fails too. The blanks around the text
  // are gone, and the photo sent as a data address comes back as a web address.
  expect(mine).toEqual({
    id: expect.any(Number),
    by: 'resident',
    author: expect.any(String),
    text: 'Is parking available near the building?',
    images: [expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/api\/photos\/[a-f0-9]{32}\.png$/)],
    created_at: expect.stringMatching(/Z$/),
    read_at: null,
  });
  // Fetched without a token: the photo's address is enough to load it.
  expect((await fetch(mine.images[0])).status).toBe(200);
  const replied = await answer(booking, { text: 'Yes, in front of the lobby.' });
  expect(replied.status).toBe(201);
  expect((replied.body as { data: Message }).data).toMatchObject({ by: 'office', author: 'Office', images: [] });

  const page = await thread(booking);
  expect(page.data.map((message) => message.by)).toEqual(['resident', 'office']);
  // The office's answer shows that it has read what came before; the answer itself waits for the resident.
  expect(page.data[0].read_at).toEqual(expect.any(String));
  expect(page.data[1].read_at).toBeNull();
  expect(page).toMatchObject({ current_page: 1, last_page: 1, per_page: 20, total: 2 });
});

test('page 1 holds the newest twenty, oldest first; page 2 the ones before', async () => {
  const booking = await book();
  for (let n = 1; n <= 25; n++) {
    // Odd notes come from the office and even ones from the resident, who thus sends 12 of the 25
    // and stays under the 20 a minute. Each is awaited, so that the numbers follow the order of
    // writing.
    const sent = await (n % 2 ? answer(booking, { text: `Note ${n}` }) : write(booking, { text: `Note ${n}` }));
    expect(sent.status).toBe(201);
  }
  const first = await thread(booking);
  // With 25 notes the newest twenty are 6 to 25: `i` from 0 to 19 gives `Note 6` to `Note 25`.
  expect(first.data.map((message) => message.text)).toEqual(Array.from({ length: 20 }, (_, i) => `Note ${i + 6}`));
  expect(first).toMatchObject({ current_page: 1, last_page: 2, per_page: 20, total: 25 });
  const second = await thread(booking, 2);
  expect(second.data.map((message) => message.text)).toEqual(['Note 1', 'Note 2', 'Note 3', 'Note 4', 'Note 5']);
  // Past the last page is an empty list, not an error; page 0 is refused.
  expect((await thread(booking, 3)).data).toEqual([]);
  const refused = await h.client.call('GET', `order/${booking.id}/messages?page=0`, { token: resident.token });
  expect(refused.status).toBe(422);
});

test("the office's messages count as unread on the booking until the resident reads up to them", async () => {
  const booking = await book();
  expect(await unreadOf(booking)).toBe(0);
  const ids: number[] = [];
  for (const text of ['The technician is on his way.', 'He is 20 minutes late, sorry.'])
    ids.push(((await answer(booking, { text })).body as { data: Message }).data.id);
  // The resident's own messages never count for the resident.
  await write(booking, { text: 'Thanks, I am home.' });
  expect(await unreadOf(booking)).toBe(2);

  // Reads up to the first of two office messages, which leaves one unread.
  const read = await h.client.call('POST', `order/${booking.id}/messages/read`, {
    token: resident.token,
    body: { up_to: ids[0] },
  });
  expect(read.status).toBe(200);
  expect((read.body as { data: { unread_messages: number } }).data.unread_messages).toBe(1);
  expect(await unreadOf(booking)).toBe(1);
  // The resident's own message is still unread by the office, which has not answered since; the
  // office's second message lies past `up_to` and stays unread too.
  const marks = (await thread(booking)).data.map((message) => [message.by, message.read_at !== null]);
  expect(marks).toEqual([
    ['office', true],
    ['office', false],
    ['resident', false],
  ]);
  // As digits too, as ids travel in push data.
  await h.client.call('POST', `order/${booking.id}/messages/read`, {
    token: resident.token,
    body: { up_to: String(ids[1]) },
  });
  expect(await unreadOf(booking)).toBe(0);
});

test("another account's booking, or none, is not found; a guest is not let in", async () => {
  const booking = await book();
  const other = await h.make.newResident();
  const calls = [
    (token?: string) => h.client.call('GET', `order/${booking.id}/messages`, { token }),
    (token?: string) => h.client.call('POST', `order/${booking.id}/messages`, { token, body: { text: 'Hello' } }),
    (token?: string) => h.client.call('POST', `order/${booking.id}/messages/read`, { token, body: { up_to: 1 } }),
  ];
  for (const call of calls) {
    // 404 and not 403, the same status as for the booking number below that does not exist.
    expect((await call(other.token)).status).toBe(404);
    expect((await call()).status).toBe(401);
  }
  expect((await h.client.call('GET', 'order/999999999/messages', { token: resident.token })).status).toBe(404);
  expect((await answer({ ...booking, order_id: 'CRV999999' }, { text: 'Hello' })).status).toBe(404);
  expect((await thread(booking)).total).toBe(0);
});

test('a bad message is refused with the text of its field, and nothing is written', async () => {
  const booking = await book();
  const cases: [unknown, string][] = [
    [{}, 'The text field is required.'],
    [{ text: '' }, 'The text field is required.'],
    [{ text: '   \n ' }, 'The text field is required.'],
    [{ text: 42 }, 'The text field must be a text.'],
    [{ text: 'x'.repeat(1001) }, 'The text field must not be longer than 1000 characters.'],
    [{ text: 'Hi', images: 'photo' }, 'The images field must be a list.'],
    [{ text: 'Hi', images: [tinyPng, tinyPng, tinyPng, tinyPng] }, 'The images field must hold at most 3 entries.'],
    [{ text: 'Hi', images: ['just text'] }, 'The image 1 must be a data address ("data:image/jpeg;base64,...").'],
    [{ text: 'Hi', images: ['data:image/png;base64,@@@@'] }, 'The image 1 is not valid Base64.'],
    ['not an object', 'The request body must be a JSON object.'],
  ];
  for (const [body, message] of cases) {
    // Resident and office are held to the same rules and the same texts.
    for (const sent of [await write(booking, body), await answer(booking, body)]) {
      expect(sent.status).toBe(422);
      expect(sent.body).toEqual({ message });
    }
  }
  for (const body of [{}, { up_to: 'first' }]) {
    const read = await h.client.call('POST', `order/${booking.id}/messages/read`, { token: resident.token, body });
    expect(read.status).toBe(422);
  }
  // The longest text allowed, one character less than the refused 1001. The total of 1 is this
  // message, so none of the twenty refused ones was stored.
  expect((await write(booking, { text: 'x'.repeat(1000) })).status).toBe(201);
  expect((await thread(booking)).total).toBe(1);
});

test('more than 20 messages a minute from one account are refused, counted as they arrive', async () => {
  // A fresh account, since the limit counts per account and the shared resident has written
  // already.
  const sender = await h.make.newResident();
  const booking = await book(sender);
  // All 26 at once: if a message were counted only after it is stored, more than 20 could slip
  // through. Exactly 20 must pass and 6 be refused.
  const sent = await Promise.all(Array.from({ length: 26 }, (_, n) => write(booking, { text: `Burst ${n}` }, sender)));
  const statuses = sent.map((reply) => reply.status).sort();
  expect(statuses.filter((status) => status === 201)).toHaveLength(20);
  expect(statuses.filter((status) => status === 429)).toHaveLength(6);
  const refused = sent.find((reply) => reply.status === 429)!;
  expect((refused.body as { message: string }).message).toMatch(/too many messages/);
  expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
  expect((await thread(booking, 1, sender)).total).toBe(20);
  // Another account, and the office, still write.
  expect((await write(await book(), { text: 'Still here' })).status).toBe(201);
  expect((await answer(booking, { text: 'We read you.' })).status).toBe(201);
});

test("the office's message is stored and pushed to the resident, with the booking's reference, and recorded", async () => {
  // This token ties the account to a push stream: it is handed over at sign-in, and
  // `openPushStream` listens on it.
  const relay = ((await h.client.call('POST', 'push/register')).body as { data: { token: string } }).data.token;
  const listener = await h.make.newResident();
  await h.make.signIn(listener.email, listener.password, relay);
  const booking = await book(listener);
  const stream = await openPushStream(h.server.apiUrl, relay);
  // Three times 43 characters plus 27 make 156, long enough to show the notice being cut to its
  // first 100.
  const text = `${'Your technician Sami will arrive at 10:00. '.repeat(3)}Please keep the hall clear.`;
  try {
    expect((await answer(booking, { text })).status).toBe(201);
    const pushed = await stream.next();
    const notice = { title: `New message about ${booking.order_id}`, body: [...text].slice(0, 100).join('') };
    expect(pushed?.notification).toEqual(notice);
    // Here `order_id` is the numeric id and `order_ref` the reference, whereas `booking.order_id`
    // is the reference.
    const extraData = { type: 'order_message', order_id: booking.id, order_ref: booking.order_id };
    // In the push the extra data is JSON in a text; in the list of notices below it is an object.
    expect(JSON.parse(pushed!.data.extraData)).toEqual(extraData);
    const listed = await h.client.call('GET', 'notification/all-notification', { token: listener.token });
    const stored = (listed.body as { data: { data: { notification: unknown; data: { extraData: unknown } } }[] })
      .data[0];
    expect(stored.data).toEqual({ notification: notice, data: { extraData } });
    // The resident's own messages notify nobody.
    await write(booking, { text: 'Thank you' }, listener);
    expect(await stream.next(500)).toBeNull();
  } finally {
    stream.close();
  }
  const { db } = h.server.app.corvane;
  // One line exactly: neither the booking nor the resident's own message is recorded under this
  // reference.
  const lines = await db.selectFrom('activity').selectAll().where('order_ref', '=', booking.order_id).execute();
  expect(lines.map((line) => [line.action, line.actor, line.summary])).toEqual([
    ['message', 'operator key', 'Wrote to the resident'],
  ]);
});

test("message photos count in the account's quota, survive the start-up sweep and go with the account", async () => {
  const owner = await h.make.newResident();
  const booking = await book(owner);
  const sent = await write(booking, { text: 'The leak, close up', images: [tinyPng, tinyPng] }, owner);
  // `storedPhotos` gives bare file names, so the last part of each address is kept for the
  // comparison. The office's photo joins the list below, as it belongs to the same booking.
  const names = (sent.body as { data: Message }).data.images.map((url) => url.split('/').pop()!);
  const office = await answer(booking, { text: 'Like this one?', images: [tinyPng] });
  names.push((office.body as { data: Message }).data.images[0].split('/').pop()!);
  const { db, photos } = h.server.app.corvane;
  // A sweep that would remove anything older than now keeps every photo a message names.
  await sweepPhotos(db, photos, new Date(Date.now() + 3_600_000));
  expect(await storedPhotos(h.server)).toEqual(expect.arrayContaining(names));

  const deleted = await h.client.call('DELETE', 'userProfile/account-delete', { token: owner.token });
  expect(deleted.status).toBe(200);
  const left = await storedPhotos(h.server);
  // The office's photo has to go as well, although the office sent it.
  expect(names.filter((name) => left.includes(name))).toEqual([]);
});

test("past the account's photo bytes a message with photos is refused and leaves no photo behind", async () => {
  // A server of its own, as the small allowance would get in the way of other tests' photos; it is
  // closed in the `finally`, for `afterAll` closes only the shared one.
  const small = await startHarness({ photoBytesPerAccount: 200 });
  try {
    const owner = await small.make.newResident();
    const booking = (await small.make.book(owner)) as Booking;
    const before = await storedPhotos(small.server);
    const sent = await small.client.call('POST', `order/${booking.id}/messages`, {
      token: owner.token,
      body: { text: 'Two more', images: [tinyPng, tinyPng] },
    });
    expect(sent.status).toBe(429);
    expect((sent.body as { message: string }).message).toMatch(/storage limit/);
    expect((await storedPhotos(small.server)).sort()).toEqual(before.sort());
    // Text alone takes no photo bytes, so it still goes through where the photos did not.
    const plain = await small.client.call('POST', `order/${booking.id}/messages`, {
      token: owner.token,
      body: { text: 'Without photos then' },
    });
    expect(plain.status).toBe(201);
  } finally {
    await small.server.close();
  }
});

test('every notification about a booking carries its reference beside its id, those stored before too', async () => {
  const booking = await book();
  const sent = await h.operator('POST', 'notifications', {
    email: resident.email,
    title: 'About your booking',
    body: 'A word from the office',
    order_id: booking.id,
  });
  expect(sent.status).toBe(201);
  const { db } = h.server.app.corvane;
  const stored = await db.selectFrom('notifications').select('order_ref').where('order_id', '=', booking.id).execute();
  expect(stored).toEqual([{ order_ref: booking.order_id }]);
  // A notice stored before notices carried the reference gets it from its booking.
  await db.updateTable('notifications').set({ order_ref: null }).where('order_id', '=', booking.id).execute();
  // Called directly, on a row whose reference was just cleared, so the row looks like one stored
  // earlier.
  await notificationReferences(db);
  const listed = await h.client.call('GET', 'notification/all-notification', { token: resident.token });
  // The shared resident has notices about other bookings too, so only this one's are compared. A
  // single entry means that the booking itself sent none.
  const about = (listed.body as { data: { data: { data: { extraData: Record<string, unknown> } } }[] }).data
    .map((row) => row.data.data.extraData)
    .filter((extra) => extra.order_id === booking.id);
  expect(about).toEqual([{ type: 'general', order_id: booking.id, order_ref: booking.order_id }]);
});
