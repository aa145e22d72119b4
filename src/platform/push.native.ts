import { logger } from './logger';
import type { PushClient, PushListener, PushPermission, Unsubscribe } from './push';

/**
 * Firebase Cloud Messaging. The Firebase app comes from the configuration files that the build names
 * (see app.config.ts); without them every call here fails and the app runs without push messages.
 * The module is loaded on first use: where its native half is missing (Expo Go, tests) loading it
 * throws, and that must cost the push messages, not the start of the app.
 */

type Firebase = typeof import('@react-native-firebase/messaging');

let loading: Promise<Firebase> | undefined;
const firebase = (): Promise<Firebase> => (loading ??= import('@react-native-firebase/messaging'));

async function withMessaging<T>(
  call: (module: Firebase, messaging: ReturnType<Firebase['getMessaging']>) => T | Promise<T>,
): Promise<T> {
  const module = await firebase();
  return call(module, module.getMessaging());
}

function permissionOf(module: Firebase, status: number): PushPermission {
  const { AUTHORIZED, PROVISIONAL, EPHEMERAL, DENIED } = module.AuthorizationStatus;
  if (status === AUTHORIZED) return 'authorized';
  // Ephemeral (App Clips) grants delivery for a while, as provisional does.
  if (status === PROVISIONAL || status === EPHEMERAL) return 'provisional';
  if (status === DENIED) return 'denied';
  return 'not-determined';
}

/** Subscribes once the module is there; the returned function also works before that. */
function subscribe(
  event: string,
  start: (module: Firebase, listener: PushListener) => Unsubscribe,
  listener: PushListener,
): Unsubscribe {
  let stop: Unsubscribe | undefined;
  let stopped = false;
  firebase()
    .then((module) => {
      if (!stopped) stop = start(module, listener);
    })
    .catch((error: unknown) => logger.warn(`push: ${event} is not available`, error));
  return () => {
    stopped = true;
    stop?.();
  };
}

export const pushClient: PushClient = {
  requestPermission: () =>
    withMessaging(async (module, messaging) => permissionOf(module, await module.requestPermission(messaging))),
  registerDeviceForRemoteMessages: () =>
    withMessaging((module, messaging) => module.registerDeviceForRemoteMessages(messaging)),
  getToken: () => withMessaging(async (module, messaging) => (await module.getToken(messaging)) ?? ''),
  onNotificationOpenedApp: (listener) =>
    subscribe(
      'opened from background',
      (module, heard) => module.onNotificationOpenedApp(module.getMessaging(), heard),
      listener,
    ),
  setBackgroundMessageHandler(listener) {
    withMessaging((module, messaging) =>
      module.setBackgroundMessageHandler(messaging, async (message) => listener(message)),
    ).catch((error: unknown) => logger.warn('push: background messages are not available', error));
  },
  getInitialNotification: () => withMessaging((module, messaging) => module.getInitialNotification(messaging)),
  onMessage: (listener) =>
    subscribe('foreground message', (module, heard) => module.onMessage(module.getMessaging(), heard), listener),
  setSignedIn: () => {},
};
