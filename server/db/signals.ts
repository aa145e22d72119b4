import { sql } from 'kysely';
import { Client } from 'pg';

import type { Db } from './database';
import { pgConnection } from './database';

/** What one instance tells every instance on the same database (itself included). */
const CHANNELS = ['corvane_push', 'corvane_catalogue', 'corvane_booking'] as const;
export type Channel = (typeof CHANNELS)[number];

export type SignalHandler = (payload: string) => void;

export interface Signals {
  /** Tells every instance; on PostgreSQL inside a transaction it goes out when that commits. */
  send(db: Db, channel: Channel, payload?: string): Promise<void>;
  /** Calls `handler` for each signal on the channel; answers the function that stops it. */
  on(channel: Channel, handler: SignalHandler): () => void;
  /**
   * Called after signals may have been missed (the listening connection broke and came back): each
   * subscriber catches up from the tables.
   */
  onResume(handler: () => void): () => void;
  close(): Promise<void>;
}

class Subscribers {
  private readonly handlers = new Map<Channel, Set<SignalHandler>>();
  private readonly resumers = new Set<() => void>();

  on(channel: Channel, handler: SignalHandler): () => void {
    let set = this.handlers.get(channel);
    if (!set) {
      set = new Set();
      this.handlers.set(channel, set);
    }
    set.add(handler);
    return () => set.delete(handler);
  }

  onResume(handler: () => void): () => void {
    this.resumers.add(handler);
    return () => this.resumers.delete(handler);
  }

  /** A handler that throws (a payload it cannot read) costs its own delivery, never the listening connection. */
  dispatch(channel: string, payload: string): void {
    for (const handler of this.handlers.get(channel as Channel) ?? []) {
      try {
        handler(payload);
      } catch {
        // Signals only prompt a read from the tables; the next one or a resume catches up.
      }
    }
  }

  resume(): void {
    for (const handler of this.resumers) handler();
  }
}

/** One process: a signal is a call on the next turn. */
class LocalSignals implements Signals {
  private readonly subscribers = new Subscribers();

  async send(_db: Db, channel: Channel, payload = ''): Promise<void> {
    setImmediate(() => this.subscribers.dispatch(channel, payload));
  }

  on(channel: Channel, handler: SignalHandler): () => void {
    return this.subscribers.on(channel, handler);
  }

  onResume(handler: () => void): () => void {
    return this.subscribers.onResume(handler);
  }

  async close(): Promise<void> {}
}

/** How the listening connection shows in pg_stat_activity. */
export const LISTENER_NAME = 'corvane-listen';

const RECONNECT_MS = [100, 500, 1000, 2000, 5000];

/**
 * PostgreSQL's NOTIFY to every instance, LISTEN on a connection of its own (a pooled one would drop the
 * subscription when handed back). When that connection breaks it reconnects with growing pauses and,
 * once listening again, tells the subscribers to catch up on what they may have missed.
 */
class PgSignals implements Signals {
  private readonly subscribers = new Subscribers();
  private client: Client | null = null;
  private closed = false;
  private failures = 0;
  private timer: NodeJS.Timeout | null = null;

  private constructor(
    private readonly url: string,
    private readonly log: (message: string) => void,
  ) {}

  static async start(url: string, log: (message: string) => void) {
    const signals = new PgSignals(url, log);
    await signals.connect();
    return signals;
  }

  private async connect(): Promise<void> {
    const client = new Client({ ...pgConnection(this.url), application_name: LISTENER_NAME });
    client.on('notification', (message) => this.subscribers.dispatch(message.channel, message.payload ?? ''));
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    await client.connect();
    for (const channel of CHANNELS) await client.query(`LISTEN ${channel}`);
    this.client = client;
  }

  private lost(client: Client): void {
    if (this.client !== client || this.closed) return;
    this.client = null;
    client.end().catch(() => undefined);
    this.log('the database connection that listens for other instances broke; reconnecting');
    this.retry();
  }

  private retry(): void {
    const pause = RECONNECT_MS[Math.min(this.failures, RECONNECT_MS.length - 1)];
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.closed) return;
      this.connect().then(
        () => {
          this.failures = 0;
          this.subscribers.resume();
        },
        () => {
          this.failures += 1;
          this.retry();
        },
      );
    }, pause);
    this.timer.unref();
  }

  async send(db: Db, channel: Channel, payload = ''): Promise<void> {
    await sql`select pg_notify(${channel}, ${payload})`.execute(db);
  }

  on(channel: Channel, handler: SignalHandler): () => void {
    return this.subscribers.on(channel, handler);
  }

  onResume(handler: () => void): () => void {
    return this.subscribers.onResume(handler);
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }
}

/** PostgreSQL: signals to every instance on the database; SQLite: this process alone. */
export async function startSignals(databaseUrl: string | null, log: { warn(message: string): void }): Promise<Signals> {
  return databaseUrl ? PgSignals.start(databaseUrl, (message) => log.warn(message)) : new LocalSignals();
}
