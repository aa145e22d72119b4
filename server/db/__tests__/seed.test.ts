/*
 * Checks the seeded data as a client sees it, through HTTP calls to a running server instead of
 * queries. One harness is started for the whole file and shared by the first two tests, which only
 * sign in and read. The last test needs a different number of bookings, so it starts and closes a
 * server of its own.
 */
import { type Harness, startHarness } from '../../testing/helpers';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.server.close());

test('the catalogue: services 3 and 4 by name, issues active, amounts as numbers and as decimal texts', async () => {
  const catalogue = (await h.client.call('GET', 'service')).body as { data: { id: number; service_name: string }[] };
  expect(catalogue.data.length).toBeGreaterThanOrEqual(7);
  expect(catalogue.data.filter((s) => s.id === 3 || s.id === 4).map((s) => s.service_name)).toEqual([
    'Air Conditioning',
    'Civil Works',
  ]);
  const amounts: unknown[] = [];
  for (const service of catalogue.data) {
    const issues = (await h.client.call('POST', 'service/serviceIssue', { body: { service_id: service.id } })).body as {
      data: { amount: unknown; is_active: number }[];
    };
    // An empty list would pass the every check below, so it is ruled out first.
    expect(issues.data.length).toBeGreaterThan(0);
    expect(issues.data.every((issue) => issue.is_active === 1)).toBe(true);
    amounts.push(...issues.data.map((issue) => issue.amount));
  }
  // Both forms must occur somewhere in the catalogue, a number as well as a text with two decimals
  // such as "120.50", so that clients are exercised with each.
  expect(amounts.some((amount) => typeof amount === 'number')).toBe(true);
  expect(amounts.some((amount) => typeof amount === 'string' && /^\d+\.\d{2}$/.test(amount))).toBe(true);
});

test('the demo resident: 25 bookings on three pages, some confirmed, notifications without a pending feedback request', async () => {
  const token = await h.make.signIn(h.server.demo.email, h.server.demo.password);
  const pages = [];
  for (const page of [1, 2, 3]) {
    pages.push(
      (
        (await h.client.call('GET', `order/order-detail?page=${page}`, { token })).body as {
          data: { data: { created_at: string }[]; last_page: number };
        }
      ).data,
    );
  }
  // 25 bookings at ten a page make 10 + 10 + 5, and each page reports the same last page.
  expect(pages.map((page) => [page.data.length, page.last_page])).toEqual([
    [10, 3],
    [10, 3],
    [5, 3],
  ]);
  const times = pages.flatMap((page) => page.data.map((order) => order.created_at));
  // Newest first across page borders as well. The copy matters: sort and reverse work in place and
  // would otherwise change the list being checked.
  expect([...times].sort().reverse()).toEqual(times);
  const confirmed = (await h.client.call('GET', 'payment/order-list', { token })).body as {
    list: { amount: string }[];
  };
  expect(confirmed.list.length).toBeGreaterThan(0);
  expect(confirmed.list.every((order) => /^\d+\.\d{2}$/.test(order.amount))).toBe(true);
  const notices = (await h.client.call('GET', 'notification/all-notification', { token })).body as {
    data: { data: { data: { extraData: { type: string } } } }[];
  };
  expect(notices.data.length).toBeGreaterThanOrEqual(3);
  expect(notices.data.map((row) => row.data.data.extraData.type)).not.toContain('service_feedback');
});

test('SEED_BOOKINGS seeds more bookings', async () => {
  // 205 bookings fill 20 pages of ten and leave 5 for page 21.
  const big = await startHarness({ seedBookings: 205 });
  try {
    const token = await big.make.signIn(big.server.demo.email, big.server.demo.password);
    const page = (await big.client.call('GET', 'order/order-detail?page=21', { token })).body as {
      data: { data: unknown[]; last_page: number };
    };
    expect([page.data.data.length, page.data.last_page]).toEqual([5, 21]);
  } finally {
    // Runs even when an expectation fails, so the extra server does not outlive its test.
    await big.server.close();
  }
});
