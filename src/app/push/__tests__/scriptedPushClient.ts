/*
 * Stands in for the device's push client in tests. What it answers comes from the script given to
 * the constructor, with a default for each missing entry, and an `Error` in the script makes the
 * call reject. Installed handlers land in `listeners`, from where a test calls them to deliver a
 * message.
 */
import type { PushClient, PushListener, PushMessage, PushPermission } from '../../../platform/push';

type Script = {
  permission?: PushPermission | Error;
  token?: string | Error;
  register?: Error;
  initial?: PushMessage | null;
};

/** A push client that answers as scripted and lets a test deliver messages through each of its events. */
export class ScriptedPushClient implements PushClient {
  readonly calls: string[] = [];
  /**
   * Holds one listener for each event; installing another replaces it, and the returned
   * unsubscribe functions leave it in place.
   */
  readonly listeners: Partial<Record<'opened' | 'background' | 'foreground', PushListener>> = {};

  constructor(private readonly script: Script = {}) {}

  async requestPermission() {
    this.calls.push('requestPermission');
    const { permission = 'authorized' } = this.script;
    if (permission instanceof Error) throw permission;
    return permission;
  }

  async registerDeviceForRemoteMessages() {
    this.calls.push('registerDeviceForRemoteMessages');
    if (this.script.register) throw this.script.register;
  }

  async getToken() {
    this.calls.push('getToken');
    const { token = 'fcm-token-1' } = this.script;
    if (token instanceof Error) throw token;
    return token;
  }

  onNotificationOpenedApp(listener: PushListener) {
    this.listeners.opened = listener;
    return () => {};
  }

  setBackgroundMessageHandler(listener: PushListener) {
    this.listeners.background = listener;
  }

  async getInitialNotification() {
    return this.script.initial ?? null;
  }

  onMessage(listener: PushListener) {
    this.listeners.foreground = listener;
    return () => {};
  }

  setSignedIn() {}
}

/** A message as FCM carries it: `extraData` is JSON text. */
export function pushMessage(extraData?: unknown): PushMessage {
  // Text passes unchanged, so a test can send broken JSON; other values are serialized, and
  // undefined gives an empty data map.
  return {
    notification: { title: 'How did we do?', body: 'Please rate the service.' },
    data:
      extraData === undefined
        ? {}
        : { extraData: typeof extraData === 'string' ? extraData : JSON.stringify(extraData) },
  };
}
