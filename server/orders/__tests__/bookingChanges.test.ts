/*
 * Sends bookings through the resident's and the operator's HTTP routes, then reads each back
 * through the resident's booking page to compare status, messages and history. The changes are
 * functions from a booking to a request, built once when the module loads, so a table can pair
 * start states with moves and a race can fire two together. All tests share one server and one
 * resident, so each makes its own bookings and checks only those. A few go to the database
 * directly, for what the routes will not do or show.
 */
import { cancelOrder } from '../residentMoves';
import { type Harness, type Resident, startHarness } from '../../testing/helpers';

// A booking's changes, by the resident and by the office: which state each may start from, what it leaves,
// and the history it writes. Runs on SQLite and on PostgreSQL.

let h: Harness;
let resident: Resident;
beforeAll(async () => {
  // The tests make 65 bookings for the one resident, so the number allowed per day has to stay
  // well above that.
  h = await startHarness({ bookingsPerDay: 1000 });
  resident = await h.make.newResident();
});
afterAll(() => h.server.close());

type Booking = Record<string, unknown>;
type Call = (booking: Booking) => Promise<{ status: number; body: unknown }>;

/**
 * The day is cut from the UTC text, as earliestVisitDay does on the server: 4 days from
 * 2030-01-30T23:00Z gives 2030-02-03. Offsets into the past below are at least 3 days, because the
 * server still accepts yesterday.
 */
const daysFromNow = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
/**
 * Serves as the request body and again as the expected data of the scheduled event, so a member
 * added here must also be one that the event keeps.
 */
const visit = { date: daysFromNow(4), from: '09:00', to: '11:00', technician: 'Sami' };

/**
 * The path doubles as the method: 'GET ' becomes a GET of order/<id> with nothing after it, while
 * '/cancel' becomes a POST to order/<id>/cancel. The resident comes through a function because the
 * moves are built before beforeAll has assigned one; reading the token here directly would fail at
 * load.
 */
const own =
  (path: string, body: unknown = {}, who = () => resident): Call =>
  (booking) =>
    h.client.call(path.startsWith('GET ') ? 'GET' : 'POST', `order/${String(booking.id)}${path.replace(/^GET /, '')}`, {
      token: who().token,
      body,
    });
/**
 * The office names a booking by its reference, order_id, where the resident's calls use the
 * numeric id.
 */
const office =
  (action: string, body: unknown = {}): Call =>
  (booking) =>
    h.operator('POST', `orders/${String(booking.order_id)}/${action}`, body);

/**
 * The keys are the move names in the table below. The other day asked for is 6 days ahead, not the
 * visit's 4, so the two dates can be told apart.
 */
const moves: Record<string, Call> = {
  confirm: office('confirm', { amount: '180.00' }),
  schedule: office('schedule', visit),
  decline: office('decline', { reason: 'No technician that week' }),
  finish: office('finish'),
  cancel: own('/cancel', { reason: 'Fixed it myself' }),
  'another day': own('/another-day', { date: daysFromNow(6) }),
};

/** A fresh booking brought into the state by the moves that lead there. */
async function bookingIn(state: string): Promise<Booking> {
  const booking = await h.make.book(resident);
  // One move from pending reaches every other state, so a booking set up here has at most two
  // events: the request and that move.
  const path: Record<string, string[]> = {
    pending: [],
    confirmed: ['confirm'],
    scheduled: ['schedule'],
    finished: ['finish'],
    cancelled: ['cancel'],
  };
  // The status is checked here so that a failed setup stops the case, instead of showing up as a
  // wrong outcome of the move under test.
  for (const move of path[state]) expect((await moves[move](booking)).status).toBe(200);
  return booking;
}

/**
 * Goes through the resident's own route, so what is compared is the resident's view: events carry
 * who acted as resident or office, without the actor's name.
 */
const detail = async (booking: Booking) => {
  const answer = await own('GET ')(booking);
  expect(answer.status).toBe(200);
  return (answer.body as { data: Booking & { events: { type: string; by: string; data: Booking }[] } }).data;
};

/**
 * A finished booking has two answers: confirm and finish give this text with 422, the other four
 * moves give the next one with 409.
 */
const FINISHED = 'This order is finished already.';
const NOT_AFTER_FINISH = 'This booking is finished already.';
const CANCELLED = 'This booking is cancelled.';

