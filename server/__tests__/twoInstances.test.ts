/*
 * Runs two server processes against one database and checks that work begun on one can be carried
 * on by the other. The set-up starts both with the same operator key and pool size but separate
 * data folders, and keeps a contract client for each in a shared array. The tests register and
 * sign in residents on the first instance, then book or act as the office on either one, and read
 * the results from push streams, order threads and booking lists. The kill test has to stay last,
 * because it ends the first process, which the earlier tests need.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ContractClient } from '../contract/client';
import { ContractContext, type Resident } from '../contract/context';
import { type TestDatabase, testDatabase } from '../testing/testDatabase';
import { killed, openPushStream, postgresDescribe, startServerProcess } from '../testing/helpers';

/**
 * Both processes and their contract contexts get this same key, so an operator call can go to
 * either instance.
 */
const OPERATOR_KEY = 'two-instances-test-operator-key-0123456789';

postgresDescribe('two server processes on one database', () => {
  let database: TestDatabase;
  let dataDir: string;
  // Filled by the set-up in start order: index 0 is the process with data folder "a", index 1 the
  // one with "b".
  const instances: { child: ChildProcess; apiUrl: string; make: ContractContext }[] = [];

  beforeAll(async () => {
    database = (await testDatabase())!;
    dataDir = mkdtempSync(join(tmpdir(), 'corvane-two-'));
    // Started together: migrations and the seed run once, under the start-up lock.
    const started = await Promise.all(
      ['a', 'b'].map((name) =>
        startServerProcess({
          DATA_DIR: join(dataDir, name),
          DATABASE_URL: database.url,
          OPERATOR_KEY,
          DATABASE_POOL_SIZE: '8',
        }),
      ),
    );
    // Promise.all keeps the order of its input, not the order in which the processes came up, so
    // the first instance is the same one in each run.
    for (const { child, apiUrl } of started)
      instances.push({ child, apiUrl, make: new ContractContext({ baseUrl: apiUrl, operatorKey: OPERATOR_KEY }) });
  }, 60_000);
  afterAll(async () => {
    // The processes go first, since they hold connections to the database and may still write to
    // the folder removed below.
    await Promise.all(instances.map((instance) => killed(instance.child)));
    // The optional call covers a set-up that failed before the database was assigned.
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Functions rather than values: this body runs while tests are being collected, when the array
  // is still empty, so direct reads would be undefined for good.
  const [first, second] = [() => instances[0], () => instances[1]];

  /** A resident registered and signed in on the first instance. */
  const resident = (fcmToken: string | null = null): Promise<Resident> =>
    (async () => {
      // Registration and sign-in both go through the first instance, so a call with this token on
      // the second works only if sessions are shared.
      const { email, password } = await first().make.register();
      return { email, password, token: await first().make.signIn(email, password, fcmToken), own: true };
    })();

  test('signed in on the first, booked on the second, finished through the second: the first push stream delivers', async () => {
    const relay = (
      (await new ContractClient(first().apiUrl).call('POST', 'push/register')).body as { data: { token: string } }
    ).data.token;
    const who = await resident(relay);
    // The stream opens before the booking is made, so it is already listening on the first
    // instance when the second one acts.
    const stream = await openPushStream(first().apiUrl, relay);
    try {
      const order = await second().make.book(who);
      await second().make.operator('POST', `orders/${String(order.id)}/confirm`, { amount: '80.00' });
      // This read also takes the confirmation off the stream; without it, the next read would
      // return the confirmation instead of the feedback request.
      expect((await stream.next(5000))?.notification.title).toBe('Booking confirmed');
      await second().make.operator('POST', `orders/${String(order.id)}/finish`);
      const feedback = await stream.next(5000);
      // The names shift between the two shapes: the push's order_id is the booking's id, and its
      // order_ref is the booking's order_id.
      expect(JSON.parse(feedback!.data.extraData)).toEqual({
        type: 'service_feedback',
        order_id: order.id,
        order_ref: order.order_id,
      });
      // The photo of a booking made on the second is served by the first as well.
      const photo = (order.images as string[])[0].replace(second().apiUrl, first().apiUrl);
      // The address was rewritten from the second instance to the first. Had the replacement
      // matched nothing, this request would go back to the second and prove nothing about sharing.
      expect((await fetch(photo)).status).toBe(200);
    } finally {
      stream.close();
    }
  });

  test("the office's message written through the second reaches the resident's push stream held by the first", async () => {
    const relay = (
      (await new ContractClient(first().apiUrl).call('POST', 'push/register')).body as { data: { token: string } }
    ).data.token;
    const who = await resident(relay);
    const stream = await openPushStream(first().apiUrl, relay);
    try {
      const order = await first().make.book(who);
      // The operator route is given the reference (order_id) here, while the resident's thread
      // below is read by the numeric id.
      const sent = await second().make.operator('POST', `orders/${String(order.order_id)}/messages`, {
        text: 'The technician is 20 minutes late.',
      });
      expect(sent.status).toBe(201);
      const pushed = await stream.next(5000);
      expect(pushed?.notification).toEqual({
        title: `New message about ${String(order.order_id)}`,
        body: 'The technician is 20 minutes late.',
      });
      expect(JSON.parse(pushed!.data.extraData)).toEqual({
        type: 'order_message',
        order_id: order.id,
        order_ref: order.order_id,
      });
      const thread = await new ContractClient(first().apiUrl).call('GET', `order/${String(order.id)}/messages`, {
        token: who.token,
      });
      expect((thread.body as { data: { data: { by: string }[] } }).data.data.map((message) => message.by)).toEqual([
        'office',
      ]);
    } finally {
      stream.close();
    }
  });

  test('50 bookings at once, spread over both, get 50 distinct references', async () => {
    const who = await resident();
    // Even indexes go to the first instance and odd ones to the second, 25 bookings each, all for
    // the same resident.
    const orders = await Promise.all(Array.from({ length: 50 }, (_, index) => instances[index % 2].make.book(who)));
    expect(new Set(orders.map((order) => order.order_id)).size).toBe(50);
    expect(new Set(orders.map((order) => order.id)).size).toBe(50);
  });

  test('kill -9 of one during a burst loses no acknowledged booking, and the other keeps answering', async () => {
    const who = await resident();
    const acknowledged: string[] = [];
    const failedOnSecond: unknown[] = [];
    let firstAnswered = false;
    // Built once, before the burst, while the first instance is certain to be alive; all 60
    // requests send this same body.
    const body = await first().make.bookingBody();
    const book = async (index: number) => {
      const target = instances[index % 2];
      // A dropped connection becomes a value instead of a rejection, so the Promise.all over the
      // burst still waits for the remaining requests.
      const answer = await new ContractClient(target.apiUrl)
        .call('POST', 'order/add-order', { token: who.token, body })
        .catch((error: unknown) => ({ error }));
      // Only a 200 counts as acknowledged. Failures on the first instance are passed over, since
      // the kill is expected to cause them; those on the second are collected.
      if ('status' in answer && answer.status === 200) {
        acknowledged.push((answer.body as { data: { order_id: string } }).data.order_id);
        if (target === first()) firstAnswered = true;
      } else if (target === second()) failedOnSecond.push('status' in answer ? answer.status : answer.error);
    };
    // Requests start 20 ms apart, so the last one leaves about 1180 ms after the first (59 × 20).
    const burst = Array.from({ length: 60 }, (_, index) =>
      new Promise((resolve) => setTimeout(resolve, index * 20)).then(() => book(index)),
    );
    // The kill comes once the first has acknowledged a booking, however slow the machine, and while the burst goes on.
    for (let waited = 0; !firstAnswered && waited < 20_000; waited += 10)
      await new Promise((resolve) => setTimeout(resolve, 10));
    await killed(first().child);
    await Promise.all(burst);

    expect(failedOnSecond).toEqual([]);
    // Each instance is sent 30 of the 60 bookings, so more than 30 acknowledged means at least one
    // came from the first before it died.
    expect(acknowledged.length).toBeGreaterThan(30);
    const health = await new ContractClient(second().apiUrl).call('GET', 'health');
    expect(health.status).toBe(200);
    const listed = new Set<string>();
    // The burst has settled, so the list no longer grows while its pages are read; the loop ends
    // at the last page the server reports.
    for (let page = 1; ; page++) {
      const answer = await new ContractClient(second().apiUrl).call('GET', `order/order-detail?page=${page}`, {
        token: who.token,
      });
      const data = (answer.body as { data: { data: { order_id: string }[]; last_page: number } }).data;
      for (const order of data.data) listed.add(order.order_id);
      if (page >= data.last_page) break;
    }
    // Checked in one direction only: a booking may be stored although its answer was lost in the
    // kill, so extra listed references are fine.
    expect(acknowledged.filter((reference) => !listed.has(reference))).toEqual([]);
  }, 60_000);
});
