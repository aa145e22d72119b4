import { createSlice, type PayloadAction, type UnknownAction } from '@reduxjs/toolkit';

import { API, type ApiResponse, ApiService, BASEURL, ORDER_TIMEOUT_MS, requestHeaders, sendOnce } from '../api';
import { markFailed, markRequested } from './busyReducers';
import {
  type AnswerName,
  member,
  messageOr,
  type OperationCallbacks,
  type OperationSteps,
  type StoreOperation,
  storeOperation,
  type TokenOperationCallbacks,
} from './operation';
import { FailureText } from './failureTexts';
import type { FailureRecord, IssueRecord, OrderRecord, ServiceRecord } from './records';

export type ServiceState = {
  isLoading: boolean;
  serviceData: ServiceRecord[];
  serviceIssueData: IssueRecord[];
  addOrderDetails: unknown;
  /** Ids of the ticked issues. */
  serviceId: number[];
  /** Id of the service the resident opened; null until one is. */
  service_Id: number | null;
  orderDetails: OrderRecord[];
  /** Number of the next page of bookings to ask for. */
  orderListPage: number;
  /** The last page number the server reported; null (counting as 0) until a first page arrives. */
  last_pageOrderList: number | null;
  confrimOrders: OrderRecord[];
  /** How many times the bookings list has been started again; an answer for an earlier list is dropped. */
  orderListNumber: number;
  /** Counts the times the office changed a booking the list could not fetch alone: the list loads page 1 again. */
  orderListOutdated: number;
  errorMessage?: string;
  /** The catalogue asked for at once after the automatic sign-in, for the home's first focus to use. */
  catalogueAhead: CatalogueAheadMark | null;
};

/**
 * The token the catalogue was asked for with, and when: when it was asked while the answer is on its way,
 * when it arrived once it has.
 */
export type CatalogueAheadMark = { token: string; at: number; arrived: boolean };

/** How long the catalogue asked for ahead stands in for the home's own request. */
export const CATALOGUE_AHEAD_MS = 60_000;

export const initialServiceState: ServiceState = {
  isLoading: false,
  serviceData: [],
  serviceIssueData: [],
  addOrderDetails: [],
  serviceId: [],
  service_Id: null,
  orderDetails: [],
  orderListPage: 1,
  last_pageOrderList: null,
  confrimOrders: [],
  orderListNumber: 0,
  orderListOutdated: 0,
  catalogueAhead: null,
};

export type OrderPage = {
  orderDetails: OrderRecord[] | undefined;
  last_pageOrderList: number | null;
  /** The page asked for, and the list it was asked for. */
  page: number;
  listNumber: number;
};

/**
 * Whether an arriving page still belongs where it was asked for: the list has not been started again
 * since, and no other answer has already brought this page.
 */
export const pageIsCurrent = (state: ServiceState, { page, listNumber }: Pick<OrderPage, 'page' | 'listNumber'>) =>
  listNumber === state.orderListNumber && page === state.orderListPage;

