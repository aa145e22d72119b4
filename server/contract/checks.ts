/*
 * Calls a running backend over HTTP as residents, guests and, in some checks, the office operator,
 * and asserts what the app relies on: status codes, answer shapes, ownership and token rules. The
 * checks share no variables here; each gets its accounts, bookings and calls from the `ctx` it is
 * handed. The helpers at the top fetch an order page, the notifications or a booking page and
 * narrow the untyped JSON before a check looks at single members. A broken expectation leaves a
 * check as an assertion error, while a route or member the backend may lack leaves it as a
 * `Remark`. Within a check the order of calls matters, since later assertions depend on the state
 * earlier calls left behind.
 */
import assert from 'node:assert/strict';

import type { Method } from './client';
import {
  absoluteUrl,
  type ContractContext,
  describe,
  expectRefusal,
  expectStatus,
  field,
  isoWithZone,
  list,
  newPassword,
  record,
  Remark,
  tinyPng,
} from './context';

/**
 * One entry of the suite. `run` passes by resolving, and its value carries nothing; any finding
 * has to be thrown. The name states the expected statuses, so it should change together with the
 * assertions.
 */
export interface Check {
  name: string;
  /**
   * Must await each call it makes: a promise left unawaited could reject after the check has
   * already counted as passed.
   */
  run(ctx: ContractContext): Promise<void>;
}

/** The routes that need a resident's token, with a body each would carry. */
const residentRoutes: [Method, string, unknown][] = [
  ['GET', 'userProfile/detail', undefined],
  ['POST', 'userProfile/edit', { full_name: 'Nobody' }],
  ['POST', 'userProfile/imageUpdate', { image: tinyPng }],
  ['DELETE', 'userProfile/account-delete', undefined],
  ['POST', 'order/add-order', {}],
  ['GET', 'order/order-detail?page=1', undefined],
  ['GET', 'payment/order-list', undefined],
  ['POST', 'payment/pay', { order_id: 1 }],
  ['POST', 'feedback/service-feedback', { order_id: 1, rating: 5, comment: '' }],
  ['GET', 'order/1', undefined],
  ['POST', 'order/1/cancel', {}],
  ['POST', 'order/1/another-day', { date: '2030-01-01' }],
  ['GET', 'order/1/messages', undefined],
  ['POST', 'order/1/messages', { text: 'Hello' }],
  ['POST', 'order/1/messages/read', { up_to: 1 }],
  ['GET', 'notification', undefined],
  ['GET', 'notification/all-notification', undefined],
  ['POST', 'notification/mark-notification', { uuid: 'x' }],
  ['GET', 'logout', undefined],
];

/**
 * One page of the resident's orders together with the number of the last page. Without a `page` it
 * reads page 1, which holds the newest orders, so a booking just made can be found there without
 * paging.
 */
async function newestOrders(ctx: ContractContext, token: string, page = 1) {
  const answer = await ctx.client.call('GET', `order/order-detail?page=${page}`, { token });
  expectStatus(answer, [200], `order page ${page}`);
  const data = record(field(answer, 'data'), 'order page data');
  // The cast to `number` in the return has no effect at run time, so this assertion is what backs
  // it. A text such as "2" fails here.
  assert.equal(typeof data.last_page, 'number', 'data.last_page is a number');
  return { orders: list(data.data, 'data.data') as Record<string, unknown>[], lastPage: data.last_page as number };
}

/**
 * The resident's whole notification list as rows. Callers rely on the server's order, with the
 * newest row at index 0, because nothing is sorted here.
 */
async function notifications(ctx: ContractContext, token: string) {
  const answer = await ctx.client.call('GET', 'notification/all-notification', { token });
  // Both statuses count as a good answer to this list, unlike the order page above, which must
  // answer 200.
  expectStatus(answer, [200, 202], 'notification list');
  return list(field(answer, 'data'), 'notification data') as Record<string, unknown>[];
}

/**
 * Digs the app's own payload out of a notification row. The path is `data.data.extraData`: the
 * outer `data` is the row's content and the inner one sits beside `notification`. Here `extraData`
 * is an object, whereas the push stream carries it as JSON text.
 */
function extraDataOf(notification: Record<string, unknown>): Record<string, unknown> {
  const data = record(notification.data, 'notification.data');
  // The result is unused; the call is here so that a row without its `notification` part fails
  // under its own label, even though callers only want `extraData`.
  record(data.notification, 'notification.data.notification');
  return record(record(data.data, 'notification.data.data').extraData, 'notification.data.data.extraData');
}

/** The resident's order of this id, from the newest page. */
async function listedOrder(ctx: ContractContext, token: string, id: unknown) {
  // Only page 1 is read, so this suits a booking made moments ago. One with ten or more newer
  // bookings on the same account would not be found.
  const { orders } = await newestOrders(ctx, token);
  // Strict comparison: an id of 12 in the booking answer and "12" in the list do not match.
  const row = orders.find((order) => order.id === id);
  assert.ok(row, `order ${String(id)} is on the newest page`);
  return row;
}

/**
 * Only shapes the wording of a finding in `stateLacks`; a status outside this list is no separate
 * failure.
 */
const KNOWN_STATUSES = ['pending', 'confirmed', 'scheduled', 'finished', 'cancelled'];

