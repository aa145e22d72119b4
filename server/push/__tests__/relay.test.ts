/*
 * Drives the push event stream end to end: a registered token is sent along with a sign-in, a
 * stream is opened with it, and operator calls or booking changes make the pushes that the stream
 * must deliver. The order matters, because a token opens a stream only while a sign-in that sent
 * it is in force. Tests in the first group share one server and database, so those that need a
 * resident make a new one with a new token. The second group starts its own server with a low
 * stream limit, so that the caps can be reached.
 */
import { sql } from 'kysely';

import { LISTENER_NAME } from '../../db/signals';
import { type Harness, openPushStream, postgresTest, startHarness } from '../../testing/helpers';

describe('the event stream', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.server.close());

  const open = (token?: string, headers: Record<string, string> = {}) =>
    openPushStream(h.server.apiUrl, token, headers);

  // Registering needs no sign-in, so the token belongs to no resident until a sign-in sends it.
  const pushToken = async () =>
    ((await h.client.call('POST', 'push/register')).body as { data: { token: string } }).data.token;

  test('opens only for a token that a sign-in still in force sent: not before it, nor after its sign-out or its end', async () => {
    const token = await pushToken();
    const unregistered = {
      message:
        'The X-Push-Token was not sent with a current sign-in: sign in with it as fcm_token, then open the stream.',
    };
    // Tries the token once and closes the stream again. The body is read only on a refusal, since
    // the body of an open event stream does not end and reading it would hang.
    const opening = async () => {
      const stream = await open(token);
      const body = stream.response.status === 200 ? null : await stream.response.json();
      stream.close();
      return [stream.response.status, body];
    };
    const resident = await h.make.newResident();
    // Each step acts on the same token and starts from what the one before left behind, so the
    // order counts: the token is refused, accepted, then refused again for two different reasons.
    const steps: [string, () => Promise<unknown>, unknown[]][] = [
      ['before a sign-in', async () => undefined, [401, unregistered]],
      ['signed in with it', () => h.make.signIn(resident.email, resident.password, token), [200, null]],
      [
        'signed out',
        async () => {
          const session = await h.make.signIn(resident.email, resident.password, token);
          await h.client.call('GET', 'logout', { token: session });
        },
        [401, unregistered],
      ],
      [
        'its sign-in run out',
        async () => {
          await h.make.signIn(resident.email, resident.password, token);
          // Puts the end of the sign-in one second into the past instead of waiting for it. The
          // rows are chosen by user, so every sign-in of this resident runs out and no earlier one
          // can keep the token in force.
          await h.server.app.corvane.db
            .updateTable('tokens')
            .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
            .where(
              'user_id',
              '=',
              (
                await h.server.app.corvane.db
                  .selectFrom('users')
                  .select('id')
                  .where('email', '=', resident.email)
                  .executeTakeFirstOrThrow()
              ).id,
            )
            .execute();
        },
        [401, unregistered],
      ],
    ];
    for (const [step, act, expected] of steps) {
      await act();
      // The step's name stands on both sides, so a failure shows which step it was.
      expect([step, ...(await opening())]).toEqual([step, ...expected]);
    }
  });

  test('needs a relay token in the header; the address alone is not enough', async () => {
    const token = await pushToken();
    for (const response of [
      await fetch(`${h.server.apiUrl}push/stream`),
      await fetch(`${h.server.apiUrl}push/stream?token=${token}`),
      await fetch(`${h.server.apiUrl}push/stream`, { headers: { 'X-Push-Token': 'made-up' } }),
    ]) {
      expect(response.status).toBe(401);
      expect(((await response.json()) as { message: string }).message).toMatch(/X-Push-Token/);
    }
  });

  test("a stream gets its resident's pushes until another account signs in with the token, or it signs out", async () => {
    const token = await pushToken();
    const a = await h.make.newResident();
    const b = await h.make.newResident();
    const aSession = await h.make.signIn(a.email, a.password, token);
    const stream = await open(token);
    expect(stream.response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    try {
      await h.operator('POST', 'notifications', { email: a.email, title: 'For A', body: 'Hello A' });
      expect(await stream.next()).toEqual({
        notification: { title: 'For A', body: 'Hello A' },
        data: { extraData: JSON.stringify({ type: 'general' }) },
      });
      const order = await h.make.book(a);
      await h.operator('POST', `orders/${order.id}/finish`);
      const feedback = await stream.next();
      // extraData is a JSON string inside the data, so it is parsed before comparing and the order
      // of its keys does not matter.
      expect(JSON.parse(feedback!.data.extraData)).toEqual({
        type: 'service_feedback',
        order_id: order.id,
        order_ref: order.order_id,
      });

      await h.client.call('GET', 'logout', { token: aSession });
      await h.operator('POST', 'notifications', { email: a.email, title: 'Gone', body: 'signed out' });
      // Half a second without an event counts as nothing sent. The stream is not closed here,
      // because the next sign-in has to reach it.
      expect(await stream.next(500)).toBeNull();

      await h.make.signIn(b.email, b.password, token);
      await h.operator('POST', 'notifications', { email: b.email, title: 'For B', body: 'Hello B' });
      // The stream opened under A is still the one being read. That its next event is B's also
      // shows that the push sent to A after the sign-out was not merely late.
      expect((await stream.next())?.notification.title).toBe('For B');
    } finally {
      stream.close();
    }
  });

  test("a booking's changes push their notices through the relay, with the booking's id and reference", async () => {
    const token = await pushToken();
    const resident = await h.make.newResident();
    await h.make.signIn(resident.email, resident.password, token);
    // Three bookings, because cancelling and declining each need one that is not finished: the
    // first is confirmed, scheduled and finished, the others take one change each.
    const [order, cancelled, declined] = [
      await h.make.book(resident),
      await h.make.book(resident),
      await h.make.book(resident),
    ];
    const ref = (booking: Record<string, unknown>) => String(booking.order_id);
    // Three days ahead, cut to the first ten characters of the ISO form, which is the date in UTC
    // as YYYY-MM-DD.
    const day = new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10);
    const stream = await open(token);
    // Each entry holds a name, the change, the booking it touches, the expected type, and the
    // title and body parted by a bar. The first three must run in this order on the same booking.
    // The decline addresses its booking by reference, the others by id.
    const changes: [string, () => Promise<unknown>, Record<string, unknown>, string, string][] = [
      [
        'confirm',
        () => h.operator('POST', `orders/${String(order.id)}/confirm`, { amount: '155.00' }),
        order,
        'order_confirmed',
        `Booking confirmed|Your booking ${ref(order)} is confirmed. The amount is 155.00.`,
      ],
      [
        'schedule',
        () =>
          h.operator('POST', `orders/${String(order.id)}/schedule`, {
            date: day,
            from: '09:00',
            to: '11:00',
            technician: 'Sami',
          }),
        order,
        'order_scheduled',
        `Visit scheduled|The visit for your booking ${ref(order)} is on ${day}, 09:00-11:00, with Sami.`,
      ],
      [
        'finish',
        () => h.operator('POST', `orders/${String(order.id)}/finish`),
        order,
        'service_feedback',
        `How did we do?|The service for your booking ${ref(order)} is finished. Please rate it.`,
      ],
      [
        'cancel',
        () => h.client.call('POST', `order/${String(cancelled.id)}/cancel`, { token: resident.token, body: {} }),
        cancelled,
        'order_cancelled',
        `Booking cancelled|Your booking ${ref(cancelled)} is cancelled.`,
      ],
      [
        'decline',
        () => h.operator('POST', `orders/${ref(declined)}/decline`, { reason: 'No technician that week' }),
        declined,
        'order_declined',
        `Booking declined|Your booking ${ref(declined)} was declined: No technician that week`,
      ],
    ];
    try {
      for (const [name, change, booking, type, words] of changes) {
        await change();
        // Each push is read before the next change is made, so a missing or doubled notice fails
        // at the change that caused it or the one right after.
        const pushed = await stream.next();
        // Only the first two parts are kept, so an expected text must not hold a bar of its own.
        const [title, body] = words.split('|');
        expect([name, pushed?.notification]).toEqual([name, { title, body }]);
        expect([name, JSON.parse(pushed!.data.extraData)]).toEqual([
          name,
          { type, order_id: booking.id, order_ref: booking.order_id },
        ]);
      }
    } finally {
      stream.close();
    }
  });

  test('a push sent while no stream was open arrives when one opens', async () => {
    const token = await pushToken();
    const resident = await h.make.newResident();
    await h.make.signIn(resident.email, resident.password, token);
    // The send is finished before the stream opens, so the push has to come from what was stored.
    await h.operator('POST', 'notifications', { email: resident.email, title: 'While away', body: 'x' });
    const stream = await open(token);
    try {
      expect((await stream.next())?.notification.title).toBe('While away');
    } finally {
      stream.close();
    }
  });

  // The body is the same for each push, so the tests tell pushes apart by title.
  const notify = (email: string, title: string) => h.operator('POST', 'notifications', { email, title, body: 'x' });

  test('a stream reopened with Last-Event-ID gets what came after it; a new stream gets only what no stream got', async () => {
    const token = await pushToken();
    const resident = await h.make.newResident();
    await h.make.signIn(resident.email, resident.password, token);
    const first = await open(token);
    await notify(resident.email, 'one');
    expect((await first.next())?.notification.title).toBe('one');
    // Taken while 'one' is the last event read, so resuming from it must give 'two' and 'three'
    // but not 'one' again.
    const seen = first.lastId;
    first.close();
    await notify(resident.email, 'two');
    await notify(resident.email, 'three');
    const resumed = await open(token, { 'Last-Event-ID': seen });
    // The elements are awaited from left to right, so the titles stand in the order the stream
    // delivered them.
    const titles = [(await resumed.next())?.notification.title, (await resumed.next())?.notification.title];
    resumed.close();
    expect(titles).toEqual(['two', 'three']);
    // The event id is the notification's.
    const stored = await h.server.app.corvane.db
      .selectFrom('notifications')
      .select('id')
      .where('title', '=', 'three')
      .executeTakeFirstOrThrow();
    expect(resumed.lastId).toBe(String(stored.id));
    // Opened without Last-Event-ID. All three pushes have already gone to a stream, so nothing is
    // left for this one.
    const fresh = await open(token);
    try {
      expect(await fresh.next(500)).toBeNull();
    } finally {
      fresh.close();
    }
  });

  test('what waits for a stream is kept ten minutes; a fifth stream for one token closes the oldest', async () => {
    const token = await pushToken();
    const resident = await h.make.newResident();
    await h.make.signIn(resident.email, resident.password, token);
    await notify(resident.email, 'stale');
    const db = h.server.app.corvane.db;
    // Makes the push eleven minutes old, one past the ten it is kept, so the test need not wait.
    await db
      .updateTable('notifications')
      .set({ created_at: new Date(Date.now() - 11 * 60_000).toISOString() })
      .where('title', '=', 'stale')
      .execute();
    const streams = [await open(token)];
    expect(await streams[0].next(500)).toBeNull();
    // With the one already open this makes five, and the fifth pushes out the first.
    for (let count = 0; count < 4; count++) streams.push(await open(token));
    try {
      // Reading for up to a second gives the closing time to arrive before the stream is asked
      // whether it ended.
      await streams[0].next(1000);
      expect(streams[0].ended()).toBe(true);
      await notify(resident.email, 'fresh');
      // The four streams left must each get the push; it is not handed to just one of them.
      for (const stream of streams.slice(1)) expect((await stream.next())?.notification.title).toBe('fresh');
    } finally {
      for (const stream of streams) stream.close();
    }
  });

  test('a signal that cannot be read is passed over; the next push still arrives', async () => {
    const token = await pushToken();
    const resident = await h.make.newResident();
    await h.make.signIn(resident.email, resident.password, token);
    const stream = await open(token);
    const { signals, db } = h.server.app.corvane;
    try {
      // Goes out on the signal channel directly, as text that JSON parsing rejects. The same
      // stream is then used for a proper push, so an error that stopped the listener would show.
      await signals.send(db, 'corvane_push', '{not json');
      await notify(resident.email, 'still here');
      expect((await stream.next())?.notification.title).toBe('still here');
    } finally {
      stream.close();
    }
  });

  postgresTest(
    'when the listening connection breaks, it comes back and the streams catch up on what they missed',
    async () => {
      const token = await pushToken();
      const resident = await h.make.newResident();
      await h.make.signIn(resident.email, resident.password, token);
      const stream = await open(token);
      const db = h.server.app.corvane.db;
      try {
        // Ends the listener's connection from the database side. It is picked by application name
        // and current database, so listeners on other databases of the same server keep theirs.
        await sql`select pg_terminate_backend(pid) from pg_stat_activity where application_name = ${LISTENER_NAME} and datname = current_database()`.execute(
          db,
        );
        // Sent right after the break, when the signal may find nobody listening. The stream then
        // gets the push only if the server looks up what it missed, and five seconds leave time
        // for it to reconnect.
        await notify(resident.email, 'while down');
        expect((await stream.next(5000))?.notification.title).toBe('while down');
        // A second push shows that signals arrive again after the catching up.
        await notify(resident.email, 'after');
        expect((await stream.next())?.notification.title).toBe('after');
      } finally {
        stream.close();
      }
    },
  );
});

