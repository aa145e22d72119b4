import { logger } from '../../platform/logger';
import type { PushListener, PushMessage } from '../../platform/push';

/**
 * The push messages that arrive while the app is open, handed from the push handlers (installed at start,
 * outside the navigators) to the live updates inside them. Nobody listening: the message has no live effect.
 */
const listeners = new Set<PushListener>();

export function publishLiveMessage(message: PushMessage): void {
  for (const listener of [...listeners]) {
    try {
      listener(message);
    } catch (error) {
      logger.warn('push: a live update failed', error);
    }
  }
}

export function subscribeLiveMessages(listener: PushListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
