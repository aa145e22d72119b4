/*
 * Drives a running server over HTTP and reads its database alongside, so that each answer can be
 * checked against what was stored. The operator key adds staff members, who then act through their
 * own cookies, while residents book through the app's API. One server and one database serve all
 * the tests, so people get numbered addresses and counts are compared with a value taken just
 * before. Lines of the activity table are read newest first, which makes the order of the requests
 * in a test part of what it expects.
 */
import { request } from 'node:http';

import { type Harness, refuseInserts, startHarness } from '../../testing/helpers';
import { mailedLink, type Office, postForm, STAFF_PASSWORD, staffMember, withKey } from './office';

// The office's people: their links and passwords, their sessions, and the record of what they changed.

let h: Harness;
let key: Office;
/**
 * Numbers the people made so far; the database is shared, and a repeated address would be refused
 * with 422.
 */
let people = 0;
beforeAll(async () => {
  // Three failures are enough to reach the sign-in limit here, so tests other than the one about
  // limits must stay below three wrong passwords for one person.
  h = await startHarness({ rateLimits: { loginFailuresPerAccountAddress: 3 } });
  key = await withKey(h.server);
});
afterAll(() => h.server.close());

const db = () => h.server.app.corvane.db;
/**
 * Only builds the details and stores nothing. The counter goes up even when a name is given, so
 * the address stays unique.
 */
function person(role: 'manager' | 'coordinator' | 'viewer', name?: string) {
  people += 1;
  return { name: name ?? `Person ${people}`, email: `person${people}@office.example`, role };
}
/**
 * Highest id first: the latest change is element 0, and destructuring gives the changes in reverse
 * order of their making.
 */
const activity = () => db().selectFrom('activity').selectAll().orderBy('id', 'desc').execute();

/**
 * Makes a new resident with one booking and joins what the tests need of both. The calls below use
 * the numeric id in console addresses and order_id in operator ones, and the activity table refers
 * to the resident by userId.
 */
async function booking(
  name: string,
): Promise<{ id: number; order_id: string; userId: number; email: string; token: string }> {
  const resident = await h.make.resident(name);
  const order = (await h.make.book(resident)) as { id: number; order_id: string };
  const user = await db()
    .selectFrom('users')
    .select('id')
    .where('email', '=', resident.email)
    .executeTakeFirstOrThrow();
  return { ...order, userId: user.id, email: resident.email, token: resident.token };
}

