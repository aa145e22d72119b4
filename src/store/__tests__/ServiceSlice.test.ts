/**
 * @jest-environment ./src/testing/loopbackEnvironment.ts
 */
import { waitFor } from '@testing-library/react-native';

import { captureLogs } from '../../testing/captureLogs';
import { buildIssue, buildOrders, buildService } from '../../testing/fixtures';
import { reply, setUpRecordingServer } from '../../testing/recordingServer';
import { makeStore } from '..';
import type { OrderRecord } from '../records';
import serviceReducer, {
  AddOrder,
  type AddOrderPayload,
  ConfrimOrder,
  initialServiceState,
  orderDetailsSuccessful,
  OrderDetail,
  refreshOrderList,
  ServiceDetails,
  ServiceIssue,
  serviceIssueId,
  service_Id,
  type ServiceState,
} from '../ServiceSlice';

/**
 * Replies given together are queued for successive requests, so in the tests with overlapping
 * loads the order in which requests arrive decides which answer each one gets.
 */
const server = setUpRecordingServer();
captureLogs();

const callbacks = () => ({ onSuccess: jest.fn(), onFail: jest.fn() });

describe('the paging step', () => {
  // Builds a state that holds one order already, so appending can be told from replacing.
  // orderListPage is the page to ask for next, and a null last page means that no answer has told
  // it yet.
  const page = (orderListPage: number, last_pageOrderList: number | null): ServiceState => ({
    ...initialServiceState,
    orderDetails: buildOrders(1),
    orderListPage,
    last_pageOrderList,
  });

  // The step compares the page with the last page known before the answer, not with the one the
  // answer brings. From page 2 with null known, an answer saying 9 leaves the page at 2, because
  // null counts as 0 and 2 is past 0. Page 1 is exempt and moves to 2 whatever is known.
  test.each([
    ['the first page always moves on to 2', page(1, null), 5, 2],
    ['the first page moves on even when it is the last', page(1, 1), 1, 2],
    ['a page within the known last page moves on', page(2, 3), 3, 3],
    ['the known last page moves past the end', page(3, 3), 3, 4],
    ['past the known last page it stays', page(4, 3), 3, 4],
    ['an unknown last page counts as 0', page(2, null), 9, 2],
  ])('%s', (_name, before, answerLast, nextPage) => {
    const newOrders = buildOrders(2, 900);
    // The answer repeats the page and list number held by the state, which marks it as current.
    // With other values the reducer would ignore it, as the test of outdated pages below shows.
    const asked = { page: before.orderListPage, listNumber: before.orderListNumber };
    // Freezing the input makes a direct write to one of its fields throw, so the reducer has to
    // return a new state.
    const after = serviceReducer(
      Object.freeze(before),
      orderDetailsSuccessful({ orderDetails: newOrders, last_pageOrderList: answerLast, ...asked }),
    );
    // The new rows go after the old ones, and the last page is overwritten with the answer's value
    // even where the page did not move.
    expect(after).toEqual({
      ...before,
      orderDetails: [...before.orderDetails, ...newOrders],
      orderListPage: nextPage,
      last_pageOrderList: answerLast,
    });
  });

  test('a page without orders appends nothing', () => {
    const before = page(1, null);
    // The orders may be undefined when an answer had none, so the reducer must treat that as an
    // empty list and not spread it as it stands.
    const after = serviceReducer(
      before,
      orderDetailsSuccessful({ orderDetails: undefined, last_pageOrderList: 1, page: 1, listNumber: 0 }),
    );
    expect(after.orderDetails).toEqual(before.orderDetails);
  });

  // Both marks have to match. The state waits for page 2 of list 1: the first row has the right
  // page but list 0, the second has the right list but page 1.
  test.each([
    ['asked for a list started again since', { page: 2, listNumber: 0 }],
    ['a page another answer has already brought', { page: 1, listNumber: 1 }],
  ])('a page %s changes nothing', (_name, asked) => {
    const before = Object.freeze({ ...page(2, 3), orderListNumber: 1 });
    const after = serviceReducer(
      before,
      orderDetailsSuccessful({ orderDetails: buildOrders(2, 900), last_pageOrderList: 7, ...asked }),
    );
    // The check is for the same object and not an equal one, so anything that compares state by
    // reference sees no change.
    expect(after).toBe(before);
  });
});

