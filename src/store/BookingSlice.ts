import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { ApiService } from '../api';
import type { BookingRecord } from './bookingRecord';
import { FailureText } from './failureTexts';
import { answerChecks } from './answerChecks';
import {
  messageOr,
  type OperationCallbacks,
  type OperationDispatch,
  type StoreOperation,
  storeOperation,
} from './operation';
import type { OrderRecord, OrderRef } from './records';
import { orderListOutdated, orderRowReplaced } from './ServiceSlice';

/** What the booking page knows of one booking, by the reference in its address. */
export type BookingEntry = {
  booking: BookingRecord | null;
  /** The backend has the booking's own routes, so its actions are offered. */
  live: boolean;
  loading: boolean;
  /** No booking of this account has the reference. */
  missing: boolean;
  /** Why the last load failed; null when it did not. */
  failure: string | null;
};

export type BookingState = {
  entries: Record<string, BookingEntry>;
  /** Orders rated in this run: their feedback notifications no longer ask for a rating. */
  ratedOrders: string[];
};

export const initialBookingState: BookingState = { entries: {}, ratedOrders: [] };

export const BookingText = {
  notFound: 'This booking could not be found.',
  cancelled: 'Your booking is cancelled.',
  dayAsked: 'The office has been asked for another day.',
} as const;

const emptyEntry: BookingEntry = { booking: null, live: false, loading: false, missing: false, failure: null };

type Reference = { reference: string };

const BookingSlice = createSlice({
  name: 'booking',
  initialState: initialBookingState,
  reducers: {
    bookingRequested: (state, { payload }: PayloadAction<Reference>) => {
      const entry = state.entries[payload.reference] ?? emptyEntry;
      state.entries[payload.reference] = { ...entry, loading: true, failure: null };
    },
    bookingSuccessful: (state, { payload }: PayloadAction<Reference & { booking: BookingRecord; live: boolean }>) => {
      state.entries[payload.reference] = { ...emptyEntry, booking: payload.booking, live: payload.live };
    },
    bookingMissing: (state, { payload }: PayloadAction<Reference>) => {
      state.entries[payload.reference] = { ...emptyEntry, missing: true };
    },
    bookingFailed: (state, { payload }: PayloadAction<Reference & { text: string }>) => {
      const entry = state.entries[payload.reference] ?? emptyEntry;
      state.entries[payload.reference] = { ...entry, loading: false, failure: payload.text };
    },
    bookingChangeRequested: (_state, _action: PayloadAction<Reference>) => {},
    bookingChangeFailed: (_state, _action: PayloadAction<Reference & { text: string }>) => {},
    bookingRefreshRequested: (_state, _action: PayloadAction<Reference>) => {},
    /** The booking as the office left it: every page that shows it, and one kept under its reference. */
    bookingRefreshed: (state, { payload }: PayloadAction<{ booking: BookingRecord }>) => {
      const { booking } = payload;
      const isIt = (entry: BookingEntry) =>
        entry.booking !== null &&
        (entry.booking.order_id === booking.order_id ||
          (booking.id !== null && String(entry.booking.id) === String(booking.id)));
      const refreshed = { ...emptyEntry, booking, live: true };
      for (const [key, entry] of Object.entries(state.entries)) {
        if (isIt(entry)) state.entries[key] = refreshed;
      }
      state.entries[booking.order_id] = refreshed;
    },
    /** Signed out: the next account sees none of these bookings. */
    bookingsCleared: (state) => {
      state.entries = {};
    },
    orderRated: (state, { payload }: PayloadAction<OrderRef | undefined>) => {
      if (payload === undefined || payload === null) return;
      const rated = String(payload);
      if (!state.ratedOrders.includes(rated)) state.ratedOrders.push(rated);
    },
  },
});

export const {
  bookingRequested,
  bookingSuccessful,
  bookingMissing,
  bookingFailed,
  bookingChangeRequested,
  bookingChangeFailed,
  bookingRefreshRequested,
  bookingRefreshed,
  bookingsCleared,
  orderRated,
} = BookingSlice.actions;

export default BookingSlice.reducer;

type Root = { ServiceSlice: { orderDetails: OrderRecord[]; confrimOrders: OrderRecord[] } };

const sameReference = (order: OrderRecord, reference: string) =>
  String(order.order_id) === reference || String(order.id) === reference;

/** The bookings list's record of a reference, when the list holds it. */
function listedRecord(state: Root, reference: string): OrderRecord | undefined {
  const { orderDetails, confrimOrders } = state.ServiceSlice;
  return [...orderDetails, ...confrimOrders].find((order) => sameReference(order, reference));
}

/** Whether a failure means the backend knows no such route or no such booking. */
const notFound = (status: number | undefined) => status === 404;

export type OpenBookingPayload = {
  token?: string;
  reference: string;
  /** The list's record, when the page was opened from a row. */
  listed?: OrderRecord;
};

/**
 * Loads a booking for its page. A 404 from a backend that has no booking route shows the list's record,
 * without actions; without one, the booking could not be found. The outcome is also kept in the store,
 * where the page reads it.
 */
