import type { Dispatch, SetStateAction } from 'react';

import type { OrderRef } from '../store/records';

/** The feedback-prompt state `App` owns and hands down. */
export type FeedbackPromptProps = {
  showModal: boolean;
  setShowModal: Dispatch<SetStateAction<boolean>>;
  orderId: OrderRef | undefined;
  setOrderId: Dispatch<SetStateAction<OrderRef | undefined>>;
};

export type FeedbackPromptSetters = Pick<FeedbackPromptProps, 'setShowModal' | 'setOrderId'>;

/*
 * The start-up routines that come with push messaging. Until it is bound in they do nothing; the start-up
 * order in `MyStack` and `App` already calls them where they belong.
 */

/** After every sign-in: fetch the resident's notifications. */
export function useNotificationFetch(): void {}

/** Whenever the notification list changes: open the feedback prompt for a pending request. */
export function useFeedbackRule(_setters: FeedbackPromptSetters): void {}

/** Android only: ask for the system's notification permission. */
export function requestNotificationPermission(): void {}

/** Right after the splash screen is hidden: register the phone for push messages. */
export async function registerForPush(): Promise<void> {}

/** The four push-message handlers, installed once. */
export function installPushHandlers(_setters: FeedbackPromptSetters): void {}