// [from, move, answered status, state after or the refusal's message, event written]
const table: [string, string, number, string, string][] = [
  ['pending', 'confirm', 200, 'confirmed', 'confirmed'],
  ['pending', 'schedule', 200, 'scheduled', 'scheduled'],
  ['pending', 'decline', 200, 'cancelled', 'declined'],
  ['pending', 'finish', 200, 'finished', 'finished'],
  ['pending', 'cancel', 200, 'cancelled', 'cancelled'],
  ['pending', 'another day', 200, 'pending', 'another_day'],
  ['confirmed', 'confirm', 200, 'confirmed', 'confirmed'],
  ['confirmed', 'schedule', 200, 'scheduled', 'scheduled'],
  ['confirmed', 'decline', 200, 'cancelled', 'declined'],
  ['confirmed', 'finish', 200, 'finished', 'finished'],
  ['confirmed', 'cancel', 200, 'cancelled', 'cancelled'],
  ['confirmed', 'another day', 200, 'pending', 'another_day'],
  ['scheduled', 'confirm', 200, 'scheduled', 'confirmed'],
  ['scheduled', 'schedule', 409, 'This booking is scheduled already.', ''],
  ['scheduled', 'decline', 200, 'cancelled', 'declined'],
  ['scheduled', 'finish', 200, 'finished', 'finished'],
  ['scheduled', 'cancel', 200, 'cancelled', 'cancelled'],
  ['scheduled', 'another day', 200, 'pending', 'another_day'],
  ['finished', 'confirm', 422, FINISHED, ''],
  ['finished', 'schedule', 409, NOT_AFTER_FINISH, ''],
  ['finished', 'decline', 409, NOT_AFTER_FINISH, ''],
  ['finished', 'finish', 422, FINISHED, ''],
  ['finished', 'cancel', 409, NOT_AFTER_FINISH, ''],
  ['finished', 'another day', 409, NOT_AFTER_FINISH, ''],
  ...['confirm', 'schedule', 'decline', 'finish', 'cancel', 'another day'].map(
    (move) => ['cancelled', move, 409, CANCELLED, ''] as [string, string, number, string, string],
  ),
];

test.each(table)('%s, %s: %d %s', async (from, move, status, outcome, event) => {
  const booking = await bookingIn(from);
  // Taken after the setup move, so the difference counts the tested move alone: a scheduled
  // booking has 2 events here and 3 once confirmed.
  const before = await detail(booking);
  const answer = await moves[move](booking);
  expect(answer.status).toBe(status);
  const after = await detail(booking);
  if (status === 200) {
    expect(after.status).toBe(outcome);
    expect(after.events).toHaveLength(before.events.length + 1);
    // Events come back in the order of their ids, so the last one is the one this move wrote.
    expect(after.events.at(-1)).toMatchObject({
      type: event,
      by: move === 'cancel' || move === 'another day' ? 'resident' : 'office',
    });
  } else {
    expect(answer.body).toEqual({ message: outcome });
    // Comparing the whole record shows that a refused move wrote no event either, not just that
    // the status stayed.
    expect(after).toEqual(before);
  }
});

test("a booking's page: its history from the request on, the window and technician, by id or reference", async () => {
  const booking = await h.make.book(resident);
  await moves.schedule(booking);
  // Confirming after scheduling is deliberate: it must set the amount and leave the status at
  // scheduled.
  await moves.confirm(booking);
  const scheduled = await detail(booking);
  expect(scheduled).toMatchObject({
    status: 'scheduled',
    amount: '180.00',
    date: visit.date,
    window: { date: visit.date, from: '09:00', to: '11:00' },
    technician: 'Sami',
  });
  // The lower-cased reference stands in for the id here, so this also checks that its case does
  // not matter.
  const asked = await h.client.call('POST', `order/${String(booking.order_id).toLowerCase()}/another-day`, {
    token: resident.token,
    body: { date: daysFromNow(8) },
  });
  expect(asked.status).toBe(200);
  // Back with the office, for the new day, with its amount; the old day's window is gone.
  expect((asked.body as { data: Booking }).data).toMatchObject({
    status: 'pending',
    amount: '180.00',
    date: daysFromNow(8),
    window: null,
    technician: null,
  });
  const { events } = await detail(booking);
  expect(events.map(({ type, by, data }) => [type, by, data])).toEqual([
    ['requested', 'resident', { date: booking.date }],
    ['scheduled', 'office', visit],
    ['confirmed', 'office', { amount: '180.00' }],
    ['another_day', 'resident', { date: daysFromNow(8) }],
  ]);
  // Who in the office did it stays with the office.
  expect(JSON.stringify(events)).not.toContain('operator key');
  // The times differ on each run and are left out of the comparison above; here they only have to
  // parse as dates.
  for (const event of events) expect(Date.parse((event as unknown as { at: string }).at)).not.toBeNaN();
});

