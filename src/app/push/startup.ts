import { useEffect, useRef } from 'react';

import { logger } from '../../platform/logger';
import { requestNotificationPermission as askForNotifications } from '../../platform/notificationPermission';
import { pushClient } from '../../platform/push';
import { useAppSelector } from '../../store/hooks';
import { type FeedbackPromptSetters, requestFeedbackWith, useRequestFeedback } from './feedbackPrompt';
import { feedbackFromNotifications } from './notificationRule';
import { installMessageHandlers } from './pushHandlers';
import { createPushRegistration } from './tokenRegistration';

/*
 * The start-up routines of push messaging, as the root calls them: each once per start of the app.
 */

export const { requestUserPermission, getDeviceToken } = createPushRegistration(pushClient);

/** Android: ask for the permission to show notifications. Only the debug log hears the answer. */
export function requestNotificationPermission(): void {
  askForNotifications().then(
    (answer) => logger.debug(`notification permission: ${answer}`),
    (error: unknown) => logger.warn('notification permission: the request failed', error),
  );
}

/** Run right after the splash screen is hidden. */
export const registerForPush = (): Promise<void> => requestUserPermission();

let handlersInstalled = false;

/** The four push handlers; they stay for the life of the running app, whatever remounts the root. */
export function installPushHandlers(setters: FeedbackPromptSetters): void {
  if (handlersInstalled) return;
  handlersInstalled = true;
  installMessageHandlers(pushClient, requestFeedbackWith(setters));
}

/** Each time the stored notification list changes, a pending feedback request in it opens the prompt. */
export function useFeedbackRule(setters: FeedbackPromptSetters): void {
  const list = useAppSelector((state) => state.ProfileSlice.allNotificationList);
  const requestFeedback = useRequestFeedback(setters);
  const latest = useRef(requestFeedback);
  useEffect(() => {
    latest.current = requestFeedback;
  }, [requestFeedback]);
  useEffect(() => {
    const request = feedbackFromNotifications(list);
    if (request) latest.current(request);
  }, [list]);
}