describe('a refresh while pages are on their way', () => {
  // The answer nests twice: the outer data is the envelope, the inner data is the list of orders,
  // and last_page sits beside that list.
  const pageAnswer = (orders: OrderRecord[], lastPage: number, delayMs = 0) =>
    reply.slow(delayMs, 200, { data: { data: orders, last_page: lastPage } });

  test('a later page asked for before the refresh is dropped; it still reports once', async () => {
    const first = buildOrders(2, 100);
    const stale = buildOrders(2, 200);
    const fresh = buildOrders(2, 300);
    server.answer(pageAnswer(first, 3));
    const store = makeStore();
    // This first load brings page 1 and moves the state on to page 2, so the next OrderDetail asks
    // for page 2.
    await store.dispatch(OrderDetail({ payload: { token: 'tok' }, ...callbacks() }));

    // The older request gets the slow answer and the newer one the quick answer, so they come back
    // in the opposite order to the one they were sent in.
    server.answer(pageAnswer(stale, 3, 120), pageAnswer(fresh, 3));
    const late = callbacks();
    // Not awaited, so that the refresh can happen while page 2 is still on its way.
    const pageTwo = store.dispatch(OrderDetail({ payload: { token: 'tok' }, ...late }));
    // The page 2 request must have reached the server before the refresh goes on. Otherwise the
    // new page 1 request could arrive first and take the slow answer meant for page 2.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    store.dispatch(refreshOrderList());
    await store.dispatch(OrderDetail({ payload: { token: 'tok' }, ...callbacks() }));
    // The late answer has to be handled before the checks, or they would pass simply because it
    // had not come yet.
    await pageTwo;

    expect(server.requests.map((request) => request.query.page)).toEqual(['1', '2', '1']);
    // Dropping the rows does not silence the operation: the caller still hears back once, so
    // nothing that waits for its callback is left hanging.
    expect(late.onSuccess).toHaveBeenCalledTimes(1);
    // When the late answer arrives, the state is again waiting for page 2, the very page that
    // answer was asked for. The page number alone would let it in; the list number is what keeps
    // the stale rows out.
    expect(late.onFail).not.toHaveBeenCalled();
    // Page 2 is asked for next, and only once page 1 has come.
    expect(store.getState().ServiceSlice).toMatchObject({
      orderDetails: fresh,
      orderListPage: 2,
      last_pageOrderList: 3,
    });
  });

  test('two page-1 loads under way at once give the rows once', async () => {
    const earlier = buildOrders(2, 100);
    const later = buildOrders(2, 500);
    // A last page of 1 keeps this to first pages, and the 60 ms delay lets the earlier load finish
    // after the later one.
    server.answer(pageAnswer(earlier, 1, 60), pageAnswer(later, 1));
    const store = makeStore();
    const both = [callbacks(), callbacks()];
    store.dispatch(refreshOrderList());
    const focusLoad = store.dispatch(OrderDetail({ payload: { token: 'tok' }, ...both[0] }));
    // The second refresh starts the list again while focusLoad is still running, so the rows from
    // focusLoad belong to an outdated list.
    store.dispatch(refreshOrderList());
    await store.dispatch(OrderDetail({ payload: { token: 'tok' }, ...both[1] }));
    await focusLoad;

    // Two rows and not four: the answer to the latest refresh fills the list, and the slower one
    // adds nothing.
    expect(store.getState().ServiceSlice.orderDetails).toEqual(later);
    // Successes and failures are added up per caller, so this asks for exactly one report each
    // without fixing which kind it is.
    expect(both.map((cb) => cb.onSuccess.mock.calls.length + cb.onFail.mock.calls.length)).toEqual([1, 1]);
  });
});