test("another resident's booking, or none, is not found on any of the resident's routes", async () => {
  const neighbour = await h.make.newResident();
  const booking = await h.make.book(resident);
  const calls: [string, Call][] = [
    ['page', own('GET ', {}, () => neighbour)],
    ['cancel', own('/cancel', {}, () => neighbour)],
    ['another day', own('/another-day', { date: daysFromNow(5) }, () => neighbour)],
  ];
  for (const [name, call] of calls) {
    // Id, reference, a reference with no booking and a word that is neither must all give the same
    // 404, so the answer does not tell a neighbour which bookings exist.
    for (const target of [booking, { ...booking, id: booking.order_id }, { id: 'CRV999999' }, { id: 'add-order' }]) {
      const answer = await call(target);
      expect([name, target.id, answer.status, answer.body]).toEqual([
        name,
        target.id,
        404,
        { message: 'Order not found.' },
      ]);
    }
  }
  expect((await detail(booking)).status).toBe('pending');
});

test('bad days, times and over-long texts answer 422 and change nothing', async () => {
  const booking = await h.make.book(resident);
  const long = (length: number) => 'x'.repeat(length);
  const cases: [string, Call, string][] = [
    [
      'schedule, no such day',
      office('schedule', { ...visit, date: '2027-02-30' }),
      'The date field must be a date like 2024-11-23.',
    ],
    [
      'schedule, a past day',
      office('schedule', { ...visit, date: daysFromNow(-3) }),
      'The visit date cannot be in the past.',
    ],
    [
      'schedule, a time without its zero',
      office('schedule', { ...visit, from: '9:00' }),
      'The from field must be a time like 09:30.',
    ],
    [
      'schedule, a time past midnight',
      office('schedule', { ...visit, to: '24:00' }),
      'The to field must be a time like 09:30.',
    ],
    [
      'schedule, ending before it starts',
      office('schedule', { ...visit, from: '11:00', to: '09:00' }),
      'The to field must be a time after the from field.',
    ],
    [
      'schedule, no technician',
      office('schedule', { ...visit, technician: '  ' }),
      'The technician field is required.',
    ],
    [
      'schedule, a long name',
      office('schedule', { ...visit, technician: long(101) }),
      'The technician field must not be longer than 100 characters.',
    ],
    ['decline, no reason', office('decline', {}), 'The reason field is required.'],
    [
      'decline, a long reason',
      office('decline', { reason: long(501) }),
      'The reason field must not be longer than 500 characters.',
    ],
    [
      'cancel, a long reason',
      own('/cancel', { reason: long(501) }),
      'The reason field must not be longer than 500 characters.',
    ],
    ['another day, none', own('/another-day', {}), 'The date field is required.'],
    [
      'another day, a past one',
      own('/another-day', { date: daysFromNow(-3) }),
      'The visit date cannot be in the past.',
    ],
  ];
  // One booking serves all the cases: as each is refused, the next starts from the same pending
  // state, and one comparison at the end covers them all.
  const before = await detail(booking);
  for (const [name, call, message] of cases) {
    const answer = await call(booking);
    expect([name, answer.status, answer.body]).toEqual([name, 422, { message }]);
  }
  expect(await detail(booking)).toEqual(before);
  // Texts at their limits pass.
  expect((await office('schedule', { ...visit, technician: long(100) })(booking)).status).toBe(200);
  // Cancelling works from the scheduled state the line above left. Both calls change the booking,
  // so they have to follow the comparison.
  expect((await own('/cancel', { reason: long(500) })(booking)).status).toBe(200);
});

test('a booking whose visit day has passed cannot be cancelled, but another day can be asked for', async () => {
  const booking = await h.make.book(resident);
  // Set in the table itself, because the routes refuse a past day. The status stays pending, so
  // the refusal below can only come from the date.
  await h.server.app.corvane.db
    .updateTable('orders')
    .set({ visit_date: daysFromNow(-5) })
    .where('id', '=', Number(booking.id))
    .execute();
  const cancel = await moves.cancel(booking);
  expect([cancel.status, cancel.body]).toEqual([
    409,
    { message: 'The visit day of this booking has passed, so it cannot be cancelled.' },
  ]);
  expect((await moves['another day'](booking)).status).toBe(200);
  // The new day, 6 days ahead, replaced the passed one, so the same cancel now meets the date
  // condition.
  expect((await moves.cancel(booking)).status).toBe(200);
});

