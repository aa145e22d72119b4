import { registeredRoutes } from '../../testing/helpers';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { type Office, staffMember, withKey } from './office';

// Every console and operator route against every kind of sign-in: the key, and a manager, a
// coordinator and a viewer of the staff. Allowed requests ask for records that do not exist, so the
// table changes nothing; a refusal by role is 403, before anything the request carries is judged.

type Who = 'key' | 'manager' | 'coordinator' | 'viewer';
const everyone: Who[] = ['key', 'manager', 'coordinator', 'viewer'];
const changers: Who[] = ['key', 'manager', 'coordinator'];
const managers: Who[] = ['key', 'manager'];

const notice = { title: 'Water', body: 'Off on Monday' };

/** Route as registered, address under /console/, body (POST when given), who may. */
const consoleTable: [string, string, unknown, Who[]][] = [
  ['GET /console', '', undefined, everyone],
  ['GET /console/bookings', 'bookings', undefined, everyone],
  ['GET /console/bookings/card/{order}', 'bookings/card/999999', undefined, everyone],
  ['GET /console/events', 'events', undefined, everyone],
  ['GET /console/quality', 'quality', undefined, everyone],
  ['GET /console/outbox', 'outbox', undefined, everyone],
  ['GET /console/outbox', 'outbox?show=1', undefined, managers],
  ['GET /console/approvals', 'approvals', undefined, changers],
  ['GET /console/notifications', 'notifications', undefined, changers],
  ['GET /console/staff', 'staff', undefined, managers],
  ['GET /console/activity', 'activity', undefined, managers],
  ['POST /console/bookings/{order}/confirm', 'bookings/999999/confirm', { amount: '10' }, changers],
  ['POST /console/bookings/{order}/finish', 'bookings/999999/finish', {}, changers],
  [
    'POST /console/bookings/{order}/schedule',
    'bookings/999999/schedule',
    { date: '2030-01-01', from: '09:00', to: '11:00', technician: 'Sami' },
    changers,
  ],
  ['POST /console/bookings/{order}/decline', 'bookings/999999/decline', { reason: 'No one free' }, changers],
  ['POST /console/bookings/{order}/seen', 'bookings/999999/seen', {}, changers],
  ['GET /console/bookings/{order}/thread', 'bookings/999999/thread', undefined, everyone],
  ['POST /console/bookings/{order}/messages', 'bookings/999999/messages', { text: 'Hello' }, changers],
  ['POST /console/bookings/{order}/messages/read', 'bookings/999999/messages/read', {}, changers],
  ['POST /console/approvals/approve', 'approvals/approve', { email: 'nobody@example.com' }, changers],
  [
    'POST /console/notifications/resident',
    'notifications/resident',
    { email: 'nobody@example.com', ...notice },
    changers,
  ],
  ['POST /console/notifications/community', 'notifications/community', { community: 999_999, ...notice }, changers],
  ['POST /console/staff/add', 'staff/add', {}, managers],
  ['POST /console/staff/{id}/role', 'staff/999999/role', { role: 'viewer' }, managers],
  ['POST /console/staff/{id}/link', 'staff/999999/link', {}, managers],
  ['POST /console/staff/{id}/remove', 'staff/999999/remove', {}, managers],
];

/** The operator API answers to the key alone, with every right. */
const operatorTable: [string, string, unknown][] = [
  ['GET /operator/accounts', 'accounts', undefined],
  ['POST /operator/accounts/approve', 'accounts/approve', { email: 'nobody@example.com' }],
  ['GET /operator/orders', 'orders', undefined],
  ['POST /operator/orders/{order}/confirm', 'orders/999999/confirm', { amount: 10 }],
  ['POST /operator/orders/{order}/finish', 'orders/999999/finish', {}],
  [
    'POST /operator/orders/{order}/schedule',
    'orders/999999/schedule',
    { date: '2030-01-01', from: '09:00', to: '11:00', technician: 'Sami' },
  ],
  ['POST /operator/orders/{order}/decline', 'orders/999999/decline', { reason: 'No one free' }],
  ['POST /operator/orders/{order}/messages', 'orders/999999/messages', { text: 'Hello' }],
  ['POST /operator/notifications', 'notifications', { email: 'nobody@example.com', ...notice }],
  ['GET /operator/outbox', 'outbox', undefined],
];

/** Open to everyone: signing in and out, setting a password through a link, the answer to unknown addresses. */
const open = [
  'GET /console*',
  'GET /console/sign-in',
  'POST /console/sign-in',
  'POST /console/sign-out',
  'GET /console/password',
  'POST /console/password',
  'GET /console/password-reset',
  'POST /console/password-reset',
];

let server: TestServer;
const offices = {} as Record<Who, Office>;
beforeAll(async () => {
  // Cookies without the key count as wrong keys: the limit stays out of this table's way.
  server = await startTestServer({ rateLimits: { operatorFailuresPerAddress: 1000 } });
  offices.key = await withKey(server);
  for (const role of ['manager', 'coordinator', 'viewer'] as const)
    offices[role] = await staffMember(server, offices.key, {
      name: `A ${role}`,
      email: `${role}@office.example`,
      role,
    });
});
afterAll(() => server.close());

async function statusOf(office: Office, path: string, body: unknown): Promise<number> {
  if (body !== undefined) return (await office.post(path, body)).status;
  // The event stream answers its head at once and stays open: the status is all that is read.
  const response = await office.get(path, { accept: 'text/html' });
  await response.body?.cancel();
  return response.status;
}

/** What a status says about the role: refused by it, refused at the door, or let through to the route itself. */
const verdict = (status: number) =>
  [401, 403].includes(status) ? status : [200, 201, 204, 302, 404, 422].includes(status) ? 'allowed' : status;

test('the tables hold every console and operator route', () => {
  const routes = registeredRoutes(server.app.printRoutes({ commonPrefix: false })).filter(
    (route) => /^(GET|POST) \/(console|operator)\b/.test(route) && !/\/console\/(assets|fonts)\//.test(route),
  );
  const listed = new Set([...consoleTable.map(([route]) => route), ...operatorTable.map(([route]) => route), ...open]);
  expect(routes.filter((route) => !listed.has(route))).toEqual([]);
  expect([...listed].filter((route) => !routes.includes(route))).toEqual([]);
});

describe.each(everyone)('signed in as %s', (who) => {
  test.each(consoleTable)('%s (%s)', async (_route, path, body, allowed) => {
    expect(verdict(await statusOf(offices[who], path, body))).toBe(allowed.includes(who) ? 'allowed' : 403);
  });

  test.each(operatorTable)('%s', async (_route, path, body) => {
    const office = offices[who];
    // The key's holder sends it as the bearer token; a staff member has only the console's cookie.
    const answer = await fetch(`${server.url}operator/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        cookie: office.cookie,
        ...(who === 'key' ? { authorization: `Bearer ${server.operatorKey}` } : {}),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(verdict(answer.status)).toBe(who === 'key' ? 'allowed' : 401);
  });
});
