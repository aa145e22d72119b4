import { type Harness, startHarness } from '../../testing/helpers';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.server.close());

type Row = { id: number; order_id: string; status: string; date: string; amount: string | null; feedback: unknown };

async function listed(token: string, id: unknown): Promise<Row> {
  const answer = await h.client.call('GET', 'order/order-detail?page=1', { token });
  const row = (answer.body as { data: { data: Row[] } }).data.data.find((order) => order.id === id);
  if (!row) throw new Error(`order ${String(id)} is not on page 1`);
  return row;
}

test("an order record tells the booking's state at every step, from the booking to its rating", async () => {
  const resident = await h.make.newResident();
  const booked = await h.make.book(resident);
  const day = (await h.make.bookingBody()).date;
  expect(booked.order_id).toMatch(/^CRV\d{6}$/);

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
    expect({ step, ...row }).toMatchObject({ step, ...expected });
    expect(row.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  }
});

test.each([
  ['two days ago', -2, 422],
  ['long ago', -10_000, 422],
  ['yesterday, for a resident whose day is behind', -1, 200],
  ['today', 0, 200],
])('a visit day %s is answered %i', async (_name, days, status) => {
  const resident = await h.make.newResident();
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
  const paging = async (token: string, page = 1) => {
    const answer = await h.client.call('GET', `order/order-detail?page=${page}`, { token });
    const { total, last_page, data } = (answer.body as { data: { total: number; last_page: number; data: unknown[] } })
      .data;
    return [total, last_page, data.length];
  };
  expect(await paging(resident.token)).toEqual([0, 1, 0]);
  await h.make.book(resident);
  expect(await paging(resident.token)).toEqual([1, 1, 1]);
  // Bookings sent at once are each counted.
  await Promise.all(Array.from({ length: 9 }, () => h.make.book(resident)));
  expect(await paging(resident.token)).toEqual([10, 1, 10]);
  const refused = await h.client.call('POST', 'order/add-order', {
    token: resident.token,
    body: { ...(await h.make.bookingBody()), date: '2000-01-01' },
  });
  expect(refused.status).toBe(422);
  expect(await paging(resident.token)).toEqual([10, 1, 10]);
  await h.make.book(resident);
  expect(await paging(resident.token)).toEqual([11, 2, 10]);
  expect(await paging(resident.token, 2)).toEqual([11, 2, 1]);
  expect(await paging(resident.token, 3)).toEqual([11, 2, 0]);
  expect(await paging(neighbour.token)).toEqual([0, 1, 0]);
});