const ServiceSlice = createSlice({
  name: 'service',
  initialState: initialServiceState,
  reducers: {
    serviceRequested: markRequested,
    serviceSuccessful: (state, action: PayloadAction<ServiceRecord[]>) => {
      state.isLoading = false;
      state.serviceData = action.payload;
    },
    serviceFailed: markFailed,
    catalogueAheadSet: (state, action: PayloadAction<CatalogueAheadMark | null>) => {
      state.catalogueAhead = action.payload;
    },
    serviceIssueRequested: markRequested,
    serviceIssueSuccessful: (state, action: PayloadAction<IssueRecord[]>) => {
      state.isLoading = false;
      state.serviceIssueData = action.payload;
    },
    serviceIssueFailed: markFailed,
    addOrderRequested: markRequested,
    addOrderSuccessful: (state, action: PayloadAction<unknown>) => {
      state.isLoading = false;
      state.addOrderDetails = action.payload;
    },
    addOrderFailed: markFailed,
    serviceIssueId: (state, action: PayloadAction<number[]>) => {
      state.serviceId = action.payload;
    },
    service_Id: (state, action: PayloadAction<number | null>) => {
      state.service_Id = action.payload;
    },
    orderDetailsRequested: markRequested,
    orderDetailsSuccessful: (state, action: PayloadAction<OrderPage>) => {
      if (!pageIsCurrent(state, action.payload)) return;
      const page = state.orderListPage;
      const knownLast = state.last_pageOrderList ?? 0;
      state.orderDetails.push(...(action.payload.orderDetails ?? []));
      // The comparison uses the last page known before this answer.
      if (page === 1) state.orderListPage = 2;
      else if (knownLast >= page) state.orderListPage = page + 1;
      state.last_pageOrderList = action.payload.last_pageOrderList;
    },
    // Unlike the other failures, this one leaves isLoading as it was.
    orderDetailsFailed: (state, _action: PayloadAction<FailureRecord>) => {
      state.errorMessage = '';
    },
    ConfrimOrderRequested: markRequested,
    ConfrimOrderSuccessful: (state, action: PayloadAction<OrderRecord[]>) => {
      state.isLoading = false;
      state.confrimOrders = action.payload;
    },
    ConfrimOrderFailed: markFailed,
    /** A booking fetched again replaces its rows in place; the rest of the list stays as it is. */
    orderRowReplaced: (state, { payload }: PayloadAction<OrderRecord>) => {
      const id = String(payload.id);
      state.orderDetails = state.orderDetails.map((order) => (String(order.id) === id ? payload : order));
    },
    /** The resident has read the office's messages about a booking: its row's unread mark follows. */
    orderUnreadSet: (state, { payload }: PayloadAction<{ reference: string; unread: number }>) => {
      for (const order of state.orderDetails) {
        if (String(order.order_id) === payload.reference || String(order.id) === payload.reference) {
          order.unread_messages = payload.unread;
        }
      }
    },
    orderListOutdated: (state) => {
      state.orderListOutdated += 1;
    },
    refreshOrderList: (state) => {
      state.orderDetails = [];
      state.last_pageOrderList = null;
      state.orderListPage = 1;
      state.orderListNumber += 1;
    },
  },
});

export const {
  serviceRequested,
  serviceSuccessful,
  serviceFailed,
  catalogueAheadSet,
  serviceIssueRequested,
  serviceIssueSuccessful,
  serviceIssueFailed,
  addOrderRequested,
  addOrderSuccessful,
  addOrderFailed,
  serviceIssueId,
  service_Id,
  orderDetailsRequested,
  orderDetailsSuccessful,
  orderDetailsFailed,
  ConfrimOrderRequested,
  ConfrimOrderSuccessful,
  ConfrimOrderFailed,
  refreshOrderList,
  orderRowReplaced,
  orderUnreadSet,
  orderListOutdated,
} = ServiceSlice.actions;

export default ServiceSlice.reducer;

type ServiceSliceRoot = { ServiceSlice: ServiceState };

/**
 * The frame of every operation of this slice: on the success status the successful action, then `onSuccess`;
 * on another status `onFail` with the server's message, then the failed action; with no usable answer the
 * failed action, then `onFail`.
 */
function serviceOperation<K extends AnswerName, R>(
  callbacks: Pick<OperationCallbacks<unknown, R>, 'onSuccess' | 'onFail'>,
  steps: Pick<OperationSteps<K, R>, 'name' | 'requested' | 'send' | 'answer' | 'succeeded'> & {
    successStatus: number;
    failed: (record: FailureRecord) => UnknownAction;
  },
): StoreOperation {
  return storeOperation(callbacks, {
    ...steps,
    success: [steps.successStatus],
    otherAnswer: (body) => {
      const text = messageOr(body, FailureText.plain);
      return { text, action: steps.failed({ errorMessage: text }) };
    },
    failure: () => ({
      text: FailureText.plain,
      action: steps.failed({ errorMessage: FailureText.plain }),
      actionFirst: true,
    }),
  });
}

type TokenRecord = { token?: string };

export const ServiceDetails = ({ payload, ...callbacks }: OperationCallbacks<TokenRecord, string>) =>
  serviceOperation(callbacks, {
    name: 'ServiceDetails',
    successStatus: 201,
    requested: serviceRequested,
    send: () => ApiService.handleServiceDetails(payload.token),
    answer: 'serviceListAnswer',
    succeeded: (body, dispatch) => {
      dispatch(serviceSuccessful(body.data));
      return messageOr(body, FailureText.plain);
    },
    failed: serviceFailed,
  });

/**
 * The catalogue asked for as soon as a sign-in has come through, before the home is on screen. A failure
 * forgets it, so the home asks again.
 */