/** What an order record lacks of its state, in words; empty when it has it all. */
function stateLacks(row: Record<string, unknown>, status: string, amount: boolean): string[] {
  // Findings are gathered rather than thrown one by one, so a single remark can name everything a
  // row lacks.
  const lacks: string[] = [];
  if (typeof row.status !== 'string') lacks.push('`status`');
  else if (row.status !== status) {
    // With "pending" expected, a row saying "confirmed" gives `status` "pending" (got
    // "confirmed"), while a row saying "Awaiting" gets ", shown as its text" added, because
    // "Awaiting" is not among the known statuses.
    lacks.push(
      `\`status\` "${status}" (got ${JSON.stringify(row.status)}${KNOWN_STATUSES.includes(row.status) ? '' : ', shown as its text'})`,
    );
  }
  // Only the start of the text is matched, so "2030-01-01" and "2030-01-01T09:00:00Z" both pass,
  // while "01/01/2030" is reported.
  if (typeof row.date !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(row.date))
    lacks.push('`date` as a calendar day (YYYY-MM-DD)');
  // A number, 0 included, or any non-empty text counts as an amount; null, a missing member and ""
  // are reported. Callers pass `amount` as false for a booking not yet confirmed, which has no
  // price to show.
  if (amount && (typeof row.amount !== 'string' || row.amount === '') && typeof row.amount !== 'number')
    lacks.push('`amount` once confirmed');
  return lacks;
}

/** A booking's own page as the resident reads it; null when the backend has no such route (404). */
async function bookingPage(ctx: ContractContext, token: string, id: unknown) {
  // This runs before the general status check so that 404 can become null and the caller can
  // decide what an absent route means. Any other status than 200 still fails in `expectStatus`.
  const answer = await ctx.client.call('GET', `order/${String(id)}`, { token });
  if (answer.status === 404) return null;
  expectStatus(answer, [200], 'the booking page');
  const data = record(field(answer, 'data'), 'the booking page data');
  // Compared without conversion, so the page must give the id in the same type as the booking
  // answer did.
  assert.equal(data.id, id, 'the page is of the booking asked for');
  const events = list(data.events, 'data.events') as Record<string, unknown>[];
  // Every event is checked on each read, so a check that merely wants the status also proves the
  // history well formed. An empty history passes here; callers that need an entry assert it
  // themselves.
  for (const event of events) {
    assert.equal(typeof event.type, 'string', 'each event has a type');
    assert.match(String(event.at), isoWithZone, 'each event has its time with its zone');
    assert.ok(
      event.by === 'resident' || event.by === 'office',
      `each event is by "resident" or "office", got ${String(event.by)}`,
    );
  }
  return { data, events };
}

/** A finished booking of an account the suite made; needs the operator. */
async function finishedBooking(ctx: ContractContext, name: string) {
  // An account of the suite's own matters because callers look at the newest notification and
  // compare list lengths, which other activity on a shared account could disturb.
  const resident = await ctx.ownResident(name);
  const order = await ctx.book(resident);
  // Confirming comes before finishing so that the order also has an amount and belongs in the
  // payment list, which the feedback check reads afterwards.
  await ctx.operator('POST', `orders/${order.id}/confirm`, { amount: '120.00' });
  await ctx.operator('POST', `orders/${order.id}/finish`);
  return { resident, order };
}

/**
 * Each entry obtains its own residents and bookings through `ctx`, so none reads a variable that
 * another entry has set. Checks using `resident('primary')` must tolerate bookings already on that
 * account; those that count exact rows use `ownResident`.
 */
