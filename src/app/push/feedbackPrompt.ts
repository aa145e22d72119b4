import { createContext, useCallback, useContext, useMemo, useReducer } from 'react';

import type { OrderRef } from '../../store/records';
import type { FeedbackRequest, RequestFeedback } from './feedbackRequest';

/** The feedback-prompt state `App` owns for the life of the running app. */
export type FeedbackPrompt = {
  showModal: boolean;
  orderId: OrderRef | undefined;
  /** The booking's reference, when the request carried one. */
  orderRef: string | undefined;
  /** Counts the showings: each one starts the dialog afresh, its stars and comment included. */
  showing: number;
  /** With false, closes the prompt; a request that waited meanwhile then shows. */
  setShowModal: (visible: boolean) => void;
  /** Shows the prompt for an order; while it shows another's, the request waits for it to close. */
  requestFeedback: RequestFeedback;
};

export type FeedbackPromptSetters = Pick<FeedbackPrompt, 'requestFeedback'>;

type PromptState = {
  showModal: boolean;
  orderId: OrderRef | undefined;
  orderRef: string | undefined;
  showing: number;
  waiting: FeedbackRequest[];
};

type PromptAction = { type: 'request'; request: FeedbackRequest } | { type: 'close' };

const initialPrompt: PromptState = {
  showModal: false,
  orderId: undefined,
  orderRef: undefined,
  showing: 0,
  waiting: [],
};

const sameOrder = (a: OrderRef | undefined, b: OrderRef | undefined) => String(a) === String(b);

const shown = (state: PromptState, { orderId, orderRef }: FeedbackRequest): PromptState => ({
  showModal: true,
  orderId,
  orderRef,
  showing: state.showing + 1,
  waiting: state.waiting,
});

/**
 * The stars chosen for one order must never be sent for another, so a request never retargets an open
 * prompt: it waits its turn, and one for an order already shown or waiting is dropped.
 */
export function promptReducer(state: PromptState, action: PromptAction): PromptState {
  if (action.type === 'request') {
    const { request } = action;
    if (!state.showModal) return shown(state, request);
    const known =
      sameOrder(state.orderId, request.orderId) ||
      state.waiting.some((next) => sameOrder(next.orderId, request.orderId));
    return known ? state : { ...state, waiting: [...state.waiting, request] };
  }
  const [next, ...rest] = state.waiting;
  if (!next) return state.showModal ? { ...state, showModal: false } : state;
  return shown({ ...state, waiting: rest }, next);
}

/** The prompt state as `App` keeps it; tests keep theirs the same way. */
export function useFeedbackPromptState(): FeedbackPrompt {
  const [state, dispatch] = useReducer(promptReducer, initialPrompt);
  const requestFeedback = useCallback<RequestFeedback>((request) => dispatch({ type: 'request', request }), []);
  const setShowModal = useCallback((visible: boolean) => {
    if (!visible) dispatch({ type: 'close' });
  }, []);
  const { showModal, orderId, orderRef, showing } = state;
  return useMemo(
    () => ({ showModal, orderId, orderRef, showing, setShowModal, requestFeedback }),
    [showModal, orderId, orderRef, showing, setShowModal, requestFeedback],
  );
}

const FeedbackPromptContext = createContext<FeedbackPrompt | null>(null);

/** Hands the root's prompt state to the sign-in gate, the push routines and the overlay. */
export const FeedbackPromptProvider = FeedbackPromptContext.Provider;

export function useFeedbackPrompt(): FeedbackPrompt {
  const prompt = useContext(FeedbackPromptContext);
  if (!prompt) throw new Error('The feedback prompt is read below FeedbackPromptProvider only.');
  return prompt;
}
