import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { API, type ApiResponse, ApiService, BASEURL, ORDER_TIMEOUT_MS, requestHeaders, sendOnce } from '../api';
import { FailureText } from './failureTexts';
import { messageOr, type OperationCallbacks, storeOperation } from './operation';
import type { MessageRecord, OrderRef } from './records';
import { orderUnreadSet } from './ServiceSlice';

/** A booking's thread as its page shows it, by the reference in the page's address. */
export type Thread = {
  /** Oldest first; the newest page the backend keeps. */
  messages: MessageRecord[];
};

export type MessageState = {
  threads: Record<string, Thread>;
  /** References whose backend answered that it keeps no messages (404): their pages show no thread. */
  without: string[];
};

export const initialMessageState: MessageState = { threads: {}, without: [] };

type Reference = { reference: string };

const MessageSlice = createSlice({
  name: 'messages',
  initialState: initialMessageState,
  reducers: {
    threadRequested: (_state, _action: PayloadAction<Reference>) => {},
    threadLoaded: (state, { payload }: PayloadAction<Reference & { messages: MessageRecord[] }>) => {
      state.threads[payload.reference] = { messages: payload.messages };
      state.without = state.without.filter((reference) => reference !== payload.reference);
    },
    threadMissing: (state, { payload }: PayloadAction<Reference>) => {
      delete state.threads[payload.reference];
      if (!state.without.includes(payload.reference)) state.without.push(payload.reference);
    },
    threadFailed: (_state, _action: PayloadAction<Reference & { text: string }>) => {},
    messageRequested: (_state, _action: PayloadAction<Reference>) => {},
    messageSent: (state, { payload }: PayloadAction<Reference & { message: MessageRecord }>) => {
      const thread = state.threads[payload.reference] ?? { messages: [] };
      const id = String(payload.message.id);
      if (!thread.messages.some((message) => String(message.id) === id)) thread.messages.push(payload.message);
      state.threads[payload.reference] = thread;
    },
    messageFailed: (_state, _action: PayloadAction<Reference & { text: string }>) => {},
    readRequested: (_state, _action: PayloadAction<Reference>) => {},
    readMarked: (state, { payload }: PayloadAction<Reference & { upTo: string; at: string }>) => {
      const thread = state.threads[payload.reference];
      if (!thread) return;
      // Up to the message named, in the thread's order.
      const last = thread.messages.findIndex((message) => String(message.id) === payload.upTo);
      thread.messages.forEach((message, index) => {
        if (index <= last && message.by === 'office' && message.read_at === null) message.read_at = payload.at;
      });
    },
    readFailed: (_state, _action: PayloadAction<Reference & { text: string }>) => {},
    /** Signed out: the next account sees none of these threads. */
    threadsCleared: () => initialMessageState,
  },
});

export const {
  threadRequested,
  threadLoaded,
  threadMissing,
  threadFailed,
  messageRequested,
  messageSent,
  messageFailed,
  readRequested,
  readMarked,
  readFailed,
  threadsCleared,
} = MessageSlice.actions;

export default MessageSlice.reducer;

export type ThreadPayload = { token?: string; reference: string };

/**
 * Loads a booking's thread (its newest page), with no loading state: a thread on show stays until the
 * answer comes. A backend without the messages route (404) gets no thread; another failure changes nothing.
 */
export const OpenThread = ({ payload, ...callbacks }: OperationCallbacks<ThreadPayload, MessageRecord[]>) => {
  const { token, reference } = payload;
  return storeOperation(callbacks, {
    name: 'OpenThread',
    success: [200],
    requested: () => threadRequested({ reference }),
    send: () => ApiService.handleMessages(token, reference),
    answer: 'messagePageAnswer',
    succeeded: ({ data }, dispatch) => {
      const messages = data.data;
      dispatch(threadLoaded({ reference, messages }));
      return messages;
    },
    otherAnswer: (body) => ({
      text: messageOr(body, FailureText.plain),
      action: threadFailed({ reference, text: '' }),
    }),
    failure: (status) =>
      status === 404
        ? { text: FailureText.plain, action: threadMissing({ reference }) }
        : { text: FailureText.plain, action: threadFailed({ reference, text: '' }) },
  });
};

export type SendMessagePayload = ThreadPayload & { text: string; images: string[] };

/** A message goes out once, never repeated, with the booking's longer time limit for its photos. */
function sendMessage(token: string | undefined, reference: string, body: object): Promise<ApiResponse> {
  return sendOnce({
    method: 'POST',
    address: `${BASEURL}${API.order}/${encodeURIComponent(reference)}/messages`,
    options: { headers: requestHeaders('booking', token) },
    body: JSON.stringify(body),
    timeoutMs: ORDER_TIMEOUT_MS,
  });
}

/**
 * Sends a message of the resident about a booking: sent once; the thread then shows it as the backend kept
 * it, or is loaded again when the answer does not carry it. A refusal gives the backend's text.
 */
export const SendMessage = ({ payload, ...callbacks }: OperationCallbacks<SendMessagePayload, string>) => {
  const { token, reference, text, images } = payload;
  const body = images.length > 0 ? { text, images } : { text };
  return storeOperation(callbacks, {
    name: 'SendMessage',
    success: [200, 201],
    requested: () => messageRequested({ reference }),
    send: () => sendMessage(token, reference, body),
    answer: 'sentMessageAnswer',
    succeeded: async (message, dispatch) => {
      if (message) dispatch(messageSent({ reference, message }));
      else await dispatch(OpenThread({ payload: { token, reference } }));
      return '';
    },
    otherAnswer: (answer) => {
      const refusal = messageOr(answer, FailureText.plain);
      return { text: refusal, action: messageFailed({ reference, text: refusal }) };
    },
    failure: (_status, answer) => {
      const refusal = messageOr(answer, FailureText.plain);
      return { text: refusal, action: messageFailed({ reference, text: refusal }) };
    },
  });
};

export type MarkReadPayload = ThreadPayload & { upTo: OrderRef };

/** Tells the backend the resident has read the thread up to a message; the Bookings row follows. */
export const MarkMessagesRead = ({ payload, ...callbacks }: OperationCallbacks<MarkReadPayload, number>) => {
  const { token, reference, upTo } = payload;
  return storeOperation(callbacks, {
    name: 'MarkMessagesRead',
    success: [200],
    requested: () => readRequested({ reference }),
    send: () => ApiService.handleMessagesRead(token, reference, { up_to: upTo }),
    answer: 'messagesReadAnswer',
    succeeded: (unread, dispatch) => {
      dispatch(readMarked({ reference, upTo: String(upTo), at: new Date().toISOString() }));
      dispatch(orderUnreadSet({ reference, unread: unread ?? 0 }));
      return unread ?? 0;
    },
    otherAnswer: () => ({ text: FailureText.plain, action: readFailed({ reference, text: '' }) }),
    failure: () => ({ text: FailureText.plain, action: readFailed({ reference, text: '' }) }),
  });
};

/** Whether the thread of a reference is on show or was asked for: the live updates fetch it again. */
export const threadShown = (state: { MessageSlice: MessageState }, reference: string) =>
  reference in state.MessageSlice.threads;
