/*
 * Exercises booking, listing, confirming, scheduling, finishing, rating and messaging through one
 * server started for all the tests here. The tests share that server and its database, so each one
 * makes its own resident and reads only that resident's lists, which keeps counts and orders
 * independent of what ran before. Bookings go in through the client, office steps through
 * `h.operator`, and the results are read back from the list routes. One test also rewrites rows in
 * the database directly, to set up an order of rows that the routes alone would not produce.
 */
import { tinyPng } from '../../contract/context';
import { type Harness, startHarness } from '../../testing/helpers';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.server.close());

/**
 * `amount` is text with two decimals and stays null until the office confirms the order;
 * `feedback` is null until the resident rates it.
 */
type Row = { id: number; order_id: string; status: string; date: string; amount: string | null; feedback: unknown };

/**
 * Reads page 1 only, so it suits residents with no more than ten bookings. A missing order throws
 * with its id, which is clearer than a later failure on undefined.
 */
async function listed(token: string, id: unknown): Promise<Row> {
  const answer = await h.client.call('GET', 'order/order-detail?page=1', { token });
  const row = (answer.body as { data: { data: Row[] } }).data.data.find((order) => order.id === id);
  if (!row) throw new Error(`order ${String(id)} is not on page 1`);
  return row;
}

test("an order record tells the booking's state at every step, from the booking to its rating", async () => {
  const resident = await h.make.newResident();
  const booked = await h.make.book(resident);
  // The date checks hold only if `book` sends the same date that a fresh `bookingBody` gives.
  const day = (await h.make.bookingBody()).date;
  expect(booked.order_id).toMatch(/^CRV\d{6}$/);

  // The steps build on each other: each request acts on the state the step before it left, so they
  // can't be reordered or run alone. A field left out of an expected object is simply not compared
  // at that step.
  const steps: [string, () => Promise<unknown>, Partial<Row>][] = [
    ['booked', async () => undefined, { status: 'pending', date: day, amount: null, feedback: null }],
    [
      'confirmed',
      () => h.operator('POST', `orders/${String(booked.id)}/confirm`, { amount: '155.00' }),
      { status: 'confirmed', amount: '155.00' },
    ],
    [
      'finished',
      () => h.operator('POST', `orders/${String(booked.id)}/finish`),
      { status: 'finished', date: day, amount: '155.00', feedback: null },
    ],
    [
      'rated',
      () =>
        h.client.call('POST', 'feedback/service-feedback', {
          token: resident.token,
          body: { order_id: booked.id, rating: 4, comment: 'Tidy' },
        }),
      { status: 'finished', amount: '155.00', feedback: { rating: 4, comment: 'Tidy' } },
    ],
  ];
  for (const [step, act, expected] of steps) {
    await act();
    const row = await listed(resident.token, booked.id);
    // `step` stands on both sides so that a failing comparison shows which step it belongs to.
    expect({ step, ...row }).toMatchObject({ step, ...expected });
    expect(row.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  }
});

// Yesterday is accepted because a resident west of UTC may still be on the previous calendar day;
// two days back is outside that allowance.
test.each([
  ['two days ago', -2, 422],
  ['long ago', -10_000, 422],
  ['yesterday, for a resident whose day is behind', -1, 200],
  ['today', 0, 200],
])('a visit day %s is answered %i', async (_name, days, status) => {
  const resident = await h.make.newResident();
  // Shifts the present moment by whole days and keeps the UTC calendar day: with -1 at
  // 2026-03-10T05:00Z the result is 2026-03-09.
  const date = new Date(Date.now() + days * 24 * 60 * 60 * 1000).toISOString().slice(0, 10);
  const answer = await h.client.call('POST', 'order/add-order', {
    token: resident.token,
    body: { ...(await h.make.bookingBody()), date },
  });
  expect(answer.status).toBe(status);
  if (status === 422) expect(answer.body).toEqual({ message: 'The visit date cannot be in the past.' });
});

test("the bookings page's count follows every booking, one by one, at once and refused, and stays each account's own", async () => {
  const resident = await h.make.newResident();
  const neighbour = await h.make.newResident();
  // Answers `[total, last_page, rows on this page]`, so `[11, 2, 10]` means eleven bookings over
  // two pages, with ten on the page asked for.
  const paging = async (token: string, page = 1) => {
    const answer = await h.client.call('GET', `order/order-detail?page=${page}`, { token });
    const { total, last_page, data } = (answer.body as { data: { total: number; last_page: number; data: unknown[] } })
      .data;
    return [total, last_page, data.length];
  };
  // An empty list still has one page: `last_page` is 1, not 0.
  expect(await paging(resident.token)).toEqual([0, 1, 0]);
  await h.make.book(resident);
  expect(await paging(resident.token)).toEqual([1, 1, 1]);
  // Bookings sent at once are each counted.
  await Promise.all(Array.from({ length: 9 }, () => h.make.book(resident)));
  // Ten bookings exactly fill the first page, so the last page is still 1; the eleventh, further
  // down, opens the second.
  expect(await paging(resident.token)).toEqual([10, 1, 10]);
  const refused = await h.client.call('POST', 'order/add-order', {
    token: resident.token,
    body: { ...(await h.make.bookingBody()), date: '2000-01-01' },
  });
  expect(refused.status).toBe(422);
  // The refused booking must leave the total as it was, so a count raised before validation would
  // show here as 11.
  expect(await paging(resident.token)).toEqual([10, 1, 10]);
  await h.make.book(resident);
  expect(await paging(resident.token)).toEqual([11, 2, 10]);
  expect(await paging(resident.token, 2)).toEqual([11, 2, 1]);
  // A page past the end is no error: it has no rows but carries the same totals.
  expect(await paging(resident.token, 3)).toEqual([11, 2, 0]);
  expect(await paging(neighbour.token)).toEqual([0, 1, 0]);
});

/** Tiny PNGs told apart by a byte after their end, which no reader of the picture looks at. */
const photo = (mark: number) => {
  // The part after the comma of the data URL is the base64 picture. A mark has to lie between 0
  // and 255, since `Buffer.from` keeps only the low byte, and it can be read back only if the
  // server stores and serves the bytes unchanged.
  const bytes = Buffer.concat([Buffer.from(tinyPng.split(',')[1], 'base64'), Buffer.from([mark])]);
  return `data:image/png;base64,${bytes.toString('base64')}`;
};

test('every list of bookings answers each one whole: issues by id, photos in order, the rating, the window and the office messages not yet read', async () => {
  const resident = await h.make.newResident();
  const base = await h.make.bookingBody();
  const listed = await h.client.call('POST', 'service/serviceIssue', { body: { service_id: base.service_id } });
  const issues = (listed.body as { data: { id: number; title: string; amount: number | string }[] }).data;
  // The cases below choose among three different issues, so a shorter catalogue should fail here
  // and not as an undefined id later.
  expect(issues.length).toBeGreaterThanOrEqual(3);
  const [a, b, c] = issues;
  const office = (path: string, body?: unknown) => h.operator('POST', path, body);
  // With a token the message comes from the resident, without one from the office. The difference
  // matters because only office messages count as unread for the resident.
  const said = (id: unknown, text: string, token?: string) =>
    token
      ? h.client.call('POST', `order/${String(id)}/messages`, { token, body: { text } })
      : office(`orders/${String(id)}/messages`, { text });
  // `issues` and `photos` go into the booking, `then` moves the order on afterwards, and
  // `expected` is what the lists must say at the end.
  type Case = {
    issues: number[];
    photos: number[];
    then: (id: unknown) => Promise<unknown>;
    expected: Record<string, unknown>;
  };
  // The choices `[c, a]` and `[b, a, c]` can't both be in ascending id order, so an answer that
  // merely echoed the request would fail at least one case. The marks 3, 1, 2 do the same for
  // photos: sorting them would be noticed.
  const cases: Case[] = [
    {
      issues: [c.id, a.id],
      photos: [3, 1, 2],
      then: async () => undefined,
      expected: { status: 'pending', amount: null, feedback: null, window: null, technician: null, unread: 0 },
    },
    {
      issues: [b.id],
      photos: [7],
      then: async (id) => {
        await office(`orders/${String(id)}/confirm`, { amount: '155.00' });
        await office(`orders/${String(id)}/finish`);
        await h.client.call('POST', 'feedback/service-feedback', {
          token: resident.token,
          body: { order_id: id, rating: 5, comment: 'Tidy "and" quick, ünd gut' },
        });
        // The first message's id is kept as the read limit. Three office messages less the one
        // read up to that id leave 2 unread; the resident's own message adds nothing.
        const first = (await said(id, 'one')).body as { data: { id: number } };
        await said(id, 'two');
        await said(id, 'three');
        await said(id, 'mine', resident.token);
        await h.client.call('POST', `order/${String(id)}/messages/read`, {
          token: resident.token,
          body: { up_to: first.data.id },
        });
      },
      expected: {
        status: 'finished',
        amount: '155.00',
        feedback: { rating: 5, comment: 'Tidy "and" quick, ünd gut' },
        window: null,
        technician: null,
        unread: 2,
      },
    },
    {
      issues: [b.id, a.id, c.id],
      photos: [4, 5],
      then: async (id) => {
        // Confirming comes first and sets the price, which must survive the scheduling. Neither
        // step adds to the unread count, so the single message below makes it 1.
        await office(`orders/${String(id)}/confirm`, { amount: '99.50' });
        await office(`orders/${String(id)}/schedule`, {
          date: base.date,
          from: '09:00',
          to: '11:30',
          technician: 'Sam',
        });
        await said(id, 'on our way');
      },
      expected: {
        status: 'scheduled',
        amount: '99.50',
        feedback: null,
        window: { date: base.date, from: '09:00', to: '11:30' },
        technician: 'Sam',
        unread: 1,
      },
    },
  ];
  const booked: unknown[] = [];
  // Booked one after another, not at once, because the newest-first check below relies on `booked`
  // being in the order of creation.
  for (const { issues: chosen, photos, then } of cases) {
    const answer = await h.client.call('POST', 'order/add-order', {
      token: resident.token,
      body: { ...base, service_issue_id: chosen, images: photos.map(photo) },
    });
    expect(answer.status).toBe(200);
    const { id } = (answer.body as { data: { id: unknown } }).data;
    await then(id);
    booked.push(id);
  }

  const page = (await h.client.call('GET', 'order/order-detail?page=1', { token: resident.token })).body as {
    data: { data: Record<string, unknown>[]; total: number };
  };
  expect(page.data.total).toBe(cases.length);
  expect(page.data.data.map((record) => record.id)).toEqual([...booked].reverse());
  const payments = (await h.client.call('GET', 'payment/order-list', { token: resident.token })).body as {
    list: Record<string, unknown>[];
  };
  for (const [index, { issues: chosen, photos, expected }] of cases.entries()) {
    const record = page.data.data.find((entry) => entry.id === booked[index])!;
    // Works out the expected issues from the catalogue, in id order, whatever order the booking
    // named them in.
    const sorted = issues.filter((issue) => chosen.includes(issue.id)).sort((x, y) => x.id - y.id);
    // Taken out because the record calls this count `unread_messages`; the other expected names
    // match the record's own.
    const { unread, ...rest } = expected;
    // `quoted_amount` is the sum of the chosen issues' prices and is separate from the confirmed
    // `amount`: issues at 20 and 35.5 give "55.50", even while `amount` is null.
    expect(record).toMatchObject({
      ...rest,
      service_id: base.service_id,
      service_issue_id: sorted.map((issue) => issue.id),
      issues: sorted.map((issue) => ({ id: issue.id, title: issue.title, amount: Number(issue.amount).toFixed(2) })),
      quoted_amount: sorted.reduce((sum, issue) => sum + Number(issue.amount), 0).toFixed(2),
      date: base.date,
      address: base.address,
      unread_messages: unread,
    });
    const images = record.images as string[];
    const served = await Promise.all(images.map(async (url) => Buffer.from(await (await fetch(url)).arrayBuffer())));
    // The last byte of each served file is its mark, so this compares the photos' order with the
    // order they were sent in.
    expect(served.map((bytes) => bytes[bytes.length - 1])).toEqual(photos);
    // The booking's own page and the payments list answer the same record.
    const own = (await h.client.call('GET', `order/${String(record.id)}`, { token: resident.token })).body as {
      data: Record<string, unknown>;
    };
    // `toEqual` treats an undefined property as absent, so setting `events` on both sides leaves
    // it out of the comparison.
    expect({ ...own.data, events: undefined }).toEqual({ ...record, events: undefined });
    const payable = payments.list.find((entry) => entry.id === record.id);
    // An order without a price is missing from the payments list; one with a price appears there
    // as the very same record.
    expect(payable).toEqual(expected.amount === null ? undefined : record);
  }
});

test('lists keep their order however the database hands the rows: newest first, the later id first on the same time; photos by place', async () => {
  const db = h.server.app.corvane.db;
  const resident = await h.make.newResident();
  const base = await h.make.bookingBody();
  const ids: number[] = [];
  for (let index = 0; index < 4; index++) {
    // The tens of a mark give the photo's place and the units the booking: booking 1 gets 11, 21
    // and 31.
    const answer = await h.client.call('POST', 'order/add-order', {
      token: resident.token,
      body: { ...base, images: [photo(10 + index), photo(20 + index), photo(30 + index)] },
    });
    ids.push((answer.body as { data: { id: number } }).data.id);
  }
  // Booked at the same moment, and one long before; photos stored in reverse of their places.
  await db.updateTable('orders').set({ created_at: '2026-03-01T10:00:00.000Z' }).where('id', 'in', ids).execute();
  // The last booking has the highest id but now the oldest time, so sorting by id alone would
  // wrongly put it first.
  await db.updateTable('orders').set({ created_at: '2025-01-01T10:00:00.000Z' }).where('id', '=', ids[3]).execute();
  for (const id of ids) {
    const rows = await db
      .selectFrom('order_photos')
      .selectAll()
      .where('order_id', '=', id)
      .orderBy('position')
      .execute();
    // The rows are deleted and inserted again in reverse, each keeping its `position`, so a query
    // without an explicit order would tend to return them backwards.
    await db.deleteFrom('order_photos').where('order_id', '=', id).execute();
    await db
      .insertInto('order_photos')
      .values(rows.reverse().map(({ file_name, position }) => ({ order_id: id, file_name, position })))
      .execute();
  }
  const page = (await h.client.call('GET', 'order/order-detail?page=1', { token: resident.token })).body as {
    data: { data: { id: number; images: string[] }[] };
  };
  // The first three share one time and fall back to the higher id first; the fourth comes last by
  // its time.
  expect(page.data.data.map((record) => record.id)).toEqual([ids[2], ids[1], ids[0], ids[3]]);
  for (const record of page.data.data) {
    const index = ids.indexOf(record.id);
    const own = (await h.client.call('GET', `order/${record.id}`, { token: resident.token })).body as {
      data: { images: string[] };
    };
    expect(own.data.images).toEqual(record.images);
    const marks = await Promise.all(
      record.images.map(async (url) => new Uint8Array(await (await fetch(url)).arrayBuffer()).at(-1)),
    );
    expect(marks).toEqual([10 + index, 20 + index, 30 + index]);
  }
});