describe('accounts', () => {
  test('a mailed link sets the password once, and only a strong one; then the person signs in', async () => {
    const added = person('viewer');
    expect((await key.post('staff/add', added)).status).toBe(201);
    // The secret comes from the mail as stored in the database, which is why the console's outbox
    // page can be checked for not showing it.
    const secret = await mailedLink(h.server, added.email);
    // Nobody reads the secret in the console's outbox, not even with the key, until the code is shown.
    expect(await (await key.get('outbox')).text()).not.toContain(secret);
    // Nor the key of a resident's recovery link.
    const recovering = await h.make.resident('recovering');
    await h.client.call('POST', 'forgotPassword', { body: { email: recovering.email } });
    const recovery = await db()
      .selectFrom('outbox')
      .select('body')
      .where('to_address', '=', recovering.email)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    const recoveryKey = /key=([\w-]{32,})/.exec(recovery.body)?.[1];
    // Without this check a changed link format would leave recoveryKey undefined, and the next
    // line would no longer be looking for a real key.
    expect(recoveryKey).toBeDefined();
    expect(await (await key.get('outbox')).text()).not.toContain(recoveryKey);

    // Every attempt uses the same secret, so the order below matters: the weak password gives 422
    // and leaves the link usable, the strong one gives 200 and spends it, and the third gives 400
    // although its password is new.
    const setting = (password: string) => postForm(h.server, 'password', { token: secret, password });
    expect((await setting('weak')).status).toBe(422);
    expect((await setting(STAFF_PASSWORD)).status).toBe(200);
    expect((await setting('Another#Pass9')).status).toBe(400);
    const stored = await db()
      .selectFrom('staff')
      .select('password_hash')
      .where('email', '=', added.email)
      .executeTakeFirst();
    // Hashed as a resident's password is: the same scheme and parameters, another salt.
    const resident = await h.make.resident('hashed');
    const { password_hash: residents } = await db()
      .selectFrom('users')
      .select('password_hash')
      .where('email', '=', resident.email)
      .executeTakeFirstOrThrow();
    // Cuts off the last two fields that start with "$", so "$a$b$salt$hash" becomes "$a$b". What
    // remains can be compared between two people, while the cut fields differ from hash to hash.
    const scheme = (hash: string | null | undefined) => hash?.replace(/\$[^$]*\$[^$]*$/, '');
    expect(scheme(stored?.password_hash)).toBe(scheme(residents));
    expect(stored?.password_hash).not.toContain(STAFF_PASSWORD);

    const signIn = (password: string) => postForm(h.server, 'sign-in', { email: added.email, password });
    expect((await signIn('Wrong#Pass1')).status).toBe(401);
    expect((await signIn(STAFF_PASSWORD)).status).toBe(303);
  });

  test.each([
    ['a second person with the same address, in other letters', { email: 'PERSON-TWIN@office.example' }, 422],
    ['no name', { name: '' }, 422],
    ['a name with a line break', { name: 'Ann\nBcc: someone' }, 422],
    ['a role that is none of the three', { role: 'owner' }, 422],
  ])('adding %s is refused', async (_case, change, status) => {
    // Runs before each case, so from the second case on it is itself a duplicate; its status is
    // not checked for that reason. The case then changes one field of an otherwise valid person,
    // so a 422 can only come from that field.
    await key.post('staff/add', { name: 'Twin', email: 'person-twin@office.example', role: 'viewer' });
    const answer = await key.post('staff/add', { ...person('viewer'), ...change });
    expect(answer.status).toBe(status);
    // A refusal must carry some text, since the console's script shows this message beside the
    // form.
    expect(((await answer.json()) as { message: string }).message).toMatch(/\w/);
  });

  test('a forgotten password: the same answer for any address, a new link for staff, the old link spent', async () => {
    const member = await staffMember(h.server, key, person('coordinator'));
    // The address was made inside the call above and not kept, so it is read back by the member's
    // id.
    const email = (await db().selectFrom('staff').select('email').where('id', '=', member.id).executeTakeFirstOrThrow())
      .email;
    const first = await mailedLink(h.server, email);
    const mails = async () => (await db().selectFrom('outbox').select('id').execute()).length;
    // Counted before both requests: a total of one more afterwards proves that the stranger's
    // address got no mail.
    const before = await mails();
    const unknown = await postForm(h.server, 'password-reset', { email: 'stranger@office.example' });
    // Capitals show that the address is matched whatever its letter case.
    const known = await postForm(h.server, 'password-reset', { email: email.toUpperCase() });
    expect([unknown.status, known.status]).toEqual([200, 200]);
    // The bodies must be equal as well as the statuses, or the answer would tell whether an
    // address belongs to the staff.
    expect(await unknown.text()).toEqual(await known.text());
    expect(await mails()).toBe(before + 1);
    const second = await mailedLink(h.server, email);
    expect(second).not.toBe(first);
    // The first link is tried while the second is still unused, so the 400 is about the old link
    // and not about a password already changed by the new one.
    expect((await postForm(h.server, 'password', { token: first, password: 'Newer#Pass42' })).status).toBe(400);
    expect((await postForm(h.server, 'password', { token: second, password: 'Newer#Pass42' })).status).toBe(200);
    // The new password ends the sessions the old one opened.
    expect((await member.get('bookings', { accept: 'text/html' })).status).toBe(302);
  });

  // Each case gives the host header to send and the beginning of the link expected in the mail.
  // Both are functions because the port is known only once the server runs.
  test.each([
    [
      'this machine',
      (port: string) => `127.0.0.1:${port}`,
      (port: string) => `http://127.0.0.1:${port}/console/password#`,
    ],
    [
      'a host of anyone else',
      () => 'office.attacker.example',
      () => "the console's address followed by /console/password#",
    ],
  ])('a new link asked for under %s points there only when it is this machine', async (_case, host, link) => {
    const member = person('viewer');
    await key.post('staff/add', member);
    const port = new URL(h.server.url).port;
    // Form encoding leaves only ASCII characters, so the string's length is also its length in
    // bytes, as the content-length header requires.
    const body = new URLSearchParams({ email: member.email }).toString();
    const status = await new Promise<number>((resolve, reject) => {
      // The connection goes to the test server in both cases; only the host header differs, and
      // node:http sends it as given.
      const sent = request(
        `${h.server.url}console/password-reset`,
        {
          method: 'POST',
          headers: {
            host: host(port),
            'content-type': 'application/x-www-form-urlencoded',
            'content-length': body.length,
          },
        },
        (answer) => {
          // The body is not needed, but it has to be drained for the response to end and free its
          // socket.
          answer.resume();
          resolve(answer.statusCode ?? 0);
        },
      );
      // Turns a failed connection into a failed test at once; otherwise the promise would stay
      // open until the timeout.
      sent.on('error', reject);
      sent.end(body);
    });
    expect(status).toBe(200);
    // Adding the person has already mailed a link to this address, so the highest id picks the
    // mail of the reset request.
    const mail = await db()
      .selectFrom('outbox')
      .select('body')
      .where('to_address', '=', member.email)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // Checks prefix and secret as one string. Under the foreign host, words stand where the
    // address would be, and the secret still follows the "#".
    expect(mail.body).toContain(`${link(port)}${await mailedLink(h.server, member.email)}`);
  });

  test('sign-ins are limited as residents are, per person and address', async () => {
    const member = person('viewer');
    // Gives the person a password, so that the last attempt below fails because of the limit and
    // not because the password is wrong.
    await staffMember(h.server, key, member);
    const attempt = (password: string) => postForm(h.server, 'sign-in', { email: member.email, password });
    // Three different wrong passwords: the same one again within seconds is the app's repeat, counted once.
    for (const digit of [1, 2, 3]) expect((await attempt(`Wrong#Pass${digit}`)).status).toBe(401);
    // The right password, yet 429: once three failures are counted, even a correct sign-in is
    // turned away.
    const limited = await attempt(STAFF_PASSWORD);
    expect(limited.status).toBe(429);
    expect(limited.headers.get('retry-after')).toMatch(/^\d+$/);
  });
});

