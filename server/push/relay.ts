import { randomBytes } from 'node:crypto';

import type { PushMessage } from './message';

/** Registration tokens the relay hands out; only these are delivered through it. */
const relayToken = /^relay-[A-Za-z0-9_-]{43}$/;

export function isRelayToken(token: string): boolean {
  return relayToken.test(token);
}

export function newRelayToken(): string {
  return `relay-${randomBytes(32).toString('base64url')}`;
}

export interface RelayEvent {
  id: number;
  message: PushMessage;
}

/** One open event stream. `close` ends it when a newer stream for the same token pushes it out. */
export interface Listener {
  send(event: RelayEvent): void;
  close(): void;
}

interface Held {
  id: number;
  message: PushMessage;
  at: number;
  delivered: boolean;
}

const HOLD_MS = 10 * 60_000;
const HOLD_COUNT = 20;
const LISTENERS_PER_TOKEN = 4;

/**
 * The push relay for the web build: a listener per open event stream, keyed by registration token.
 * The last few messages per token are held for a while, so a browser that reconnects (or was not yet
 * listening) receives what it missed, as FCM would deliver it later.
 */
export class Relay {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly held = new Map<string, Held[]>();
  private sequence = 0;

  constructor(private readonly now: () => number = Date.now) {}

  publish(token: string, message: PushMessage): void {
    const entry: Held = { id: ++this.sequence, message, at: this.now(), delivered: false };
    const listeners = this.listeners.get(token);
    if (listeners && listeners.size > 0) {
      entry.delivered = true;
      for (const listener of listeners) listener.send({ id: entry.id, message });
    }
    const kept = this.fresh(token);
    kept.push(entry);
    this.held.set(token, kept.slice(-HOLD_COUNT));
  }

  /**
   * Adds a listener and replays what it missed: the messages after `lastEventId` when the stream
   * resumes, otherwise those no stream has received yet. Returns the function that removes it.
   */
  listen(token: string, listener: Listener, lastEventId?: number): () => void {
    let set = this.listeners.get(token);
    if (!set) {
      set = new Set();
      this.listeners.set(token, set);
    }
    if (set.size >= LISTENERS_PER_TOKEN) {
      const oldest = set.values().next().value;
      if (oldest) {
        set.delete(oldest);
        oldest.close();
      }
    }
    set.add(listener);
    const resumed = lastEventId !== undefined && this.fresh(token).some((entry) => entry.id === lastEventId);
    for (const entry of this.fresh(token)) {
      if (resumed ? entry.id > (lastEventId as number) : !entry.delivered) {
        entry.delivered = true;
        listener.send({ id: entry.id, message: entry.message });
      }
    }
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(token);
    };
  }

  listenerCount(token: string): number {
    return this.listeners.get(token)?.size ?? 0;
  }

  private fresh(token: string): Held[] {
    const limit = this.now() - HOLD_MS;
    const kept = (this.held.get(token) ?? []).filter((entry) => entry.at > limit);
    if (kept.length === 0) this.held.delete(token);
    return kept;
  }
}
