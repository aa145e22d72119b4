/**
 * @jest-environment ./src/testing/loopbackEnvironment.ts
 */
import { captureLogs } from '../../testing/captureLogs';
import { buildIssue, buildNotification, buildOrder, buildService } from '../../testing/fixtures';
import { reply, setUpRecordingServer } from '../../testing/recordingServer';
import { makeStore, type RootState, type StoreOperation } from '..';
import { GetAllNotification } from '../ProfileSlice';
import { ConfrimOrder, OrderDetail, ServiceDetails, ServiceIssue } from '../ServiceSlice';

/**
 * One server for all rows; each test gives it a single answer before it dispatches.
 */
const server = setUpRecordingServer();
const logs = captureLogs();

/**
 * These two stand around the odd records in the order lists, so the expected lists show both that
 * the odd ones are gone and that the order of the rest is kept.
 */
const good = buildOrder({ id: 101 });
const alsoGood = buildOrder({ id: 103 });

/**
 * One case: the answer the server gives, the operation that asks for it, and the part of the state
 * that must hold `expected` afterwards.
 */
type Row = {
  status: number;
  body: unknown;
  start: (onFail: jest.Mock) => StoreOperation<never>;
  held: (state: RootState) => unknown;
  expected: unknown;
  /** How many records the debug log says were left out. */
  leftOut: number;
};

// An operator's backend may send one odd record among good ones; the good ones must still show.
const rows: Record<string, Row> = {
  'an order without a usable id leaves the rest of its page, and a last page sent as digits pages on': {
    status: 200,
    body: { data: { data: [good, { ...good, id: null }, { ...good, id: '' }, alsoGood], last_page: '3' } },
    start: (onFail) => OrderDetail({ payload: { token: 't' }, onFail }),
    held: (state) => {
      // The counters are read too: `last_page` arrives as '3' and must be held as the number 3,
      // which `toEqual` tells apart from the text.
      const { orderDetails, orderListPage, last_pageOrderList } = state.ServiceSlice;
      return { orderDetails, orderListPage, last_pageOrderList };
    },
    expected: { orderDetails: [good, alsoGood], orderListPage: 2, last_pageOrderList: 3 },
    leftOut: 2,
  },
  'issues whose tick is null or a text keep their place, ids sent as digits become numbers': {
    status: 201,
    body: {
      data: [
        buildIssue({ id: 11, is_active: null as never }),
        buildIssue({ id: '12' as never, is_active: '1' as never }),
        buildIssue({ id: 13, is_active: '0' as never }),
        buildIssue({ id: 14, is_active: 0 }),
        buildIssue({ id: 15, amount: null as never }),
      ],
    },
    start: (onFail) => ServiceIssue({ payload: { service_id: 1 }, token: 't', onFail }),
    // A null tick fails the number check and is caught as 1, '0' becomes 0, and issue 15 goes
    // because its amount is neither a number nor a text.
    held: (state) => state.ServiceSlice.serviceIssueData.map(({ id, is_active }) => [id, is_active]),
    expected: [
      [11, 1],
      [12, 1],
      [13, 0],
      [14, 0],
    ],
    leftOut: 1,
  },
  'a null among the notifications leaves the others': {
    status: 200,
    body: { data: [buildNotification({ id: 1 }), null, buildNotification({ id: 2 })] },
    start: () => GetAllNotification({ token: 't' }),
    held: (state) => state.ProfileSlice.allNotificationList.map((record) => record.id),
    expected: [1, 2],
    leftOut: 1,
  },
  'a service without a usable id leaves the rest of the catalogue': {
    status: 201,
    body: { data: [buildService({ id: '3' as never }), buildService({ id: 'ac' as never }), buildService({ id: 4 })] },
    start: (onFail) => ServiceDetails({ payload: { token: 't' }, onFail }),
    // A service id must be a whole number or digits, so '3' becomes 3 and 'ac' is dropped; an
    // order id could have been such a text.
    held: (state) => state.ServiceSlice.serviceData.map((record) => record.id),
    expected: [3, 4],
    leftOut: 1,
  },
  'a confirmed order that is no record leaves the others': {
    status: 200,
    body: { list: [good, 7, alsoGood] },
    start: (onFail) => ConfrimOrder({ payload: { token: 't' }, onFail }),
    held: (state) => state.ServiceSlice.confrimOrders,
    expected: [good, alsoGood],
    leftOut: 1,
  },
};

test.each(Object.entries(rows))('%s', async (_name, row) => {
  server.answer(reply.json(row.status, row.body));
  // A new store for each row, so records held by one case cannot satisfy the next.
  const store = makeStore();
  const onFail = jest.fn();

  await store.dispatch(row.start(onFail) as StoreOperation);

  // An odd record must not turn the whole answer into a failure.
  expect(onFail).not.toHaveBeenCalled();
  expect(row.held(store.getState())).toEqual(row.expected);
  // The list check writes one line per list however many records it drops: the first row gives "2
  // of 4", not two lines.
  const noted = logs.lines().filter((line) => line.includes('left out'));
  expect(noted).toHaveLength(1);
  expect(noted[0]).toContain(`${row.leftOut} of`);
});
