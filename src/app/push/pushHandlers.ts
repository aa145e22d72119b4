import { logger } from '../../platform/logger';
import type { PushClient, PushMessage } from '../../platform/push';
import type { RequestFeedback } from './feedbackRequest';
import { publishLiveMessage } from './liveMessages';
import { feedbackFromPush } from './pushRule';

/** Which events find the app open, so that their messages also update what it shows. */
export type LiveEvents = { foreground: boolean; background: boolean };

/**
 * Installs the four handlers on the push client; they stay for the life of the running app. Each logs the
 * message and lets a "service_feedback" message ask for the feedback prompt; a message that finds the app
 * open is also handed to the live updates. A handler the client cannot install is logged and the others
 * go on.
 */
export function installMessageHandlers(
  client: PushClient,
  requestFeedback: RequestFeedback,
  live: LiveEvents = { foreground: true, background: false },
): void {
  const handler =
    (event: string, open = false) =>
    (message: PushMessage) => {
      logger.debug(`push: ${event}`, message);
      const request = feedbackFromPush(message);
      if (request) requestFeedback(request);
      if (open) publishLiveMessage(message);
    };

  const install = (event: string, step: () => unknown) => {
    try {
      const pending = step();
      if (pending instanceof Promise) pending.catch((error: unknown) => logger.warn(`push: ${event} failed`, error));
    } catch (error) {
      logger.warn(`push: ${event} could not be installed`, error);
    }
  };

  install('opened from background', () => client.onNotificationOpenedApp(handler('opened from background')));
  install('background message', () =>
    client.setBackgroundMessageHandler(handler('background message', live.background)),
  );
  install('initial notification', () =>
    client.getInitialNotification().then((message) => {
      if (message) handler('initial notification')(message);
    }),
  );
  install('foreground message', () => client.onMessage(handler('foreground message', live.foreground)));
}
