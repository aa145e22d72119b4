import { Platform } from 'react-native';

import { logger } from '../../platform/logger';
import { requestNotificationPermission as askForNotifications } from '../../platform/notificationPermission';
import { pushClient } from '../../platform/push';
import { hideSplashScreen } from '../splashScreen';
import type { FeedbackPromptSetters } from './feedbackPrompt';
import { installMessageHandlers } from './pushHandlers';
import { createPushRegistration } from './tokenRegistration';

/*
 * The start-up routines of push messaging: each once per start of the app. They come with the navigators,
 * which arrive right after the first page is drawn, so their code stays off the first page.
 */

export const { requestUserPermission, getDeviceToken } = createPushRegistration(pushClient);

/** Android: ask for the permission to show notifications. Only the debug log hears the answer. */
function requestNotificationPermission(): void {
  askForNotifications().then(
    (answer) => logger.debug(`notification permission: ${answer}`),
    (error: unknown) => logger.warn('notification permission: the request failed', error),
  );
}

let started = false;

/** Tells the push client whether a resident is signed in: on the web the relay's stream follows it. */
export function followSignIn(signedIn: boolean): void {
  pushClient.setSignedIn(signedIn);
}

/**
 * Android's notification permission, the push registration once the splash screen is down, and the four
 * push handlers, which stay for the life of the running app, whatever remounts the root.
 */
export function startPushRoutines({ requestFeedback }: FeedbackPromptSetters): void {
  if (started) return;
  started = true;
  if (Platform.OS === 'android') requestNotificationPermission();
  void hideSplashScreen().then(requestUserPermission);
  // A hidden browser tab is still an open app: its messages update what it shows too.
  installMessageHandlers(pushClient, requestFeedback, { foreground: true, background: Platform.OS === 'web' });
}