export const checks: Check[] = [
  {
    name: 'an unknown API path answers 404 with a JSON message',
    async run(ctx) {
      expectRefusal(await ctx.client.call('GET', 'no-such-endpoint'), 'unknown path', [404]);
    },
  },
  {
    name: 'guests read the catalogue without a token (201, absolute pictures)',
    async run(ctx) {
      // The second value shows that a guest route ignores a bad token instead of refusing it, so
      // an app holding a stale token can still show the catalogue.
      for (const token of [undefined, 'not-a-token']) {
        const answer = await ctx.client.call('GET', 'service', { token });
        expectStatus(answer, [201], `catalogue with token ${String(token)}`);
        const services = list(field(answer, 'data'), 'data') as Record<string, unknown>[];
        // Without this an empty catalogue would pass, as the loop below would have nothing to
        // assert.
        assert.ok(services.length > 0, 'the catalogue is not empty');
        for (const service of services) {
          assert.equal(typeof service.id, 'number', 'service.id is a number');
          assert.equal(typeof service.service_name, 'string', 'service.service_name is a text');
          assert.match(String(service.image), absoluteUrl, 'service.image is an absolute address');
        }
      }
    },
  },
  {
    name: "guests read a service's issues, including the home slides' services 3 and 4 (201)",
    async run(ctx) {
      // These two ids are fixed because the home slides link to them; the backend under test must
      // have both. An empty issue list passes, since only the rows that come are checked.
      for (const serviceId of [3, 4]) {
        const answer = await ctx.client.call('POST', 'service/serviceIssue', { body: { service_id: serviceId } });
        expectStatus(answer, [201], `issues of service ${serviceId}`);
        for (const issue of list(field(answer, 'data'), 'data') as Record<string, unknown>[]) {
          assert.equal(typeof issue.id, 'number', 'issue.id is a number');
          assert.equal(typeof issue.title, 'string', 'issue.title is a text');
          // Accepts 120, "120" and "120.00"; refuses "", "1,200", "-5" and null. The pattern is
          // anchored at both ends, so a currency sign or a trailing blank fails too.
          assert.ok(
            typeof issue.amount === 'number' ||
              (typeof issue.amount === 'string' && /^\d+(\.\d+)?$/.test(issue.amount)),
            `issue.amount is a number or a decimal text, got ${JSON.stringify(issue.amount)}`,
          );
          // Takes 0 or 1 as numbers but not `true` or "1", since `Number.isInteger` is false for
          // anything that is not a number.
          assert.ok(Number.isInteger(issue.is_active), 'issue.is_active is a whole number');
        }
      }
    },
  },
  {
    name: 'registration answers a top-level token and message; duplicates and bad input get 422 with a message',
    async run(ctx) {
      const first = await ctx.register();
      // Reuses the address just registered, so the refusal can be put down to the duplicate.
      const again = await ctx.client.appCall('POST', 'customerRegister', {
        body: ctx.registration(first.email, first.password),
      });
      expectRefusal(again, 'duplicate registration', [422]);
      // Each body breaks one thing: an empty address, a malformed one, and a text where a
      // community id belongs. The third puts "x" before the registered address to make it a new
      // one, so a 422 there cannot come from the duplicate rule.
      const bad = [
        { ...ctx.registration('', first.password) },
        { ...ctx.registration('not-an-address', first.password) },
        { ...ctx.registration(`x${first.email}`, first.password), community_id: 'first' },
      ];
      for (const body of bad) {
        // The body is cut to 60 characters in the label to keep a failure message readable.
        expectRefusal(
          await ctx.client.call('POST', 'customerRegister', { body }),
          `registration ${JSON.stringify(body).slice(0, 60)}`,
          [422],
        );
      }
    },
  },
  {
    name: 'sign-in: wrong credentials 404 (after the repeat too), fcm_token null or absent accepted',
    async run(ctx) {
      const resident = await ctx.resident('primary');
      expectRefusal(
        await ctx.client.appCall('POST', 'customerLogin', {
          body: { email: resident.email, password: 'Wrong#Pass1', fcm_token: null },
        }),
        'wrong password',
        [404],
      );
      // An unknown address must get the same 404 as a wrong password, so the status does not tell
      // which addresses have an account.
      expectRefusal(
        await ctx.client.appCall('POST', 'customerLogin', {
          body: { email: 'nobody-at-all@example.com', password: 'Wrong#Pass1', fcm_token: null },
        }),
        'unknown address',
        [404],
      );
      // The calls above send `fcm_token: null`; this one leaves the member out altogether. With
      // the right password it must still sign in.
      const withoutPushToken = await ctx.client.call('POST', 'customerLogin', {
        body: { email: resident.email, password: resident.password },
      });
      expectStatus(withoutPushToken, [200, 201], 'sign-in without fcm_token');
    },
  },
  {
    name: 'every resident route refuses a missing or unknown token with a 4xx and a message',
    async run(ctx) {
      for (const [method, path, body] of residentRoutes) {
        // Each route is tried twice, once with no token and once with one no account has. The
        // bodies in the table are plausible, so the refusal should come from the missing sign-in
        // and not from the input.
        for (const token of [undefined, 'unknown-token-0000000000000000000000000000']) {
          expectRefusal(
            await ctx.client.call(method, path, { token, body }),
            `${method} ${path} with token ${String(token)}`,
          );
        }
      }
    },
  },
  {
    name: "the profile is the caller's own (200)",
    async run(ctx) {
      const resident = await ctx.resident('primary');
      const answer = await ctx.client.call('GET', 'userProfile/detail', { token: resident.token });
      expectStatus(answer, [200], 'profile');
      const profile = record(field(answer, 'data'), 'data');
      // Both sides are lower-cased because a backend may store the address in another case than it
      // was registered in.
      assert.equal(
        String(profile.email).toLowerCase(),
        resident.email.toLowerCase(),
        'the profile is the signed-in resident',
      );
      // Each must be a text: null fails, as `typeof null` is "object", while an empty text passes.
      for (const name of ['full_name', 'email', 'phone', 'unit_number', 'floor_number']) {
        assert.equal(typeof profile[name], 'string', `profile.${name} is a text`);
      }
    },
  },
  {
    name: 'profile edits are partial (202): the photo edit keeps floor and unit, and its photo is served',
    async run(ctx) {
      const resident = await ctx.ownResident('primary');
      // Sets the floor and unit to known values first; the photo edit below is then judged by
      // whether these survive.
      const details = {
        full_name: 'Casey Contract',
        phone: '0509876543',
        floor_number: '7',
        unit_number: '7B',
        contract_id: 'CT-77',
        token: resident.token,
      };
      const edit = await ctx.client.call('POST', 'userProfile/edit', { token: resident.token, body: details });
      expectStatus(edit, [202], 'details update');
      // Leaves out `floor_number` and `unit_number` on purpose. A backend that treats the edit as
      // a full replacement would blank them, and the two assertions on "7" and "7B" would fail.
      const photo = await ctx.client.call('POST', 'userProfile/edit', {
        token: resident.token,
        body: { full_name: 'Casey Contract', phone: '0509876543', token: resident.token, image: tinyPng },
      });
      expectStatus(photo, [202], 'photo change');
      const profile = record(field(photo, 'data'), 'data');
      assert.equal(profile.floor_number, '7', 'the photo edit kept the floor');
      assert.equal(profile.unit_number, '7B', 'the photo edit kept the unit');
      assert.match(String(profile.profile_image), absoluteUrl, 'profile_image is an absolute address');
      // Plain `fetch` without a token: the address has to work as it would in an image element,
      // which sends no authorization header.
      const served = await fetch(String(profile.profile_image));
      assert.equal(served.status, 200, 'the photo is served');
      assert.match(served.headers.get('content-type') ?? '', /^image\//, 'the photo is served as an image');
    },
  },
  {
    name: 'a bad data address gets 422 with a message',
    async run(ctx) {
      const resident = await ctx.resident('primary');
      // Four ways to be wrong: a data address that is not an image, an image type with characters
      // outside base64, a text that is no data address, and a number. The number also shows that
      // the server checks the type before treating the value as text.
      for (const image of ['data:text/plain;base64,aGVsbG8=', 'data:image/png;base64,@@@@', 'just text', 42]) {
        const answer = await ctx.client.call('POST', 'userProfile/imageUpdate', {
          token: resident.token,
          body: { image },
        });
        expectRefusal(answer, `photo ${JSON.stringify(image)}`, [422]);
      }
    },
  },
  {
    name: 'a booking answers 200 and tops the order list, dated in ISO 8601 with a zone',
    async run(ctx) {
      const resident = await ctx.resident('primary');
      const order = await ctx.book(resident);
      const { orders, lastPage } = await newestOrders(ctx, resident.token);
      assert.ok(orders.length <= 10, 'a page holds at most 10 orders');
      assert.ok(lastPage >= 1, 'last_page is at least 1');
      // Holds only if nothing else books on this account between the booking and the list call.
      assert.equal(orders[0]?.id, order.id, 'the new booking comes first');
      for (const row of orders) {
        assert.match(String(row.created_at), isoWithZone, 'created_at is ISO 8601 with its zone');
        assert.match(
          String(record(row.service, 'order.service').image),
          absoluteUrl,
          'order.service.image is absolute',
        );
      }
    },
  },
  {
    name: 'bookings come 10 a page, newest first, and last_page follows their number',
    async run(ctx) {
      const resident = await ctx.ownResident('pager');
      // Collects ids in the order of booking, to be compared with the two pages at the end.
      const made: unknown[] = [];
      // Each booking is awaited before the next begins. Sent in parallel, their order on the
      // server would be unknown and the newest-first comparison would mean nothing.
      for (let index = 0; index < 11; index++) made.push((await ctx.book(resident)).id);
      const first = await newestOrders(ctx, resident.token, 1);
      const second = await newestOrders(ctx, resident.token, 2);
      // At ten a page, 11 bookings give a full page and one left over, so `last_page` is 2. This
      // needs an account with no earlier bookings.
      assert.equal(first.lastPage, 2, 'eleven bookings make two pages');
      assert.equal(first.orders.length, 10, 'page 1 is full');
      // With ids 1 to 11, page 1 must hold 11 down to 2 and page 2 just 1. Comparing the joined
      // pages catches a booking repeated or skipped at the page boundary. `reverse` changes `made`
      // in place, which is fine as it is not read again.
      assert.deepEqual(
        [...first.orders, ...second.orders].map((row) => row.id),
        made.reverse(),
        'the pages hold every booking once, newest first',
      );
    },
  },
  {
    name: 'malformed input gets a 4xx with a message, never a 500',
    async run(ctx) {
      const resident = await ctx.resident('primary');
      // A valid booking to vary: each case that spreads it changes one member, so that member is
      // what earns the refusal.
      const good = await ctx.bookingBody();
      // `rawBody` is for input that is not valid JSON or not an object; `body` is for an object
      // with a bad member. `date: undefined` overrides the good date, and JSON has no undefined,
      // so `JSON.stringify` leaves the member out.
      const cases: [string, { rawBody?: string; body?: unknown }][] = [
        ['sign-in with malformed JSON', { rawBody: '{"email":' }],
        ['booking with malformed JSON', { rawBody: '{"service_id":' }],
        ['booking without a date', { body: { ...good, date: undefined } }],
        ['booking with a text as service_id', { body: { ...good, service_id: 'three' } }],
        ['booking with issues of no service', { body: { ...good, service_issue_id: [999999] } }],
        ['booking with a JSON list as body', { rawBody: '[1,2]' }],
      ];
      for (const [what, options] of cases) {
        // The label picks the route: one starting with "sign-in" goes to the sign-in route,
        // everything else to booking. Rewording a label can therefore send its case to the other
        // route.
        const path = what.startsWith('sign-in') ? 'customerLogin' : 'order/add-order';
        expectRefusal(await ctx.client.call('POST', path, { token: resident.token, ...options }), what);
      }
    },
  },
  {
    name: 'confirmed orders come in `list` (200), each with its amount',
    async run(ctx) {
      const resident = await ctx.resident('primary');
      const answer = await ctx.client.call('GET', 'payment/order-list', { token: resident.token });
      expectStatus(answer, [200], 'confirmed orders');
      // No confirmed orders is a valid answer, and an amount of 0 passes; only null or a missing
      // amount fails.
      for (const order of list(field(answer, 'list'), 'list') as Record<string, unknown>[]) {
        assert.ok(order.amount !== null && order.amount !== undefined, 'a confirmed order has an amount');
      }
    },
  },
  {
    name: "order records carry the booking's state: status, visit date and, once confirmed, amount (reported, never failed)",
    async run(ctx) {
      const resident = await ctx.resident('primary');
      const order = await ctx.book(resident);
      // The row is read while the booking is still new, so "pending" is expected and no amount is
      // asked for.
      const lacks = stateLacks(await listedOrder(ctx, resident.token, order.id), 'pending', false);
      // Confirming is the operator's act, so without a key only the pending state is judged.
      if (ctx.options.operatorKey) {
        await ctx.operator('POST', `orders/${String(order.id)}/confirm`, { amount: '155.00' });
        const confirmed = await listedOrder(ctx, resident.token, order.id);
        // Drops findings with identical wording: a missing date is listed once, not once per
        // state. A status that is wrong in both states stays twice, because its text names the
        // expected value, "pending" and then "confirmed".
        lacks.push(...stateLacks(confirmed, 'confirmed', true).filter((lack) => !lacks.includes(lack)));
      }
      // Thrown once after both states have been read, so one remark covers them together.
      if (lacks.length > 0) {
        throw new Remark(
          `the Bookings tab shows these rows without their state; order records lack ${lacks.join('; ')}`,
        );
      }
    },
  },
  {
    name: "a booking's own page with its history, and the resident's cancel and another day (reported, never failed)",
    async run(ctx) {
      const resident = await ctx.resident('primary');
      const order = await ctx.book(resident);
      // This read doubles as the test for the route. If it is absent, the check ends before trying
      // the other day or the cancel.
      const page = await bookingPage(ctx, resident.token, order.id);
      if (!page) {
        throw new Remark(
          'GET order/{order} answers 404: the app shows a booking as its list row has it, with no cancel or other day',
        );
      }
      // Fixes the order of the history as oldest first; the operator's decline check relies on the
      // same order when it takes the last event as the newest.
      assert.equal(page.events[0]?.type, 'requested', 'the history starts with the request');
      // Five days of 86,400,000 ms ahead, cut to the UTC day: a run at 2030-01-01T22:00Z asks for
      // "2030-01-06". A day computed at run time stays in the future, which a fixed one would not.
      const day = new Date(Date.now() + 5 * 86_400_000).toISOString().slice(0, 10);
      const moved = await ctx.client.call('POST', `order/${String(order.id)}/another-day`, {
        token: resident.token,
        body: { date: day },
      });
      expectStatus(moved, [200], 'asking for another day');
      assert.equal(record(field(moved, 'data'), 'data').date, day, 'the booking has the day asked for');
      // Comes after the change of day because a cancelled booking is at its end, as the 409 below
      // asserts for a second cancel.
      const cancelled = await ctx.client.call('POST', `order/${String(order.id)}/cancel`, {
        token: resident.token,
        body: { reason: 'Booked by the contract checks' },
      });
      expectStatus(cancelled, [200], 'cancelling');
      assert.equal(record(field(cancelled, 'data'), 'data').status, 'cancelled', 'the booking is cancelled');
      expectRefusal(
        await ctx.client.call('POST', `order/${String(order.id)}/cancel`, { token: resident.token, body: {} }),
        'cancelling a cancelled booking',
        [409],
      );
      const payable = await ctx.client.call('GET', 'payment/order-list', { token: resident.token });
      assert.ok(
        !(list(field(payable, 'list'), 'list') as Record<string, unknown>[]).some((row) => row.id === order.id),
        'a cancelled booking is not among the orders to pay',
      );
    },
  },
  {
    name: "a booking's messages: the resident writes, the office answers, read marks clear the unread count (reported, never failed)",
    async run(ctx) {
      const resident = await ctx.resident('primary');
      const order = await ctx.book(resident);
      const path = `order/${String(order.id)}/messages`;
      // The first read shows whether the backend has threads at all. A 200 here also proves that
      // the thread exists for its owner, which gives meaning to the 404 another resident gets
      // further down.
      const first = await ctx.client.call('GET', path, { token: resident.token });
      if (first.status === 404)
        throw new Remark('GET order/{order}/messages answers 404: the app shows the booking without its thread');
      expectStatus(first, [200], 'the thread');
      const sent = await ctx.client.call('POST', path, {
        token: resident.token,
        body: { text: 'Asked by the contract checks', images: [tinyPng] },
      });
      expectStatus(sent, [200, 201], 'writing a message');
      const mine = record(field(sent, 'data'), 'the message');
      assert.equal(mine.by, 'resident', 'the message is by the resident');
      assert.match(String(mine.created_at), isoWithZone, 'the message has its time with its zone');
      for (const image of list(mine.images, 'the message images')) assert.match(String(image), absoluteUrl);
      const other = await ctx.resident('secondary');
      // 404 rather than 403: the answer does not let on that the booking exists.
      expectRefusal(await ctx.client.call('GET', path, { token: other.token }), "another resident's thread", [404]);
      // The refused text must also leave nothing behind; the later comparison allows exactly two
      // messages in the thread.
      expectRefusal(
        await ctx.client.call('POST', path, { token: resident.token, body: { text: '' } }),
        'an empty message',
        [422],
      );
      // The rest needs an answer from the office. Without an operator key the check passes on the
      // resident's half alone.
      if (!ctx.options.operatorKey) return;
      const answered = await ctx.operator('POST', `orders/${String(order.id)}/messages`, {
        text: 'Answered by the contract checks',
      });
      const reply = record(field(answered, 'data'), 'the answer');
      const thread = record(field(await ctx.client.call('GET', path, { token: resident.token }), 'data'), 'data');
      const messages = list(thread.data, 'data.data') as Record<string, unknown>[];
      // Oldest first, the reverse of the order list. Strict equality of the two senders also shows
      // that the refused empty message was not stored.
      assert.deepEqual(
        messages.map((message) => message.by),
        ['resident', 'office'],
        'the thread runs newest last',
      );
      // Two messages are in the thread but one is unread, so the resident's own does not count.
      // The thread was fetched just before, so fetching it must not mark it read either.
      assert.equal((await listedOrder(ctx, resident.token, order.id)).unread_messages, 1, 'one unread message');
      // `up_to` is the id of the office's answer, the newest message, so marking up to it leaves 0
      // unread.
      const read = await ctx.client.call('POST', `${path}/read`, { token: resident.token, body: { up_to: reply.id } });
      expectStatus(read, [200], 'marking the thread read');
      assert.equal((await listedOrder(ctx, resident.token, order.id)).unread_messages, 0, 'none unread once read');
      // Searched by type and order, not taken from index 0, because this account is shared and may
      // hold other notifications.
      const notice = (await notifications(ctx, resident.token)).find(
        (row) => extraDataOf(row).type === 'order_message' && extraDataOf(row).order_id === order.id,
      );
      assert.ok(notice, "the office's message is in the notification list");
      // Two identifiers are in play: the notification's `order_id` matches the booking's `id`,
      // while its `order_ref` matches the booking's own `order_id`.
      assert.equal(extraDataOf(notice).order_ref, order.order_id, "it carries the booking's reference");
    },
  },
  {
    name: "the office's schedule and decline reach the booking's page (operator)",
    async run(ctx) {
      const resident = await ctx.resident('primary');
      const order = await ctx.book(resident);
      // Built once and reused in the assertions below, so what was sent and what is expected
      // cannot differ, even if the day turns during the run.
      const visit = {
        date: new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10),
        from: '09:00',
        to: '11:00',
        technician: 'Contract Checks',
      };
      await ctx.operator('POST', `orders/${String(order.id)}/schedule`, visit);
      const page = await bookingPage(ctx, resident.token, order.id);
      if (!page) throw new Remark('GET order/{order} answers 404: the app cannot show the visit window');
      assert.equal(page.data.status, 'scheduled', 'the booking is scheduled');
      // Strict deep equality: the window must have exactly these three members, and the technician
      // stands beside it rather than inside.
      assert.deepEqual(page.data.window, { date: visit.date, from: '09:00', to: '11:00' }, 'the window as given');
      assert.equal(page.data.technician, visit.technician, 'the technician');
      // Declines a booking that is already scheduled. The resident sees the same "cancelled"
      // status as after their own cancel; only the last event, "declined", tells the two apart.
      await ctx.operator('POST', `orders/${String(order.id)}/decline`, { reason: 'Declined by the contract checks' });
      const declined = await bookingPage(ctx, resident.token, order.id);
      // If the page were gone by now, `declined` would be null, the optional chaining would give
      // undefined, and this assertion would fail instead of a type error being thrown.
      assert.equal(declined?.data.status, 'cancelled', 'a declined booking is cancelled');
      assert.equal(declined?.events.at(-1)?.type, 'declined', 'its newest event is the decline');
    },
  },
  {
    name: 'notifications list (200/202); marking needs a uuid of ones own',
    async run(ctx) {
      const resident = await ctx.resident('primary');
      for (const row of await notifications(ctx, resident.token)) {
        assert.ok(row.id !== undefined, 'notification.id is present');
        assert.equal(typeof row.uuid, 'string', 'notification.uuid is a text');
        // Called only for its checks on the nested parts; the returned payload is not needed.
        extraDataOf(row);
      }
      expectRefusal(
        await ctx.client.call('POST', 'notification/mark-notification', { token: resident.token, body: {} }),
        'mark without uuid',
      );
      expectRefusal(
        await ctx.client.call('POST', 'notification/mark-notification', {
          token: resident.token,
          body: { uuid: '00000000-0000-0000-0000-000000000000' },
        }),
        'mark an unknown uuid',
      );
    },
  },
  {
    name: "another resident's orders and notifications are out of reach",
    async run(ctx) {
      const owner = await ctx.resident('primary');
      const other = await ctx.resident('secondary');
      const order = await ctx.book(owner);
      expectRefusal(
        await ctx.client.call('POST', 'feedback/service-feedback', {
          token: other.token,
          body: { token: other.token, order_id: order.id, rating: 1, comment: 'x' },
        }),
        "rating another resident's order",
      );
      expectRefusal(
        await ctx.client.call('POST', 'payment/pay', { token: other.token, body: { order_id: order.id } }),
        "paying another resident's order",
      );
      // Besides refusing direct calls, the backend must keep the booking out of the other
      // resident's list.
      const { orders } = await newestOrders(ctx, other.token);
      assert.ok(!orders.some((row) => row.id === order.id), "another resident's booking is not in the list");
      const owned = await notifications(ctx, owner.token);
      // The owner may have no notifications, as booking alone need not create one; then there is
      // no uuid to try and this part is skipped.
      if (owned[0]) {
        expectRefusal(
          await ctx.client.call('POST', 'notification/mark-notification', {
            token: other.token,
            body: { uuid: owned[0].uuid },
          }),
          "marking another resident's notification",
        );
      }
    },
  },
  {
    name: 'social sign-in is refused with a 4xx and a message',
    async run(ctx) {
      const answer = await ctx.client.call('POST', 'social/login', {
        body: { email: 'someone@example.com', provider_name: 'google', provider_id: '123', name: 'Someone' },
      });
      expectRefusal(answer, 'social sign-in');
    },
  },
  {
    name: 'each token kind works only where it belongs',
    async run(ctx) {
      // Three kinds of token are gathered: one from registering, the access token of a signed-in
      // resident, and one from a recovery request. Each is then tried on routes meant for another
      // kind.
      const registered = await ctx.register();
      const resident = await ctx.ownResident('tokens');
      const recovery = await ctx.client.call('POST', 'forgotPassword', { body: { email: resident.email } });
      expectStatus(recovery, [200, 201], 'recovery request');
      const recoveryToken = String(record(field(recovery, 'data'), 'data').token);
      // A matching pair of passwords, so a refused reset is due to the kind of token and not to
      // the input.
      const body = { password: 'Kinds#2025a', password_confirmation: 'Kinds#2025a' };
      const misuse: [string, Method, string, string, unknown][] = [
        ['registration token reads the profile', 'GET', 'userProfile/detail', registered.registrationToken, undefined],
        ['recovery token reads the profile', 'GET', 'userProfile/detail', recoveryToken, undefined],
        ['recovery token verifies a code', 'POST', 'verify-customer-otp', recoveryToken, { otp: '1234' }],
        ['access token resets the password', 'POST', 'userProfile/resetPassword', resident.token, body],
        [
          'registration token resets the password',
          'POST',
          'userProfile/resetPassword',
          registered.registrationToken,
          body,
        ],
        ['access token asks for a new code', 'GET', 'resend-otp', resident.token, undefined],
      ];
      for (const [what, method, path, token, payload] of misuse) {
        expectRefusal(await ctx.client.call(method, path, { token, body: payload }), what);
      }
      // The counterpart to the refusals: the registration token works where it belongs. It also
      // shows that the misuse above did not spend or revoke it.
      expectStatus(
        await ctx.client.call('GET', 'resend-otp', { token: registered.registrationToken }),
        [200, 201],
        'resend with the registration token',
      );
    },
  },
  {
    name: 'recovery: the code in the answer or by mail, and a token that resets the password once',
    async run(ctx) {
      const resident = await ctx.ownResident('recovery');
      const answer = await ctx.client.call('POST', 'forgotPassword', { body: { email: resident.email } });
      expectStatus(answer, [200, 201], 'recovery request');
      const data = record(field(answer, 'data'), 'data');
      assert.equal(typeof data.token, 'string', 'the recovery token is a text');
      const token = String(data.token);
      const password = newPassword();
      const reset = { password, password_confirmation: password };
      // Two kinds of backend pass. One returns the code as `otp`, and its token can reset the
      // password straight away; the other mails the code and must itself insist on it before a
      // reset.
      if (data.otp === undefined) {
        // The server judges the code: a wrong one is refused, and nothing resets before a right one.
        const wrong = await ctx.client.call('POST', 'userProfile/verify-reset-code', { token, body: { otp: '0000' } });
        expectRefusal(wrong, 'a wrong recovery code', [422]);
        expectRefusal(
          await ctx.client.call('POST', 'userProfile/resetPassword', { token, body: reset }),
          'a reset before the code is proven',
        );
        // Fetched after a wrong code and an early reset were refused, so neither attempt may use
        // up the code or the token.
        const code = await ctx.mailedCode(resident.email);
        expectStatus(
          await ctx.client.call('POST', 'userProfile/verify-reset-code', { token, body: { otp: code } }),
          [200],
          'the mailed recovery code',
        );
      } else {
        // The code must be a number, so "1234" as text fails. The lower bound of 1000 rules out
        // codes that would lose a leading zero as a number, such as 0042.
        assert.ok(
          Number.isInteger(data.otp) && (data.otp as number) >= 1000 && (data.otp as number) <= 9999,
          `otp is a four-digit number, got ${JSON.stringify(data.otp)}`,
        );
      }
      expectStatus(
        await ctx.client.call('POST', 'userProfile/resetPassword', { token, body: reset }),
        [200, 201],
        'reset',
      );
      // The request is identical to the one that just succeeded, so only the spent token can
      // explain a refusal.
      expectRefusal(
        await ctx.client.call('POST', 'userProfile/resetPassword', { token, body: reset }),
        'second reset with the same token',
      );
      // The new password is tried before the old: this proves the reset took effect, so the 404
      // below means the old password stopped working and not that the account did.
      await ctx.signIn(resident.email, password);
      expectRefusal(
        await ctx.client.call('POST', 'customerLogin', {
          body: { email: resident.email, password: resident.password },
        }),
        'the old password',
        [404],
      );
      const unknown = await ctx.client.call('POST', 'forgotPassword', { body: { email: 'nobody-at-all@example.com' } });
      // Follows the kind of backend found above. One that mails the code must answer an unknown
      // address just as it does a known one; one that returns the code has none to give and must
      // refuse.
      if (data.otp === undefined) {
        expectStatus(unknown, [answer.status], 'recovery for an unknown address, answered as for a known one');
        // Members are compared by name and order, not by value, since the tokens naturally differ.
        assert.deepEqual(
          Object.keys(record(field(unknown, 'data'), 'data')),
          Object.keys(data),
          'the same answer members for an unknown address',
        );
      } else {
        expectRefusal(unknown, 'recovery for an unknown address');
      }
    },
  },
  {
    name: 'sign-out revokes its token only',
    async run(ctx) {
      const resident = await ctx.ownResident('signout');
      // A second sign-in gives the same account two live tokens. Signing out with this one must
      // leave the first in `resident.token` working, which the last call proves.
      const second = await ctx.signIn(resident.email, resident.password);
      expectStatus(await ctx.client.call('GET', 'logout', { token: second }), [200, 201], 'sign-out');
      expectRefusal(await ctx.client.call('GET', 'userProfile/detail', { token: second }), 'the signed-out token');
      expectStatus(
        await ctx.client.call('GET', 'userProfile/detail', { token: resident.token }),
        [200],
        'the other sign-in',
      );
    },
  },
  {
    name: 'account deletion answers JSON, revokes the token and forgets the account',
    async run(ctx) {
      const resident = await ctx.ownResident('deleted');
      // Gives the account an order, so deletion is tried on one that has records depending on it.
      await ctx.book(resident);
      const answer = await ctx.client.call('DELETE', 'userProfile/account-delete', { token: resident.token });
      expectStatus(answer, [200, 201], 'deletion');
      expectRefusal(
        await ctx.client.call('GET', 'userProfile/detail', { token: resident.token }),
        'the deleted account token',
      );
      // The same 404 as for an address never registered: the right password no longer helps once
      // the account is gone.
      expectRefusal(
        await ctx.client.call('POST', 'customerLogin', {
          body: { email: resident.email, password: resident.password },
        }),
        'signing in to the deleted account',
        [404],
      );
    },
  },
  {
    name: 'a finished order asks for feedback once; a rating ends the request (operator)',
    async run(ctx) {
      const { resident, order } = await finishedBooking(ctx, 'rater');
      const before = await notifications(ctx, resident.token);
      // Index 0 is the newest row. An account that got no notification fails here, as there is no
      // row to read.
      const extra = extraDataOf(before[0]);
      assert.equal(
        extra.type,
        'service_feedback',
        `the newest notification asks for feedback, got ${JSON.stringify(extra)}`,
      );
      // Compared as text because the payload may carry the id as a number or as a string.
      assert.equal(String(extra.order_id), String(order.id), 'it names the finished order');
      // A finished order must stay in the payment list, so that it can still be paid in the next
      // step.
      const confirmed = await ctx.client.call('GET', 'payment/order-list', { token: resident.token });
      assert.ok(
        (list(field(confirmed, 'list'), 'list') as Record<string, unknown>[]).some((row) => row.id === order.id),
        'the order is among the confirmed',
      );
      const pay = await ctx.client.call('POST', 'payment/pay', { token: resident.token, body: { order_id: order.id } });
      expectStatus(pay, [200, 201], 'payment request');
      const rating = await ctx.client.call('POST', 'feedback/service-feedback', {
        token: resident.token,
        body: { token: resident.token, order_id: order.id, rating: 4, comment: 'Tidy work' },
      });
      expectStatus(rating, [200, 201], 'rating');
      const after = await notifications(ctx, resident.token);
      // Searches the whole list, as the row may keep its place but must no longer be a feedback
      // request for this order.
      assert.ok(
        !after.some(
          (row) =>
            extraDataOf(row).type === 'service_feedback' && String(extraDataOf(row).order_id) === String(order.id),
        ),
        'the rated order no longer asks for feedback',
      );
      // `before` was read ahead of the payment and the rating, so neither may add or remove a row.
      // With 2 rows before, 2 must remain, the rated one under another type.
      assert.equal(after.length, before.length, 'the request stays in the list');
    },
  },
  {
    name: 'the push relay streams an FCM-shaped message to the signed-in browser (operator)',
    async run(ctx) {
      const resident = await ctx.ownResident('listener');
      const registered = await ctx.client.call('POST', 'push/register');
      expectStatus(registered, [201], 'push registration');
      const pushToken = String(record(field(registered, 'data'), 'data').token);
      // Signing in with the push token ties it to this resident. It has to happen before the order
      // is finished, or the message would have no browser to go to.
      await ctx.signIn(resident.email, resident.password, pushToken);
      // The stream stays open by design, so the check needs its own means of closing it.
      const abort = new AbortController();
      const stream = await fetch(`${ctx.client.baseUrl}push/stream`, {
        headers: { 'X-Push-Token': pushToken },
        signal: abort.signal,
      });
      assert.equal(stream.status, 200, 'the stream opens');
      try {
        // The event is caused only after the stream has answered 200, so it cannot be sent before
        // anyone listens.
        const order = await ctx.book(resident);
        await ctx.operator('POST', `orders/${order.id}/finish`);
        const reader = stream.body!.getReader();
        let text = '';
        const deadline = Date.now() + 5000;
        // Chunks may end anywhere, so text is gathered until one whole event is in: a single
        // `data:` line, preceded by a line break and closed by a blank line. "event:
        // message\ndata: {}\n\n" ends the loop; the same text without its last line break does
        // not.
        while (!/\ndata: .*\n\n/.test(text) && Date.now() < deadline) {
          const chunk = await reader.read();
          if (chunk.done) break;
          text += Buffer.from(chunk.value).toString('utf8');
        }
        // Takes the JSON of the first complete event. If the stream ended or time ran out first,
        // this is undefined and the assertion shows the text that did arrive.
        const data = /\ndata: (.*)\n\n/.exec(text)?.[1];
        assert.ok(data, `an event arrived, got ${JSON.stringify(text)}`);
        const message = JSON.parse(data) as {
          notification?: { title?: unknown; body?: unknown };
          data?: { extraData?: unknown };
        };
        assert.equal(typeof message.notification?.title, 'string', 'the event has notification.title');
        assert.equal(typeof message.notification?.body, 'string', 'the event has notification.body');
        // Parsed a second time because values in an FCM data message are strings, so `extraData`
        // arrives as JSON text inside the JSON.
        const extra = JSON.parse(String(message.data?.extraData)) as { type?: string; order_id?: unknown };
        assert.equal(
          extra.type,
          'service_feedback',
          `extraData is JSON text of a feedback request, got ${describe({ status: 200, body: extra, json: true, headers: new Headers() })}`,
        );
        assert.equal(String(extra.order_id), String(order.id), 'it names the order');
      } finally {
        // Runs on failure too. A connection left open could keep the process alive after the
        // checks are done.
        abort.abort();
      }
    },
  },
];
