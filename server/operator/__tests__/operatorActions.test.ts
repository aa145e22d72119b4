/*
 * Runs the office's actions directly against a started harness whose server, database and two
 * residents are shared by both tests. The first test puts a table of actions that must be refused
 * through one loop, then reads the database to see that nothing was written. The second checks the
 * answers of actions that succeed, with references and addresses given in another letter case.
 */
import { approveAccount, confirmOrder, finishOrder, notifyCommunity, notifyResident } from '../actions';
import { operatorKeyActor } from '../activity';
import { type Harness, type Resident, startHarness } from '../../testing/helpers';

// The office's actions answer why they were not done, for the API and the console to word; a refused
// action changes nothing and tells nobody.

let h: Harness;
let resident: Resident;
let other: Resident;
beforeAll(async () => {
  h = await startHarness();
  resident = await h.make.resident('resident');
  other = await h.make.resident('neighbour');
});
afterAll(() => h.server.close());

/**
 * A function and not a constant, because `h` is only assigned once `beforeAll` has run.
 */
const ctx = () => h.server.app.corvane;
const message = { title: 'Lift', body: 'Serviced on Monday' };
const key = operatorKeyActor('operator API');

async function noticesOf(email: string): Promise<number> {
  const { db } = ctx();
  const rows = await db
    .selectFrom('notifications')
    .innerJoin('users', 'users.id', 'notifications.user_id')
    .select('notifications.id')
    .where('users.email', '=', email)
    .execute();
  return rows.length;
}

test('each refusal says what was missing, or that the order is finished, and stores no notice', async () => {
  const finished = await h.make.book(resident);
  const othersOrder = await h.make.book(other);
  expect((await finishOrder(ctx(), String(finished.id), key)).done).toBe(true);
  // Counted after the successful finish above, which stores a feedback request of its own; counted
  // earlier, the comparison at the end would be off by that notice.
  const before = await noticesOf(resident.email);
  // Each case holds a name, the action as a function so that it runs only in the loop below, and
  // the refusal expected besides `done: false`.
  const cases: [string, () => Promise<{ done: boolean }>, object][] = [
    [
      'approving an unknown address',
      () => approveAccount(ctx(), 'nobody@example.com', key),
      { refused: 'missing', what: 'Account' },
    ],
    ['confirming an unknown id', () => confirmOrder(ctx(), '999999', 100, key), { refused: 'missing', what: 'Order' }],
    [
      'finishing an unknown reference',
      () => finishOrder(ctx(), 'crv999999', key),
      { refused: 'missing', what: 'Order' },
    ],
    ['confirming a finished order', () => confirmOrder(ctx(), String(finished.id), 100, key), { refused: 'finished' }],
    [
      'finishing it again',
      () => finishOrder(ctx(), String(finished.order_id).toLowerCase(), key),
      { refused: 'finished' },
    ],
    [
      'notifying an unknown address',
      () => notifyResident(ctx(), 'nobody@example.com', message, key),
      { refused: 'missing', what: 'Account' },
    ],
    [
      "notifying about another resident's order",
      () => notifyResident(ctx(), resident.email, { ...message, orderId: Number(othersOrder.id) }, key),
      { refused: 'missing', what: 'Order' },
    ],
    [
      'notifying an unknown community',
      () => notifyCommunity(ctx(), 999, message, key),
      { refused: 'missing', what: 'Community' },
    ],
  ];
  for (const [name, action, refusal] of cases) {
    // The name stands on both sides, so a failing comparison shows which case it was.
    expect([name, await action()]).toEqual([name, { done: false, ...refusal }]);
  }
  expect(await noticesOf(resident.email)).toBe(before);
  // Read afresh from the database: the refused confirmation at 100 must leave the amount null, as
  // this order was finished without ever being confirmed.
  const order = await ctx()
    .db.selectFrom('orders')
    .selectAll()
    .where('id', '=', Number(finished.id))
    .executeTakeFirstOrThrow();
  expect([order.status, order.amount_cents]).toEqual(['finished', null]);
});

test('done actions answer their message and what they changed', async () => {
  const order = await h.make.book(resident);
  const confirmed = await confirmOrder(ctx(), String(order.order_id).toLowerCase(), 24950, key);
  expect(confirmed).toMatchObject({ done: true, message: `Order ${order.order_id} is confirmed.` });
  // `toEqual` compares the whole answer, so an account that is approved already counts as done and
  // not as refused.
  const approved = await approveAccount(ctx(), resident.email.toUpperCase(), key);
  expect(approved).toEqual({
    done: true,
    message: `${resident.email} was already approved.`,
    user: expect.any(Object),
  });
  const notified = await notifyResident(ctx(), resident.email, { ...message, orderId: Number(order.id) }, key);
  expect(notified).toMatchObject({ done: true, notification: { order_id: Number(order.id), type: 'general' } });
});