describe('how many streams are held', () => {
  let h: Harness;
  // The limit of 24 is the 20 streams one address may hold plus 4 from a second address, so the
  // test fills the address cap first and the instance cap after it.
  beforeAll(async () => {
    // Behind one proxy hop, so that each stream names its client address.
    h = await startHarness({ trustProxy: 1, maxStreams: 24 });
  });
  afterAll(() => h.server.close());

  test('at most 4 per token, 20 from one address and MAX_STREAMS on the instance; past the last two, 503 until one closes', async () => {
    const resident = await h.make.newResident();
    const tokens: string[] = [];
    // Seven tokens: the first five fill the first address with four streams each, the sixth is
    // refused there and then fills the second address, and the seventh tries from a third.
    for (let index = 0; index < 7; index++) {
      const token = ((await h.client.call('POST', 'push/register')).body as { data: { token: string } }).data.token;
      await h.make.signIn(resident.email, resident.password, token);
      tokens.push(token);
    }
    const from = (address: string, token: string) =>
      openPushStream(h.server.apiUrl, token, { 'X-Forwarded-For': address });
    // Answers the status, message and Retry-After of a refused stream. It reads the body as JSON,
    // so it suits refusals only; on an open stream it would wait without end.
    const refusal = async (stream: Awaited<ReturnType<typeof from>>) => {
      const body = await stream.response.json();
      stream.close();
      return [stream.response.status, body, stream.response.headers.get('retry-after')];
    };
    // Streams in the order they were opened, which the indexes below rely on: 0 to 19 from the
    // first address, 20 the replacement there, 21 to 24 from the second address, 25 the
    // replacement there.
    const held: Awaited<ReturnType<typeof from>>[] = [];
    /** A fifth stream for a token takes the place of its oldest, so it passes neither cap. */
    const replaces = async (address: string, token: string, oldest: (typeof held)[number]) => {
      const fifth = await from(address, token);
      held.push(fifth);
      // The oldest stream is read for up to a second so that its end can arrive before it is
      // checked.
      await oldest.next(1000);
      return [fifth.response.status, oldest.ended()];
    };
    try {
      // Four per token, the most one token keeps, over five tokens.
      for (let index = 0; index < 20; index++) held.push(await from('198.51.100.1', tokens[index % 5]));
      expect(held.map((stream) => stream.response.status)).toEqual(held.map(() => 200));
      // The sixth token holds no stream yet, so it is the address's count of 20 that refuses this
      // one, not the token's four.
      expect(await refusal(await from('198.51.100.1', tokens[5]))).toEqual([
        503,
        { message: 'This address holds as many push streams as it may. Please close one and try again.' },
        '30',
      ]);
      // The first token holds streams 0, 5, 10 and 15, so stream 0 is its oldest. One opens and
      // one closes, which leaves the address at 20.
      expect(await replaces('198.51.100.1', tokens[0], held[0])).toEqual([200, true]);
      // These bring the open streams to 20 + 4 = 24, the limit of the instance.
      for (let index = 0; index < 4; index++) held.push(await from('198.51.100.2', tokens[5]));
      expect(held.slice(21).map((stream) => stream.response.status)).toEqual([200, 200, 200, 200]);
      // Neither this address nor this token holds a stream, so only the limit of the instance can
      // refuse it.
      expect(await refusal(await from('198.51.100.3', tokens[6]))).toEqual([
        503,
        { message: 'The server holds as many push streams as it can. Please try again later.' },
        '30',
      ]);
      // Stream 21 is the oldest of the sixth token. The swap is allowed although the instance is
      // full, because the count stays at 24.
      expect(await replaces('198.51.100.2', tokens[5], held[21])).toEqual([200, true]);
      // Stream 1 is still open, as only streams 0 and 21 were replaced, so closing it frees one
      // place.
      held[1].close();
      // The closed stream has left once its connection is gone.
      let reopened = await from('198.51.100.3', tokens[6]);
      // Up to 50 more tries with 20 ms between them, about a second of waiting in all. Each
      // refused stream is closed before the next try, and if none gets in, the status check below
      // fails.
      for (let tries = 0; reopened.response.status !== 200 && tries < 50; tries++) {
        reopened.close();
        await new Promise((resolve) => setTimeout(resolve, 20));
        reopened = await from('198.51.100.3', tokens[6]);
      }
      // Added before the check, so that the stream is closed at the end even when the check fails.
      held.push(reopened);
      expect(reopened.response.status).toBe(200);
    } finally {
      for (const stream of held) stream.close();
    }
  });
});
