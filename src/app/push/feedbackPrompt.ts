import { type Dispatch, type SetStateAction, useMemo } from 'react';

import type { OrderRef } from '../../store/records';
import type { RequestFeedback } from './feedbackRequest';

/** The feedback-prompt state `App` owns for the life of the running app and hands to `MyStack`. */
export type FeedbackPromptProps = {
  showModal: boolean;
  setShowModal: Dispatch<SetStateAction<boolean>>;
  orderId: OrderRef | undefined;
  setOrderId: Dispatch<SetStateAction<OrderRef | undefined>>;
};

export type FeedbackPromptSetters = Pick<FeedbackPromptProps, 'setShowModal' | 'setOrderId'>;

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
