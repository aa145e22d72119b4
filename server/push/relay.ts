import { randomBytes } from 'node:crypto';

import type { Db } from '../db/database';
import type { Notification } from '../db/schema';
import type { Signals } from '../db/signals';
import { type PushMessage, pushMessage } from './message';

/** Registration tokens the relay hands out; only these are delivered through it. */
const relayToken = /^relay-[A-Za-z0-9_-]{43}$/;

export function isRelayToken(token: string): boolean {
  return relayToken.test(token);
}

export function newRelayToken(): string {
  return `relay-${randomBytes(32).toString('base64url')}`;
}

/** An event of a stream: its id is the notification's id, the same on every instance. */
export interface RelayEvent {
  id: number;
  message: PushMessage;
}

/** One open event stream. `close` ends it when a newer stream for the same token pushes it out. */
export interface Listener {
  send(event: RelayEvent): void;
  close(): void;
}

interface Stream {
  listener: Listener;
  /** The client address (its rate-limit key) that opened it. */
  address: string;
  /** The last event id it has; null until it is known where the stream starts. */
  after: number | null;
  /** Deliveries to one stream run one after another, so none is sent twice or out of order. */
  queue: Promise<void>;
  open: boolean;
}

const HOLD_MS = 10 * 60_000;
const HOLD_COUNT = 20;
const LISTENERS_PER_TOKEN = 4;
/** Each stream holds a connection and a file open: one address may not hold more than a household needs. */
export const STREAMS_PER_ADDRESS = 20;

/** Why a stream was not opened: the instance or the address holds as many as it may. */
export type StreamsFull = 'instance' | 'address';

/**
 * The push relay for the web build: the streams open on this instance, keyed by registration token.
 * Events are the resident's stored notifications, read from the table: a notification made on any
 * instance is signalled to all, and each delivers it to its own streams. The last few of the last ten
 * minutes are there for a stream that reconnects (to any instance) with Last-Event-ID, or that opens
 * when no stream has received them yet, as FCM would deliver them later.
 */
export class Relay {
  private readonly streams = new Map<string, Set<Stream>>();
  private readonly byAddress = new Map<string, number>();
  private open = 0;

  constructor(
    private readonly db: Db,
    private readonly signals: Signals,
    private readonly onError: (error: unknown) => void,
    /** Streams this instance holds at most. */
    private readonly maxStreams: number,
    private readonly now: () => number = Date.now,
  ) {
    signals.on('corvane_push', (payload) => {
      const token = (JSON.parse(payload) as { token?: unknown }).token;
      if (typeof token === 'string') this.catchUp(token);
    });
    signals.onResume(() => {
      for (const token of this.streams.keys()) this.catchUp(token);
    });
  }

  /** After the notification is committed: every instance with a stream for the token delivers it. */
  publish(token: string, notificationId: number): Promise<void> {
    return this.signals.send(this.db, 'corvane_push', JSON.stringify({ token, id: notificationId }));
  }

  /** Whether a sign-in that has not ended (nor run out) registered the token: only then may it open a stream. */
  async registered(token: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('push_tokens')
      .innerJoin('tokens', 'tokens.id', 'push_tokens.session_id')
      .select('push_tokens.id')
      .where('push_tokens.token', '=', token)
      .where('tokens.kind', '=', 'access')
      .where('tokens.used_at', 'is', null)
      .where('tokens.expires_at', '>', new Date(this.now()).toISOString())
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Whether another stream for `token` from `address` would be one too many, for this instance or for the
   * address. One that pushes out the token's oldest stream takes that one's place rather than adding one.
   */
  full(token: string, address: string): StreamsFull | null {
    const set = this.streams.get(token);
    const replaced = set && set.size >= LISTENERS_PER_TOKEN ? set.values().next().value : undefined;
    if (this.open - (replaced ? 1 : 0) >= this.maxStreams) return 'instance';
    const fromAddress = (this.byAddress.get(address) ?? 0) - (replaced?.address === address ? 1 : 0);
    return fromAddress >= STREAMS_PER_ADDRESS ? 'address' : null;
  }

  /**
   * Adds a listener and replays what it missed: the events after `lastEventId` when the stream resumes,
   * otherwise those no stream has received yet. Returns the function that removes it.
   */
  listen(token: string, address: string, listener: Listener, lastEventId?: number): () => void {
    let set = this.streams.get(token);
    if (!set) {
      set = new Set();
      this.streams.set(token, set);
    }
    if (set.size >= LISTENERS_PER_TOKEN) {
      const oldest = set.values().next().value;
      if (oldest) {
        this.remove(token, oldest);
        oldest.listener.close();
      }
    }
    const stream: Stream = { listener, address, after: lastEventId ?? null, queue: Promise.resolve(), open: true };
    set.add(stream);
    this.open += 1;
    this.byAddress.set(address, (this.byAddress.get(address) ?? 0) + 1);
    this.deliver(token, stream);
    return () => this.remove(token, stream);
  }

  private remove(token: string, stream: Stream): void {
    if (!stream.open) return;
    stream.open = false;
    this.open -= 1;
    const left = (this.byAddress.get(stream.address) ?? 1) - 1;
    if (left > 0) this.byAddress.set(stream.address, left);
    else this.byAddress.delete(stream.address);
    const set = this.streams.get(token);
    set?.delete(stream);
    if (set?.size === 0) this.streams.delete(token);
  }

  private catchUp(token: string): void {
    for (const stream of this.streams.get(token) ?? []) this.deliver(token, stream);
  }

  private deliver(token: string, stream: Stream): void {
    stream.queue = stream.queue.then(() => this.sendMissed(token, stream)).catch(this.onError);
  }

  private async sendMissed(token: string, stream: Stream): Promise<void> {
    if (!stream.open) return;
    if (stream.after === null) {
      const row = await this.db
        .selectFrom('push_tokens')
        .select('relay_delivered_id')
        .where('token', '=', token)
        .executeTakeFirst();
      stream.after = row?.relay_delivered_id ?? 0;
    }
    const missed = await this.missed(token, stream.after);
    for (const notification of missed) {
      if (!stream.open) return;
      stream.listener.send({ id: notification.id, message: pushMessage(notification) });
      stream.after = notification.id;
    }
    if (missed.length > 0) {
      const last = stream.after;
      await this.db
        .updateTable('push_tokens')
        .set({ relay_delivered_id: last })
        .where('token', '=', token)
        .where((eb) => eb.or([eb('relay_delivered_id', 'is', null), eb('relay_delivered_id', '<', last)]))
        .execute();
    }
  }

  /** The token's resident's notifications after `after`, made since the token came to that resident, oldest first. */
  private async missed(token: string, after: number): Promise<Notification[]> {
    const rows = await this.db
      .selectFrom('notifications')
      .innerJoin('push_tokens', 'push_tokens.user_id', 'notifications.user_id')
      .selectAll('notifications')
      .where('push_tokens.token', '=', token)
      .where('notifications.id', '>', after)
      .where('notifications.created_at', '>', new Date(this.now() - HOLD_MS).toISOString())
      .whereRef('notifications.created_at', '>=', 'push_tokens.created_at')
      .orderBy('notifications.id', 'desc')
      .limit(HOLD_COUNT)
      .execute();
    return rows.reverse();
  }
}