export const CatalogueAhead =
  (token: string): StoreOperation<ServiceSliceRoot> =>
  (dispatch) => {
    dispatch(catalogueAheadSet({ token, at: Date.now(), arrived: false }));
    return dispatch(
      ServiceDetails({
        payload: { token },
        onSuccess: () => dispatch(catalogueAheadSet({ token, at: Date.now(), arrived: true })),
        onFail: () => dispatch(catalogueAheadSet(null)),
      }),
    );
  };

/**
 * Whether the home's focus can do without asking for the catalogue: one asked for ahead with this token
 * is on its way, or arrived less than a minute ago.
 */
export function catalogueAheadStands(
  ahead: CatalogueAheadMark | null,
  token: string | undefined,
  now: number,
): boolean {
  return ahead !== null && ahead.token === token && now - ahead.at < CATALOGUE_AHEAD_MS;
}

export type ServiceIssuePayload = { service_id: number };

export const ServiceIssue = ({ payload, token, ...callbacks }: TokenOperationCallbacks<ServiceIssuePayload, string>) =>
  serviceOperation(callbacks, {
    name: 'ServiceIssue',
    successStatus: 201,
    requested: serviceIssueRequested,
    send: () => ApiService.handleServiceIssue(token, payload),
    answer: 'issueListAnswer',
    succeeded: (body, dispatch) => {
      dispatch(serviceIssueSuccessful(body.data));
      return messageOr(body, FailureText.plain);
    },
    failed: serviceIssueFailed,
  });

export type AddOrderPayload = {
  service_id: number | null;
  service_issue_id: number[];
  amount: number;
  /** Data addresses: "data:", the MIME type, ";base64," and the Base64 bytes. */
  images: string[];
  /** YYYY-MM-DD. */
  date: string;
  address: string;
  phone: string;
  description: string;
};

/**
 * The booking goes out on its own: once, without the repeat, with a longer time limit for its photos, and
 * every answer comes back to be judged here.
 */
function sendOrder(token: string | undefined, payload: AddOrderPayload): Promise<ApiResponse> {
  return sendOnce({
    method: 'POST',
    address: BASEURL + API.addOrder,
    options: { headers: requestHeaders('booking', token) },
    body: JSON.stringify(payload),
    timeoutMs: ORDER_TIMEOUT_MS,
  });
}

export const AddOrder = ({ payload, token, ...callbacks }: TokenOperationCallbacks<AddOrderPayload, string>) =>
  serviceOperation(callbacks, {
    name: 'AddOrder',
    successStatus: 200,
    requested: addOrderRequested,
    send: () => sendOrder(token, payload),
    answer: 'anyAnswer',
    succeeded: (body, dispatch) => {
      dispatch(addOrderSuccessful(member(body, 'data')));
      return messageOr(body, FailureText.plain);
    },
    failed: addOrderFailed,
  });

/** The page's orders, or a text when the answer has none. */
export type OrderPageResult = OrderRecord[] | string;

/**
 * One page of bookings. A page that arrives for a list started again since, or that another answer has
 * already brought, is dropped; its operation still reports.
 */
export const OrderDetail =
  ({ payload, ...callbacks }: OperationCallbacks<TokenRecord, OrderPageResult>): StoreOperation<ServiceSliceRoot> =>
  (dispatch, getState) => {
    // The page is the one asked for when the operation starts.
    const { orderListPage: page, orderListNumber: listNumber } = getState().ServiceSlice;
    return serviceOperation(callbacks, {
      name: 'OrderDetail',
      successStatus: 200,
      requested: orderDetailsRequested,
      send: () => ApiService.handleOrderDetails(payload.token, page),
      answer: 'orderPageAnswer',
      succeeded: ({ data }, dispatch): OrderPageResult => {
        const orders = data?.data;
        dispatch(
          orderDetailsSuccessful({
            orderDetails: orders,
            last_pageOrderList: data?.last_page ?? null,
            page,
            listNumber,
          }),
        );
        return orders ?? FailureText.plain;
      },
      failed: orderDetailsFailed,
    })(dispatch, getState, undefined);
  };

export const ConfrimOrder = ({ payload, ...callbacks }: OperationCallbacks<TokenRecord, string>) =>
  serviceOperation(callbacks, {
    name: 'ConfrimOrder',
    successStatus: 200,
    requested: ConfrimOrderRequested,
    send: () => ApiService.handleConfrimOrder(payload.token),
    answer: 'confirmedOrdersAnswer',
    succeeded: (body, dispatch) => {
      dispatch(ConfrimOrderSuccessful(body.list));
      return messageOr(body, FailureText.plain);
    },
    failed: ConfrimOrderFailed,
  });