export const OpenBooking =
  ({ payload, ...callbacks }: OperationCallbacks<OpenBookingPayload, BookingRecord>): StoreOperation<Root> =>
  async (dispatch, getState) => {
    const { token, reference } = payload;
    let status: number | undefined;
    let answered = false;
    let failureText: string = FailureText.plain;
    await storeOperation<'bookingAnswer', BookingRecord>(
      {
        onSuccess: (booking) => {
          answered = true;
          callbacks.onSuccess?.(booking);
        },
        onFail: (text) => {
          failureText = text;
        },
      },
      {
        name: 'OpenBooking',
        success: [200],
        requested: () => bookingRequested({ reference }),
        send: () => ApiService.handleOrder(token, reference),
        answer: 'bookingAnswer',
        succeeded: ({ data }, dispatch) => {
          dispatch(bookingSuccessful({ reference, booking: data, live: true }));
          return data;
        },
        otherAnswer: (body) => ({ text: messageOr(body, FailureText.plain) }),
        failure: (failedStatus) => {
          status = failedStatus;
          return { text: FailureText.plain };
        },
      },
    )(dispatch, getState, undefined);
    if (answered) return;

    if (notFound(status)) {
      const listed = payload.listed ?? listedRecord(getState(), reference);
      const booking = listed ? await readListed(listed) : null;
      if (booking) {
        dispatch(bookingSuccessful({ reference, booking, live: false }));
        callbacks.onSuccess?.(booking);
        return;
      }
      dispatch(bookingMissing({ reference }));
      callbacks.onFail?.(BookingText.notFound);
      return;
    }
    dispatch(bookingFailed({ reference, text: failureText }));
    callbacks.onFail?.(failureText);
  };

async function readListed(listed: OrderRecord): Promise<BookingRecord | null> {
  try {
    const checked = (await answerChecks()).bookingRecord.safeParse(listed);
    return checked.success ? checked.data : null;
  } catch {
    return null;
  }
}

type ChangeKind = 'cancel' | 'anotherDay';

export type CancelBookingPayload = { token?: string; reference: string; reason?: string };
export type AnotherDayPayload = { token?: string; reference: string; date: string };

/**
 * A change the resident asks for, sent once. The page then shows the booking as the answer gives it, or
 * loads it again; after a refusal it loads it too, since the refusal usually means it changed meanwhile.
 */
function changeBooking(
  kind: ChangeKind,
  payload: { token?: string; reference: string },
  body: object,
  doneText: string,
  callbacks: Pick<OperationCallbacks<unknown, string>, 'onSuccess' | 'onFail'>,
): StoreOperation<Root> {
  const { token, reference } = payload;
  const reload = (dispatch: OperationDispatch) =>
    dispatch(OpenBooking({ payload: { token, reference } }) as StoreOperation);
  return (dispatch, getState) =>
    storeOperation<'bookingChangeAnswer', string>(
      {
        onSuccess: callbacks.onSuccess,
        onFail: (text) => {
          callbacks.onFail?.(text);
          void reload(dispatch);
        },
      },
      {
        name: kind === 'cancel' ? 'CancelBooking' : 'AskAnotherDay',
        success: [200, 201],
        requested: () => bookingChangeRequested({ reference }),
        send: () =>
          kind === 'cancel'
            ? ApiService.handleCancelOrder(token, reference, body)
            : ApiService.handleAnotherDay(token, reference, body),
        answer: 'bookingChangeAnswer',
        succeeded: async (booking, dispatch) => {
          if (booking) dispatch(bookingSuccessful({ reference, booking, live: true }));
          else await reload(dispatch);
          return doneText;
        },
        otherAnswer: (body) => {
          const text = messageOr(body, FailureText.plain);
          return { text, action: bookingChangeFailed({ reference, text }) };
        },
        failure: (_status, body) => {
          const text = messageOr(body, FailureText.plain);
          return { text, action: bookingChangeFailed({ reference, text }) };
        },
      },
    )(dispatch, getState, undefined);
}

export const CancelBooking = ({ payload, ...callbacks }: OperationCallbacks<CancelBookingPayload, string>) =>
  changeBooking(
    'cancel',
    payload,
    payload.reason?.trim() ? { reason: payload.reason.trim() } : {},
    BookingText.cancelled,
    callbacks,
  );

export const AskAnotherDay = ({ payload, ...callbacks }: OperationCallbacks<AnotherDayPayload, string>) =>
  changeBooking('anotherDay', payload, { date: payload.date }, BookingText.dayAsked, callbacks);

export type RefreshBookingPayload = {
  token?: string;
  reference: OrderRef;
  /** Whether a 404 asks for the bookings list again; a look-up alone asks for nothing. */
  listAgain?: boolean;
};

/**
 * Fetches a booking again after the office changed it, without any loading state: its pages and its
 * bookings row are replaced in place. A backend without the booking's route (404) gets the bookings list
 * asked for again from page 1. Any other failure leaves everything as it was.
 */
export const RefreshBooking =
  ({ payload, ...callbacks }: OperationCallbacks<RefreshBookingPayload, BookingRecord>): StoreOperation =>
  async (dispatch, getState) => {
    const { token, reference, listAgain = true } = payload;
    let missing = false;
    await storeOperation<'bookingRefreshAnswer', BookingRecord>(
      { onSuccess: callbacks.onSuccess, onFail: callbacks.onFail },
      {
        name: 'RefreshBooking',
        success: [200],
        requested: () => bookingRefreshRequested({ reference: String(reference) }),
        send: () => ApiService.handleOrder(token, reference),
        answer: 'bookingRefreshAnswer',
        succeeded: ({ booking, row }, dispatch) => {
          dispatch(bookingRefreshed({ booking }));
          if (row) dispatch(orderRowReplaced(row));
          return booking;
        },
        otherAnswer: (body) => ({ text: messageOr(body, FailureText.plain) }),
        failure: (status) => {
          missing = notFound(status);
          return { text: FailureText.plain };
        },
      },
    )(dispatch, getState, undefined);
    if (missing && listAgain) dispatch(orderListOutdated());
  };