test('a cancelled booking leaves the payment list and cannot be paid', async () => {
  const booking = await bookingIn('confirmed');
  // Asks afresh on every call and looks for this booking by id, since the resident's list can hold
  // bookings of other tests.
  const listed = async () =>
    (
      (await h.client.call('GET', 'payment/order-list', { token: resident.token })).body as { list: Booking[] }
    ).list.some((row) => row.id === booking.id);
  // Without this check, the later absence could mean that the booking was never listed.
  expect(await listed()).toBe(true);
  await moves.cancel(booking);
  expect(await listed()).toBe(false);
  const pay = await h.client.call('POST', 'payment/pay', { token: resident.token, body: { order_id: booking.id } });
  expect([pay.status, pay.body]).toEqual([409, { message: 'This booking is cancelled, so it cannot be paid.' }]);
});

test("the resident's cancel and day asked for are new to the office until it acts on the booking", async () => {
  const { db } = h.server.app.corvane;
  const unseen = async (booking: Booking) =>
    (
      await db
        .selectFrom('order_events')
        .select(['type', 'actor'])
        .where('order_id', '=', Number(booking.id))
        .where('unseen', '=', 1)
        .execute()
    ).map((row) => row.type);
  const booking = await h.make.book(resident);
  // The request itself is stored as seen; only the resident's later changes wait for the office.
  expect(await unseen(booking)).toEqual([]);
  await moves['another day'](booking);
  expect(await unseen(booking)).toEqual(['another_day']);
  await moves.schedule(booking);
  // The office's move clears the mark in the same transaction that schedules the visit.
  expect(await unseen(booking)).toEqual([]);
  // Read from the table because the booking page leaves the actor out. The rows are the request,
  // the other day and the scheduling.
  const actors = await db
    .selectFrom('order_events')
    .select(['by', 'actor'])
    .where('order_id', '=', Number(booking.id))
    .orderBy('id')
    .execute();
  expect(actors).toEqual([
    { by: 'resident', actor: null },
    { by: 'resident', actor: null },
    { by: 'office', actor: 'operator key' },
  ]);
});

describe('changes at the same moment', () => {
  // Several bookings at once, so that on either database the requests' reads and writes interleave.
  async function raced(count: number, first: Call, second: Call) {
    // All bookings exist before the first race starts, so only the competing changes overlap.
    const bookings = await Promise.all(Array.from({ length: count }, () => h.make.book(resident)));
    const answers = await Promise.all(bookings.map((booking) => Promise.all([first(booking), second(booking)])));
    return Promise.all(
      bookings.map(async (booking, index) => ({
        answers: answers[index].map((a) => a.status),
        after: await detail(booking),
      })),
    );
  }

  test("the resident's cancel and the office's confirm: the confirm never lands on a cancelled booking", async () => {
    for (const { answers, after } of await raced(12, moves.cancel, moves.confirm)) {
      const [cancel, confirm] = answers;
      // Cancel succeeds in either order, as it may start from pending and from confirmed; confirm
      // may not start from cancelled.
      expect(cancel).toBe(200);
      expect(after.status).toBe('cancelled');
      // Either the confirm came first and the cancel after it, or the confirm found the booking cancelled.
      const types = after.events.map((event) => event.type);
      expect([confirm, types]).toEqual(
        confirm === 200 ? [200, ['requested', 'confirmed', 'cancelled']] : [409, ['requested', 'cancelled']],
      );
    }
  });

  test('a change decided on what was read before another change landed is refused by the update itself', async () => {
    const { corvane } = h.server.app;
    const booking = await h.make.book(resident);
    // Keeps the row as it was before the decline, to hand to cancelOrder below as an outdated
    // view.
    const read = await corvane.db
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', Number(booking.id))
      .executeTakeFirstOrThrow();
    expect((await moves.decline(booking)).status).toBe(200);
    // The read still says pending: only the update's own condition sees the decline.
    expect(await cancelOrder(corvane, read, null)).toEqual({
      done: false,
      refused: 'state',
      message: 'This booking is cancelled.',
    });
    // The refused cancel wrote nothing: its transaction ends before the event is inserted when the
    // update matches no row.
    expect((await detail(booking)).events.map((event) => event.type)).toEqual(['requested', 'declined']);
  });

  test('a cancel and a finish, or a cancel and a decline: one is done, the other refused', async () => {
    for (const other of [moves.finish, moves.decline]) {
      for (const { answers, after } of await raced(8, moves.cancel, other)) {
        // Sorted because either change may win. The loser gets 409 both ways: finish finds the
        // booking cancelled, and cancel finds it finished or cancelled.
        expect(answers.sort()).toEqual([200, 409]);
        // The request and the winner's event; a third would mean that both changes had passed.
        expect(after.events).toHaveLength(2);
      }
    }
  });
});