describe('OrderDetail page by page', () => {
  // Each page gets its own starting number, so pages(3) builds two orders from each of 100, 200
  // and 300, and a page that is missing, doubled or out of order shows in the flattened list.
  const pages = (lastPage: number) => Array.from({ length: lastPage }, (_, index) => buildOrders(2, 100 * (index + 1)));

  // Queues one answer per page in order, with the length of the list as last_page, so a loader
  // that asks for one page too many finds no answer meant for it.
  function answerPages(list: OrderRecord[][]) {
    server.answer(
      ...list.map((orders, index) =>
        reply.json(200, { data: { data: orders, last_page: list.length, current_page: index + 1 } }),
      ),
    );
  }

  /** Asks for pages the way the bookings list does: while the next page is within the last one. */
  async function loadAll(store: ReturnType<typeof makeStore>) {
    const token = 'tok';
    const results: unknown[] = [];
    // The check comes after the request because the last page is unknown until the first answer.
    // The limit of 10 requests ends the loop if the page number ever stops moving on.
    do {
      await store.dispatch(
        OrderDetail({ payload: { token }, onSuccess: (orders) => results.push(orders), onFail: jest.fn() }),
      );
      // The state is read again after each dispatch, since a state object taken earlier would not
      // show the new page number.
      const { orderListPage, last_pageOrderList } = store.getState().ServiceSlice;
      // With a last page of 3 the state reads 2, 3 and then 4 after the three answers, and 4 > 3
      // ends the loop. An unknown last page counts as 0 and ends it at once.
      if (orderListPage > (last_pageOrderList ?? 0)) break;
    } while (server.requests.length < 10);
    return results;
  }

  test.each([
    [1, ['1'], 2],
    [3, ['1', '2', '3'], 4],
  ])('a last page of %i asks for pages %j and ends at page %i', async (lastPage, asked, finalPage) => {
    const list = pages(lastPage);
    answerPages(list);
    const store = makeStore();
    const results = await loadAll(store);

    expect(server.requests.map((request) => request.query.page)).toEqual(asked);
    expect(server.paths().every((path) => path === 'order/order-detail')).toBe(true);
    // onSuccess receives the orders of its own page, not the list gathered so far; the gathered
    // list is in the store.
    expect(results).toEqual(list);
    expect(store.getState().ServiceSlice).toMatchObject({
      orderDetails: list.flat(),
      orderListPage: finalPage,
      last_pageOrderList: lastPage,
      isLoading: true,
    });
  });

  test('refreshOrderList, then OrderDetail, asks for page 1 again and rebuilds the list', async () => {
    const list = pages(3);
    answerPages(list);
    const store = makeStore();
    await loadAll(store);
    // Clears the requests recorded by loadAll, so that the check below sees nothing but the
    // request made after the refresh.
    await server.reset();

    const fresh = buildOrders(1, 700);
    server.answer(reply.json(200, { data: { data: fresh, last_page: 1 } }));
    // Without this the state would stand at page 4, past the last page, and OrderDetail would not
    // ask for page 1.
    store.dispatch(refreshOrderList());
    await store.dispatch(OrderDetail({ payload: { token: 'tok' }, ...callbacks() }));
    expect(server.requests.map((request) => request.query.page)).toEqual(['1']);
    expect(store.getState().ServiceSlice).toMatchObject({
      orderDetails: fresh,
      orderListPage: 2,
      last_pageOrderList: 1,
    });
  });

  test('an answer without orders reports the fallback text', async () => {
    server.answer(reply.json(200, { data: { last_page: 1 } }));
    const cb = callbacks();
    await makeStore().dispatch(OrderDetail({ payload: { token: 'tok' }, ...cb }));
    // onSuccess can therefore receive a text in place of a list of orders, so a caller must not
    // assume an array.
    expect(cb.onSuccess.mock.calls).toEqual([['Something went wrong']]);
  });
});

