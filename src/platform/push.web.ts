import { pushRelayAddress } from '../api/pushRelay';
import { createEventStreamParser } from './eventStream';
import { keyValueStore } from './keyValueStore';
import { logger } from './logger';
import type { PushClient, PushListener, PushMessage } from './push';

/**
 * The web's push client: the backend's push relay in place of Firebase Cloud Messaging. The relay issues a
 * registration token, kept per browser in the plain store, and delivers the messages for that token as a
 * server-sent event stream. EventSource cannot send headers and the token must not travel in the address,
 * so the stream is read with fetch. The stream is held only while a resident is signed in: the relay
 * delivers to a token that a sign-in sent, and a guest's page stays quiet.
 */

const REGISTRATION_KEY = 'pushRelayToken';
const TOKEN_HEADER = 'X-Push-Token';
const FIRST_RETRY_MS = 3000;
const LONGEST_RETRY_MS = 30_000;

type JsonObject = { [member: string]: unknown };

const isObject = (value: unknown): value is JsonObject => typeof value === 'object' && value !== null;

let registration: Promise<string> | undefined;

/**
 * Set once the backend has answered that it has no push relay (404): there is no push here, and nothing
 * is asked of the relay again while the page stays open.
 */
let noRelay = false;

function relayMissing(): string {
  if (!noRelay) logger.debug('push relay: this backend has none, so there is no push here');
  noRelay = true;
  return '';
}

/** This browser's registration token, asked of the relay once and then kept; empty without a relay. */
function registrationToken(): Promise<string> {
  if (noRelay) return Promise.resolve('');
  registration ??= (async () => {
    const kept = await keyValueStore.getItem(REGISTRATION_KEY);
    if (kept) return kept;
    const answer = await fetch(pushRelayAddress.register, { method: 'POST' });
    if (answer.status === 404) return relayMissing();
    const body: unknown = await answer.json().catch(() => undefined);
    const token = isObject(body) && isObject(body.data) ? body.data.token : undefined;
    if (!answer.ok || typeof token !== 'string' || token === '') {
      throw new Error(`the push relay gave no registration token (${answer.status})`);
    }
    await keyValueStore.setItem(REGISTRATION_KEY, token);
    return token;
  })().catch((error: unknown) => {
    registration = undefined;
    throw error;
  });
  return registration;
}

const foreground = new Set<PushListener>();
let background: PushListener | undefined;
let signedIn = false;
let listening = false;
/** Ends the stream being read, or the wait before the next, at sign-out. */
let current: AbortController | undefined;
let lastEventId: string | undefined;
let retryMs = FIRST_RETRY_MS;

function deliver(data: string) {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    logger.warn('push relay: an event that is not JSON was dropped');
    return;
  }
  if (!isObject(message)) return;
  const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
  // A hidden page stands for an app in the background.
  const listeners = hidden && background ? [background] : [...foreground];
  for (const listener of listeners) {
    try {
      listener(message as PushMessage);
    } catch (error) {
      logger.warn('push relay: a listener threw', error);
    }
  }
}

/** How a stream ended: it closed (and is opened again), or the relay refused this token until a sign-in sends it. */
type StreamEnd = 'closed' | 'refused';

async function readStream(token: string, signal: AbortSignal): Promise<StreamEnd> {
  const headers: Record<string, string> = { [TOKEN_HEADER]: token, Accept: 'text/event-stream' };
  if (lastEventId !== undefined) headers['Last-Event-ID'] = lastEventId;
  const answer = await fetch(pushRelayAddress.stream, { headers, cache: 'no-store', signal });
  if (answer.status === 404) {
    relayMissing();
    return 'closed';
  }
  // The sign-in went without this token (it was not stored yet): asking again would not change that.
  if (answer.status === 401) return 'refused';
  if (!answer.ok || !answer.body) throw new Error(`the push stream answered ${answer.status}`);
  retryMs = FIRST_RETRY_MS;
  const parser = createEventStreamParser(
    (event) => {
      lastEventId = event.id;
      if (event.type === 'message') deliver(event.data);
    },
    (ms) => {
      retryMs = ms;
    },
  );
  const reader = answer.body.getReader();
  const decoder = new TextDecoder();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return 'closed';
    parser.push(decoder.decode(value, { stream: true }));
  }
}

const pause = (ms: number, signal: AbortSignal) =>
  new Promise<void>((done) => {
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      done();
    });
  });

/** Keeps one stream open while a resident is signed in, reconnecting after the delay the relay asks for. */
async function listen(): Promise<void> {
  let failures = 0;
  try {
    while (signedIn && !noRelay) {
      const stop = new AbortController();
      current = stop;
      try {
        const token = await registrationToken();
        if (!token) return;
        if (stop.signal.aborted) continue;
        const end = await readStream(token, stop.signal);
        if (end === 'refused') {
          logger.debug('push relay: the stream waits for a sign-in that sends this token');
          return;
        }
        failures = 0;
        if (!noRelay && !stop.signal.aborted) logger.debug('push relay: the stream ended; reconnecting');
      } catch (error) {
        if (stop.signal.aborted) continue;
        failures += 1;
        logger.debug('push relay: no stream', error);
      }
      await pause(Math.min(retryMs * 2 ** Math.min(failures, 4), LONGEST_RETRY_MS), stop.signal);
    }
  } finally {
    // At once, not in a later callback: a sign-in that follows must find the loop stopped and start it.
    listening = false;
    current = undefined;
  }
}

function startListening() {
  if (listening || !signedIn) return;
  listening = true;
  void listen();
}

export const pushClient: PushClient = {
  // Messages are shown in the app, not by the browser, so there is nothing to ask the resident.
  requestPermission: async () => 'authorized',
  async registerDeviceForRemoteMessages() {
    await registrationToken();
  },
  getToken: () => registrationToken(),
  // A browser tab is never brought back by a tap on a relay message.
  onNotificationOpenedApp: () => () => {},
  setBackgroundMessageHandler(listener) {
    background = listener;
  },
  getInitialNotification: async () => null,
  onMessage(listener) {
    foreground.add(listener);
    return () => {
      foreground.delete(listener);
    };
  },
  setSignedIn(now) {
    if (now === signedIn) return;
    signedIn = now;
    if (now) {
      startListening();
      return;
    }
    // The next resident's stream starts where the relay says, not where this one left off.
    lastEventId = undefined;
    current?.abort();
  },
};
