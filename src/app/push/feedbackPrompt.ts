import { createContext, type Dispatch, type SetStateAction, useContext, useMemo } from 'react';

import type { OrderRef } from '../../store/records';
import type { RequestFeedback } from './feedbackRequest';

/** The feedback-prompt state `App` owns for the life of the running app. */
export type FeedbackPrompt = {
  showModal: boolean;
  setShowModal: Dispatch<SetStateAction<boolean>>;
  orderId: OrderRef | undefined;
  setOrderId: Dispatch<SetStateAction<OrderRef | undefined>>;
};

export type FeedbackPromptSetters = Pick<FeedbackPrompt, 'setShowModal' | 'setOrderId'>;

const FeedbackPromptContext = createContext<FeedbackPrompt | null>(null);

/** Hands the root's prompt state to the sign-in gate, the push routines and the overlay. */
export const FeedbackPromptProvider = FeedbackPromptContext.Provider;

export function useFeedbackPrompt(): FeedbackPrompt {
  const prompt = useContext(FeedbackPromptContext);
  if (!prompt) throw new Error('The feedback prompt is read below FeedbackPromptProvider only.');
  return prompt;
}

/** Asks for the prompt; a request while it shows replaces the order id and keeps it open. */
export function requestFeedbackWith({ setShowModal, setOrderId }: FeedbackPromptSetters): RequestFeedback {
  return ({ orderId }) => {
    setShowModal(true);
    setOrderId(orderId);
  };
}

export function useRequestFeedback({ setShowModal, setOrderId }: FeedbackPromptSetters): RequestFeedback {
  return useMemo(() => requestFeedbackWith({ setShowModal, setOrderId }), [setShowModal, setOrderId]);
}