describe('the catalogue and the issues', () => {
  test('ServiceDetails answered 201 fills the catalogue; without callbacks it calls nothing', async () => {
    const services = [buildService(), buildService({ id: 2, service_name: 'Civil Work' })];
    server.answer(reply.json(201, { message: 'Services', data: services }));
    const store = makeStore();
    await expect(store.dispatch(ServiceDetails({ payload: { token: 'tok' } }))).resolves.toBeUndefined();
    expect(store.getState().ServiceSlice).toMatchObject({ serviceData: services, isLoading: false });
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: 'service' });
  });

  test('ServiceIssue answered 201 with an empty list empties the issues and succeeds', async () => {
    server.answer(reply.json(201, { data: [] }));
    // An issue is put in beforehand so that the empty answer has something to remove.
    const store = makeStore({ ServiceSlice: { ...initialServiceState, serviceIssueData: [buildIssue()] } });
    const cb = callbacks();
    await store.dispatch(ServiceIssue({ payload: { service_id: 1 }, token: 'tok', ...cb }));
    expect(cb.onSuccess.mock.calls).toEqual([['Something went wrong']]);
    expect(store.getState().ServiceSlice.serviceIssueData).toEqual([]);
  });

  test('when onSuccess runs, the store already holds the new issues', async () => {
    const issues = [buildIssue(), buildIssue({ id: 12 })];
    server.answer(reply.json(201, { data: issues }));
    const store = makeStore();
    let seen: unknown;
    await store.dispatch(
      ServiceIssue({
        payload: { service_id: 1 },
        token: 'tok',
        // Reads the store from inside the callback, which fixes the order: the issues are stored
        // first, then onSuccess runs. A caller may rely on that and read the store straight away.
        onSuccess: () => (seen = store.getState().ServiceSlice.serviceIssueData),
      }),
    );
    expect(seen).toEqual(issues);
  });

  test('ServiceIssue takes its token from beside the payload; one inside the payload is only body', async () => {
    server.answer(reply.json(201, { data: [] }));
    // The opposite of EditProfileDetails, whose header uses the token in the payload, so the two
    // argument shapes are not interchangeable.
    const payload = { service_id: 1, token: 'in-body' };
    await makeStore().dispatch(ServiceIssue({ payload, token: 'beside', ...callbacks() }));
    expect(server.requests[0].body).toEqual(payload);
    expect(server.requests[0].headers.authorization).toBe('Bearer beside');
  });

  test('the choice actions record the service and the ticked issues', () => {
    // Runs the two actions through the reducer one after the other, starting from the initial
    // state, without a store or a request.
    const state = [service_Id(4), serviceIssueId([11, 12])].reduce(serviceReducer, initialServiceState);
    // The two names are easy to mix up: service_Id holds the one chosen service, while serviceId
    // holds the array of ticked issue ids.
    expect(state).toMatchObject({ service_Id: 4, serviceId: [11, 12] });
  });

  test('ConfrimOrder answered 200 keeps the list of confirmed orders', async () => {
    const list = buildOrders(2, 300);
    // The orders arrive under list at the top level of the body, not under data as in the other
    // answers here.
    server.answer(reply.json(200, { message: 'Orders', list }));
    const store = makeStore();
    const cb = callbacks();
    await store.dispatch(ConfrimOrder({ payload: { token: 'tok' }, ...cb }));
    expect(cb.onSuccess.mock.calls).toEqual([['Orders']]);
    expect(store.getState().ServiceSlice.confrimOrders).toEqual(list);
  });
});

describe('AddOrder', () => {
  const payload: AddOrderPayload = {
    service_id: 1,
    service_issue_id: [11, 12],
    amount: 275.5,
    images: ['data:image/jpeg;base64,/9j/4AAQ', 'data:image/png;base64,iVBORw0K'],
    date: '2023-11-23',
    address: 'Tower 2, Flat 12',
    phone: '0501234567',
    description: 'Warm air from the bedroom unit',
  };

  test('sends one request with its own four headers and the payload as the body', async () => {
    server.answer(reply.json(200, { message: 'Order placed', data: { id: 55 } }));
    const store = makeStore();
    const cb = callbacks();
    await store.dispatch(AddOrder({ payload, token: 'tok', ...cb }));

    expect(cb.onSuccess.mock.calls).toEqual([['Order placed']]);
    expect(store.getState().ServiceSlice).toMatchObject({ addOrderDetails: { id: 55 }, isLoading: false });
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', path: 'order/add-order', body: payload });
    // Header names are in lower case because Node delivers incoming headers that way.
    expect(request.headers).toMatchObject({
      accept: 'application/json, text/plain, */*',
      authorization: 'Bearer tok',
      'content-type': 'application/json',
      connection: 'keep-alive',
    });
    // This needs a check of its own, because toMatchObject passes over headers it was not told
    // about.
    expect(request.headers['access-control-allow-origin']).toBeUndefined();
  });

  test.each([
    ['201 with a message', reply.json(201, { message: 'Queued' }), 'Queued'],
    [
      '422 with a message',
      reply.json(422, { message: 'The date must be in the future.' }),
      'The date must be in the future.',
    ],
    ['500 without a body', reply.json(500), 'Something went wrong'],
  ])('answered %s: one request, onFail with %p', async (_name, answer, text) => {
    server.answer(answer);
    const cb = callbacks();
    await makeStore().dispatch(AddOrder({ payload, token: 'tok', ...cb }));
    expect(cb.onFail.mock.calls).toEqual([[text]]);
    // A failed order is not sent again, unlike other operations that repeat a failed request. A
    // repeat could place the same order twice if the first one had been taken.
    expect(server.requests).toHaveLength(1);
  });
});