describe('sessions', () => {
  // Each case holds a change made with the key and whether it must end the session. A new link
  // alone leaves the person signed in.
  test.each([
    ['removed', (id: number) => key.post(`staff/${id}/remove`), true],
    ['given another role', (id: number) => key.post(`staff/${id}/role`, { role: 'viewer' }), true],
    ['sent a new link', (id: number) => key.post(`staff/${id}/link`), false],
  ])('a person %s: their session ends %p', async (_case, change, ends) => {
    // A coordinator, because this role may send notifications; a viewer would get 403 before the
    // resident is looked up.
    const member = await staffMember(h.server, key, person('coordinator'));
    // The baseline: 404 for an unknown resident means that both session and role were accepted.
    expect(
      (await member.post('notifications/resident', { email: 'x@example.com', title: 't', body: 'b' })).status,
    ).toBe(404);
    expect((await change(member.id)).status).toBe(200);
    const after = await member.post('notifications/resident', { email: 'x@example.com', title: 't', body: 'b' });
    // A person who became a viewer gets 401 and not 403, which shows that the session itself is
    // gone and not merely its rights.
    expect(after.status).toBe(ends ? 401 : 404);
    expect((await member.get('bookings', { accept: 'text/html' })).status).toBe(ends ? 302 : 200);
  });

  test('the last manager can be neither removed nor given another role; with two, one can go', async () => {
    // Clears managers left in the shared database, so that the next one added is certainly the
    // only one.
    await db().deleteFrom('staff').where('role', '=', 'manager').execute();
    const first = await staffMember(h.server, key, person('manager'));
    // Both requests are sent while the array is built, before either answer is awaited. One comes
    // from the manager and one from the key, so the rule binds the key too.
    for (const refused of [
      first.post(`staff/${first.id}/remove`),
      key.post(`staff/${first.id}/role`, { role: 'viewer' }),
    ]) {
      const answer = await refused;
      expect(answer.status).toBe(422);
      expect(((await answer.json()) as { message: string }).message).toMatch(/^The last manager cannot be/);
    }
    const second = await staffMember(h.server, key, person('manager'));
    // Now allowed, as one manager remains. The refused attempt by the first manager left no line,
    // so setting the password is the only action found under that id.
    expect((await second.post(`staff/${first.id}/remove`)).status).toBe(200);
    // What the removed person did stays on record under their name.
    expect((await activity()).filter((entry) => entry.staff_id === first.id).map((entry) => entry.action)).toEqual([
      'set password',
    ]);
    // The second manager has become the last one, so the same request that just succeeded for the
    // first is refused.
    expect((await second.post(`staff/${second.id}/remove`)).status).toBe(422);
  });
});

