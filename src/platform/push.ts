/**
 * The push-messaging client. Android and iOS bring Firebase Cloud Messaging (`push.native.ts`); the web
 * brings a relay client that listens to the backend's push stream (`push.web.ts`). Both speak this contract.
 */

/** The answer to a permission request. */
export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'not-determined';

/**
 * A push message as the app reads it: the notification part, which the system shows, and the data map.
 * The app reads one entry of the map, `extraData`, a JSON text.
 */
export type PushMessage = {
  notification?: { title?: string; body?: string };
  data?: { [entry: string]: unknown };
};

export type PushListener = (message: PushMessage) => void;
export type Unsubscribe = () => void;

export interface PushClient {
  requestPermission(): Promise<PushPermission>;
  /** Makes the device reachable; rejects when that fails. */
  registerDeviceForRemoteMessages(): Promise<void>;
  /** This installation's registration token; an empty text when none could be had. */
  getToken(): Promise<string>;
  /** The resident tapped a notification and the app came back from the background. */
  onNotificationOpenedApp(listener: PushListener): Unsubscribe;
  /** A message arrived while the app ran in the background. */
  setBackgroundMessageHandler(listener: PushListener): void;
  /** The notification whose tap launched the app from a quit state, if there was one. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** A message arrived while the app was in the front. */
  onMessage(listener: PushListener): Unsubscribe;
  /**
   * Whether a resident is signed in now. The web's relay holds its stream only then, for the token that the
   * sign-in sent; Firebase delivers whatever the state and needs nothing of it.
   */
  setSignedIn(signedIn: boolean): void;
}

// push.native.ts and push.web.ts implement this; the bundler picks one by platform.
export declare const pushClient: PushClient;
