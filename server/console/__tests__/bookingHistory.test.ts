import { type Harness, type Resident, startHarness } from '../../testing/helpers';
import { type Office, staffMember, withKey } from './office';

// A booking's card in the console: scheduling and declining, its history with who did what, and the
// resident's own changes marked as new until the office has seen them.

let h: Harness;
let key: Office;
let coordinator: Office;
let resident: Resident;
beforeAll(async () => {
  h = await startHarness();
  key = await withKey(h.server);
  coordinator = await staffMember(h.server, key, {
    name: 'Rana Aziz',
    email: 'rana@office.example',
    role: 'coordinator',
  });
  resident = await h.make.newResident();
});
afterAll(() => h.server.close());

const day = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
const card = async (id: unknown) => (await key.get(`bookings/card/${String(id)}`)).text();
const drawn = async (response: Response) => {
  const answer = (await response.json()) as { message: string; html?: string };
  return { status: response.status, ...answer };
};
const residentCall = (path: string, body: unknown = {}) =>
  h.client.call('POST', `order/${path}`, { token: resident.token, body });

test("the resident's day asked for is new until seen; the office schedules and the card tells who did what", async () => {
  const booking = await h.make.book(resident);
  expect(await card(booking.id)).not.toContain('new-mark');
  await residentCall(`${String(booking.id)}/another-day`, { date: day(6) });
  const asked = await card(booking.id);
  expect(asked).toContain('New from the resident');
  expect(asked).toMatch(/Booking requested<\/span> <span class="who muted">resident/);
  expect(asked).toContain(`The resident asked for another day: ${day(6)}`);

  const seen = await drawn(await coordinator.post(`bookings/${String(booking.id)}/seen`));
  expect(seen.message).toBe("The resident's changes are marked as seen.");
  expect(seen.html).not.toContain('new-mark');

  const visit = { date: day(7), from: '14:00', to: '16:30', technician: 'Sami' };
  const scheduled = await drawn(await coordinator.post(`bookings/${String(booking.id)}/schedule`, visit));
  expect(scheduled).toMatchObject({
    status: 200,
    message: `Order ${String(booking.order_id)} is scheduled for ${day(7)}, 14:00-16:30, with Sami.`,
  });
  expect(scheduled.html).toContain('<span class="state state-scheduled">Scheduled</span>');
  expect(scheduled.html).toContain('<dt>Visit window</dt><dd>14:00-16:30</dd>');
  expect(scheduled.html).toContain(`Visit scheduled for ${day(7)}, 14:00-16:30 with Sami`);
  expect(scheduled.html).toContain('office · Rana Aziz');
  // A scheduled booking is not scheduled again; it can still be confirmed, declined or finished.
  expect(scheduled.html).not.toContain('/schedule"');
  expect(scheduled.html).toContain('/decline"');

  // The resident sees that the office did it, never who.
  const page = await h.client.call('GET', `order/${String(booking.id)}`, { token: resident.token });
  const events = (page.body as { data: { events: { type: string; by: string }[] } }).data.events;
  expect(events.at(-1)).toMatchObject({ type: 'scheduled', by: 'office' });
  expect(JSON.stringify(page.body)).not.toContain('Rana');
  const activity = await h.server.app.corvane.db
    .selectFrom('activity')
    .select(['actor', 'action', 'order_ref'])
    .where('action', '=', 'schedule')
    .executeTakeFirstOrThrow();
  expect(activity).toEqual({ actor: 'Rana Aziz', action: 'schedule', order_ref: booking.order_id });

  await residentCall(`${String(booking.id)}/cancel`, { reason: 'Moving out' });
  const cancelled = await card(booking.id);
  expect(cancelled).toContain('New from the resident');
  expect(cancelled).toContain('Cancelled by the resident: “Moving out”');
  expect(cancelled).toContain('<span class="state state-cancelled">Cancelled</span>');
  expect(cancelled).not.toMatch(/\/(confirm|schedule|decline|finish)"/);
});

test('declining, and what the console refuses: a bad window, a cancelled booking, an unknown one', async () => {
  const booking = await h.make.book(resident);
  const id = String(booking.id);
  const cases: [string, string, unknown, number, string][] = [
    [
      'a time span that ends first',
      'schedule',
      { date: day(3), from: '11:00', to: '10:00', technician: 'Sami' },
      422,
      'The to field must be a time after the from field.',
    ],
    [
      'no technician',
      'schedule',
      { date: day(3), from: '09:00', to: '10:00' },
      422,
      'The technician field is required.',
    ],
    ['no reason', 'decline', { reason: '' }, 422, 'The reason field is required.'],
    ['an unknown booking', '../999999/decline', { reason: 'Full' }, 404, 'Order not found.'],
  ];
  for (const [name, action, body, status, message] of cases) {
    const answer = await drawn(await key.post(`bookings/${id}/${action}`, body));
    expect([name, answer.status, answer.message]).toEqual([name, status, message]);
  }
  const declined = await drawn(await key.post(`bookings/${id}/decline`, { reason: 'No technician that week' }));
  expect(declined.message).toBe(`Order ${String(booking.order_id)} is declined; the resident is told why.`);
  expect(declined.html).toContain('Declined: “No technician that week”');
  expect(declined.html).toContain('office · operator key');
  const again = await drawn(
    await key.post(`bookings/${id}/schedule`, { date: day(3), from: '09:00', to: '10:00', technician: 'Sami' }),
  );
  expect([again.status, again.message]).toEqual([409, 'This booking is cancelled.']);
});

test('the bookings page filters scheduled and cancelled bookings', async () => {
  const scheduled = await h.make.book(resident);
  const cancelled = await h.make.book(resident);
  await key.post(`bookings/${String(scheduled.id)}/schedule`, {
    date: day(2),
    from: '08:00',
    to: '09:00',
    technician: 'Lee',
  });
  await residentCall(`${String(cancelled.id)}/cancel`);
  const listed = async (state: string) => {
    const page = await (await key.get(`bookings?state=${state}`)).text();
    return [scheduled, cancelled]
      .filter((booking) => page.includes(`id="booking-${String(booking.id)}"`))
      .map((b) => b.id);
  };
  expect(await listed('scheduled')).toEqual([scheduled.id]);
  expect(await listed('cancelled')).toEqual([cancelled.id]);
  expect(await listed('requested')).toEqual([]);
  const page = await (await key.get('bookings')).text();
  expect(page).toContain('<option value="scheduled">Scheduled</option>');
  expect(page).toContain('<option value="cancelled">Cancelled</option>');
});