describe('the record', () => {
  test('names who changed which booking or resident, through the console or the operator API, and nothing more', async () => {
    const coordinator = await staffMember(h.server, key, person('coordinator', 'Cora Coordinator'));
    const order = await booking('recorded');
    // The order of these two requests decides the destructuring below: the finish comes later and
    // is therefore the first element.
    expect((await coordinator.post(`bookings/${order.id}/confirm`, { amount: '120' })).status).toBe(200);
    expect((await h.operator('POST', `orders/${order.order_id}/finish`)).status).toBe(200);
    const [finished, confirmed] = await activity();
    expect(confirmed).toMatchObject({
      actor: 'Cora Coordinator',
      staff_id: coordinator.id,
      channel: 'console',
      action: 'confirm',
      order_ref: order.order_id,
      user_id: order.userId,
    });
    // The key belongs to no staff member, so staff_id is null and the actor is a fixed name; the
    // Activity page's filter for the key relies on that null.
    expect(finished).toMatchObject({
      actor: 'operator key',
      staff_id: null,
      channel: 'operator API',
      action: 'finish',
    });
    // The record points to the resident by id alone; the address must not be copied into it.
    expect(JSON.stringify([finished, confirmed])).not.toContain(order.email);
    // The booking's own history names the same person.
    const history = await db()
      .selectFrom('order_events')
      .select(['type', 'actor'])
      .where('order_id', '=', order.id)
      .where('by', '=', 'office')
      .orderBy('id')
      .execute();
    // Read by ascending id, so the order is the reverse of that of the activity lines above.
    expect(history).toEqual([
      { type: 'confirmed', actor: 'Cora Coordinator' },
      { type: 'finished', actor: 'operator key' },
    ]);
    // The resident's own page says only that the office did it.
    const own = await h.client.call('GET', `order/${order.order_id}`, { token: order.token });
    const events = (own.body as { data: { events: { type: string; by: string }[] } }).data.events;
    expect(events.filter((event) => event.by === 'office').map((event) => event.type)).toEqual([
      'confirmed',
      'finished',
    ]);
    expect(JSON.stringify(own.body)).not.toMatch(/Cora Coordinator|operator key/);

    // Scheduling and declining through the operator API (and so the command line) are on record too.
    const [scheduled, declined] = [await booking('scheduled'), await booking('declined')];
    const visit = { date: '2030-01-01', from: '09:00', to: '11:00', technician: 'Sami' };
    expect((await h.operator('POST', `orders/${scheduled.order_id}/schedule`, visit)).status).toBe(200);
    expect((await h.operator('POST', `orders/${declined.order_id}/decline`, { reason: 'No one free' })).status).toBe(
      200,
    );
    // Only the two newest lines are compared, as earlier ones belong to other changes; the decline
    // was sent last and comes first.
    expect((await activity()).slice(0, 2).map(({ actor, action, order_ref }) => [actor, action, order_ref])).toEqual([
      ['operator key', 'decline', declined.order_id],
      ['operator key', 'schedule', scheduled.order_id],
    ]);

    // A resident's deletion leaves the record as it was.
    const resident = await h.make.resident('leaving');
    // The id is fetched before the account is deleted, because it is the only way to find the line
    // afterwards.
    const user = await db()
      .selectFrom('users')
      .select('id')
      .where('email', '=', resident.email)
      .executeTakeFirstOrThrow();
    expect(
      (await key.post('notifications/resident', { email: resident.email, title: 'Hi', body: 'Hello' })).status,
    ).toBe(201);
    await h.client.call('DELETE', 'userProfile/account-delete', { token: resident.token });
    // The one line is the notification sent above: it outlives the account, and the deletion adds
    // none of its own.
    expect((await activity()).filter((entry) => entry.user_id === user.id)).toHaveLength(1);
  });

  test('a change that fails leaves no line, and a change refused leaves none either', async () => {
    const order = await booking('failing');
    const coordinator = await staffMember(h.server, key, person('coordinator'));
    // Taken after the coordinator is added, since setting a password writes a line too.
    const lines = (await activity()).length;
    const events = async () =>
      (await db().selectFrom('order_events').select('id').where('order_id', '=', order.id).execute()).length;
    const eventsBefore = await events();
    // Counted from the clock, so the day always lies ahead. The first ten characters of the ISO
    // form are the date in UTC.
    const day = new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10);
    // All three are valid for a pending booking. Since each attempt must leave it pending, the
    // next one starts from the same state.
    const changes: [string, unknown][] = [
      ['confirm', { amount: '99' }],
      ['schedule', { date: day, from: '09:00', to: '10:00', technician: 'Sami' }],
      ['decline', { reason: 'No one free' }],
    ];
    // Makes the storing of notifications fail, so the changes break off partway instead of being
    // refused at the start.
    const restore = await refuseInserts(db(), 'notifications');
    try {
      // The action is compared together with the status, so a failing check names the change it
      // belongs to.
      for (const [action, body] of changes)
        expect([action, (await coordinator.post(`bookings/${order.id}/${action}`, body)).status]).toEqual([
          action,
          500,
        ]);
    } finally {
      // Runs even if an expectation above fails; otherwise the later tests on this database would
      // fail as well.
      await restore();
    }
    expect((await h.operator('POST', 'orders/999999/finish')).status).toBe(404);
    // Neither the three broken changes nor the 404 may add a line. With the events and the status
    // below, this shows that a change is stored whole or not at all.
    expect((await activity()).length).toBe(lines);
    expect(await events()).toBe(eventsBefore);
    const stored = await db()
      .selectFrom('orders')
      .select('status')
      .where('id', '=', order.id)
      .executeTakeFirstOrThrow();
    expect(stored.status).toBe('pending');
  });

  test('the Activity page lists the record newest first, by person, booking and day', async () => {
    const coordinator = await staffMember(h.server, key, person('coordinator', 'Filter Person'));
    const [first, second] = [await booking('first-filtered'), await booking('second-filtered')];
    await coordinator.post(`bookings/${first.id}/confirm`, { amount: '10' });
    await key.post(`bookings/${second.id}/confirm`, { amount: '20' });
    const today = new Date().toISOString().slice(0, 10);
    // Reads the page's table back as text: the time cell is skipped, then person, action and
    // booking are captured, and later cells are ignored. A change in the column order of
    // activityContent breaks this pattern.
    const rows = async (query: string) =>
      [
        ...(await (await key.get(`activity${query}`)).text()).matchAll(
          /<tr><td>[^<]*<\/td><th scope="row">([^<]*)<\/th><td>([^<]*)<\/td><td>([^<]*)<\/td>/g,
        ),
      ].map((match) => `${match[1]}: ${match[2]} ${match[3]}`);
    // Only the first row is compared, because without a filter the lines of earlier tests follow
    // it.
    expect((await rows(''))[0]).toBe(`operator key: Confirmed at 20.00 ${second.order_id}`);
    // Setting a password concerns no booking, so that row shows a dash in the booking column.
    expect(await rows(`?person=${coordinator.id}`)).toEqual([
      `Filter Person: Confirmed at 10.00 ${first.order_id}`,
      'Filter Person: Set their password –',
    ]);
    // The reference is sent in small letters and must still match, as the filter turns it into
    // capitals.
    expect(await rows(`?booking=${first.order_id.toLowerCase()}`)).toEqual([
      `Filter Person: Confirmed at 10.00 ${first.order_id}`,
    ]);
    // Here the booking is given by its numeric id, which the filter turns into the reference
    // before searching.
    expect(await rows(`?booking=${second.id}&day=${today}`)).toHaveLength(1);
    expect(await rows(`?booking=${second.id}&day=2001-01-01`)).toEqual([]);
  });

  test('the console offers each role only what it may do', async () => {
    // A booking whose resident asked for another day: every change of a card is on offer.
    const resident = await h.make.resident('offered');
    const order = (await h.make.book(resident)) as { id: number };
    const day = new Date(Date.now() + 5 * 86_400_000).toISOString().slice(0, 10);
    await h.client.call('POST', `order/${order.id}/another-day`, { token: resident.token, body: { date: day } });
    const coordinator = await staffMember(h.server, key, person('coordinator'));
    const viewer = await staffMember(h.server, key, person('viewer'));
    const offered = async (office: Office) => {
      const page = await (await office.get('bookings')).text();
      const nav = [...page.matchAll(/<li><a href="\/console\/(\w+)"/g)].map((match) => match[1]);
      // Looks only at forms of this booking, as the page lists others too. The quote right after
      // the word leaves out longer addresses such as messages/read.
      const actions = [...page.matchAll(new RegExp(`action="/console/bookings/${order.id}/(\\w+)"`, 'g'))];
      return { nav, actions: actions.map((match) => match[1]) };
    };
    expect(await offered(viewer)).toEqual({ nav: ['bookings', 'quality', 'outbox'], actions: [] });
    expect(await offered(coordinator)).toEqual({
      nav: ['bookings', 'approvals', 'notifications', 'quality', 'outbox'],
      actions: ['seen', 'messages', 'confirm', 'schedule', 'decline'],
    });
    expect((await offered(key)).nav).toEqual([
      'bookings',
      'approvals',
      'notifications',
      'quality',
      'outbox',
      'staff',
      'activity',
    ]);
    expect(await (await viewer.get('outbox')).text()).not.toContain('Show the code');
  });
});
