/*
 * Runs the operator's commands inside the test process against a real server over HTTP, then
 * checks their printed lines and what the resident's API shows afterwards. Most tests share one
 * server whose limit on failed operator sign-ins is lowered, so the test that uses it up stands
 * after those that send commands there. The last test needs no server: it works on a key file and
 * on plain environment objects.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { operatorCommand, operatorTarget } from '../cli';
import { resolveOperatorKey } from '../../operatorKey';
import { codeIn, type Harness, startHarness } from '../../testing/helpers';

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ rateLimits: { operatorFailuresPerAddress: 4 } });
});
afterAll(() => h.server.close());

/**
 * Collects the lines a command prints; a command that fails rejects instead, with the message the
 * tests match. The address is passed without its closing slash.
 */
async function run(...args: string[]): Promise<string[]> {
  const lines: string[] = [];
  await operatorCommand(args, { url: h.server.url.replace(/\/$/, ''), key: h.server.operatorKey }, (line) =>
    lines.push(line),
  );
  return lines;
}

test('a refused connection says which address was tried', async () => {
  // A server started and closed again leaves an address where nothing listens.
  const closed = await startHarness();
  const url = closed.server.url.replace(/\/$/, '');
  await closed.server.close();
  await expect(operatorCommand(['pending'], { url, key: 'k' }, () => undefined)).rejects.toThrow(
    `no server answered at ${url} (ECONNREFUSED)`,
  );
});

test('the commands confirm and finish an order, notify, approve and list the outbox', async () => {
  const resident = await h.make.newResident();
  const order = await h.make.book(resident);
  expect((await run('orders', resident.email))[0]).toMatch(new RegExp(`^${order.order_id}  pending`));
  expect(await run('confirm', String(order.order_id), '249.50')).toEqual([`Order ${order.order_id} is confirmed.`]);
  const confirmed = await h.client.call('GET', 'payment/order-list', { token: resident.token });
  expect((confirmed.body as { list: { amount: string }[] }).list[0].amount).toBe('249.50');
  // The commands take either name of an order: its reference when confirming, its numeric id here.
  expect((await run('finish', String(order.id)))[0]).toMatch(/is finished; the resident is asked to rate it/);
  await expect(run('finish', String(order.id))).rejects.toThrow('This order is finished already.');
  expect(await run('notify', resident.email, 'Lift service', 'The lift is serviced on Monday')).toEqual([
    `Notification sent to ${resident.email}.`,
  ]);
  const notices = await h.client.call('GET', 'notification/all-notification', { token: resident.token });
  // Newest first: the notice just sent, then the request from finishing, then the confirmation.
  // The exact list also shows that the refused second finish added nothing.
  expect((notices.body as { data: { type: string }[] }).data.map((row) => row.type)).toEqual([
    'general',
    'service_feedback',
    'order_confirmed',
  ]);
  // Registering puts a verification mail in the outbox, and the newest entry prints as a heading
  // line followed by its text with the code.
  const { email } = await h.make.register();
  const outbox = await run('outbox', '1');
  expect(outbox[0]).toMatch(new RegExp(`to ${email} \\(not sent\\): Your corvane verification code`));
  expect(codeIn({ body: outbox[1] })).toMatch(/^\d{4}$/);
  await expect(run('approve', 'nobody@example.com')).rejects.toThrow('Account not found.');
  await expect(run('dance')).rejects.toThrow(/unknown command "dance"/);
});

test('the commands schedule a visit and decline an order, telling why when they cannot', async () => {
  const resident = await h.make.newResident();
  const order = await h.make.book(resident);
  const ref = String(order.order_id);
  // Four days ahead in UTC; the first ten characters of the ISO string are the date alone.
  const day = new Date(Date.now() + 4 * 86_400_000).toISOString().slice(0, 10);
  expect(await run('schedule', ref, day, '09:00', '11:30', 'Sami', 'Haddad')).toEqual([
    `Order ${ref} is scheduled for ${day}, 09:00-11:30, with Sami Haddad.`,
  ]);
  expect((await run('orders', resident.email))[0]).toMatch(new RegExp(`^${ref}  scheduled`));
  // Five arguments are enough here, so the refusal comes from the order's state.
  await expect(run('schedule', ref, day, '09:00', '11:30', 'Sami')).rejects.toThrow(
    'This booking is scheduled already.',
  );
  // Only four arguments: the count is reported, not the odd time or the earlier scheduling.
  await expect(run('schedule', ref, day, '9', '11:30')).rejects.toThrow(/"schedule" needs 5 argument/);
  // The words after the reference are joined into one reason, which the event below holds as "No
  // technician that week".
  expect(await run('decline', ref, 'No', 'technician', 'that', 'week')).toEqual([
    `Order ${ref} is declined; the resident is told why.`,
  ]);
  await expect(run('decline', ref, 'Again')).rejects.toThrow('This booking is cancelled.');
  const page = await h.client.call('GET', `order/${ref}`, { token: resident.token });
  // The first event is left out; exactly two more means that the refused commands recorded none.
  expect((page.body as { data: { events: { type: string; data: object }[] } }).data.events.slice(1)).toEqual([
    expect.objectContaining({
      type: 'scheduled',
      data: { date: day, from: '09:00', to: '11:30', technician: 'Sami Haddad' },
    }),
    expect.objectContaining({ type: 'declined', data: { reason: 'No technician that week' } }),
  ]);
});

test('the operator API answers only to the key, and wrong keys are limited', async () => {
  const wrong = () => fetch(`${h.server.url}operator/outbox`, { headers: { authorization: 'Bearer wrong' } });
  expect((await h.operator('GET', 'outbox')).status).toBe(200);
  // With the limit of 4, wrong keys one to four answer 401 and the fifth 429. The last request has
  // no key at all and is refused as well, since failures are counted by address.
  for (let attempt = 0; attempt < 4; attempt++) expect((await wrong()).status).toBe(401);
  expect((await wrong()).status).toBe(429);
  expect((await fetch(`${h.server.url}operator/outbox`)).status).toBe(429);
});

test('without OPERATOR_KEY a key is made once and kept readable by its owner only', () => {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-key-'));
  try {
    const key = resolveOperatorKey(null, dir);
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(resolveOperatorKey(null, dir)).toBe(key);
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(join(dir, 'operator.key')).mode & 0o777).toBe(0o600);
    expect(operatorTarget({ DATA_DIR: dir, PORT: '9000' })).toEqual({ url: 'http://localhost:9000', key });
    expect(operatorTarget({ DATA_DIR: dir })).toEqual({ url: 'http://localhost:8080', key });
    expect(operatorTarget({ DATA_DIR: dir, HOST: '127.0.0.2', PORT: '9001' }).url).toBe('http://127.0.0.2:9001');
    // An IPv6 host needs brackets, or its colons would run into the port's.
    expect(operatorTarget({ DATA_DIR: dir, HOST: '::1' }).url).toBe('http://[::1]:8080');
    // A full OPERATOR_URL wins over HOST, and loses its closing slash.
    expect(operatorTarget({ DATA_DIR: dir, HOST: '::1', OPERATOR_URL: 'http://office:1/' }).url).toBe(
      'http://office:1',
    );
    // A configured key wins even though the folder already holds a made one.
    expect(resolveOperatorKey('configured-operator-key-0123456789', dir)).toBe('configured-operator-key-0123456789');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
