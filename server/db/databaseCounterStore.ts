/*
 * Keeps one row per key in rate_counters: a count and the time its window ends. Adding and
 * restarting are upserts, so a key needs no set-up beforehand. Ended windows stay in the table
 * until they are reused, deleted or swept, which is why reads compare the end time with the clock.
 */
import { sql } from 'kysely';

import type { Count, CounterStore } from '../http/counterStore';
import type { Db } from './database';

/** Expired windows are cleared every this many additions. */
const SWEEP_EVERY = 1000;

/**
 * The limits' counts in the database, so that they hold whichever instance answers: each addition is
 * one upsert, atomic for its key, that opens a new window when the old one has ended.
 */
export class DatabaseCounterStore implements CounterStore {
  private additions = 0;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  async add(key: string, delta: number, windowMs: number): Promise<Count> {
    const now = this.now();
    // A negative delta that opens a window starts it at 0, not below.
    const fresh = Math.max(0, delta);
    // A window whose end equals now has ended, which matches the strict comparison in get.
    const ended = sql<boolean>`rate_counters.reset_at_ms <= cast(${now} as bigint)`;
    // Within a running window, count 3 and delta 2 give 5 and the end time stays; delta -5 would
    // give -2 and is held at 0.
    const row = await this.db
      .insertInto('rate_counters')
      .values({ key, count: fresh, reset_at_ms: now + windowMs })
      .onConflict((conflict) =>
        conflict.column('key').doUpdateSet({
          count: sql<number>`case when ${ended} then cast(${fresh} as integer)
            when rate_counters.count + cast(${delta} as integer) < 0 then 0
            else rate_counters.count + cast(${delta} as integer) end`,
          reset_at_ms: sql<number>`case when ${ended} then cast(${now + windowMs} as bigint) else rate_counters.reset_at_ms end`,
        }),
      )
      .returning(['count', 'reset_at_ms'])
      .executeTakeFirstOrThrow();
    // Counted per store object in memory, so each instance sweeps at its own pace.
    if (++this.additions % SWEEP_EVERY === 0)
      await this.db.deleteFrom('rate_counters').where('reset_at_ms', '<=', now).execute();
    return { count: row.count, resetAt: row.reset_at_ms };
  }

  /**
   * Overwrites whatever the key held, even in a running window, and counts 1 at once.
   */
  async restart(key: string, windowMs: number): Promise<Count> {
    const resetAt = this.now() + windowMs;
    await this.db
      .insertInto('rate_counters')
      .values({ key, count: 1, reset_at_ms: resetAt })
      .onConflict((conflict) => conflict.column('key').doUpdateSet({ count: 1, reset_at_ms: resetAt }))
      .execute();
    return { count: 1, resetAt };
  }

  async get(key: string): Promise<Count | null> {
    const row = await this.db
      .selectFrom('rate_counters')
      .select(['count', 'reset_at_ms'])
      .where('key', '=', key)
      .where('reset_at_ms', '>', this.now())
      .executeTakeFirst();
    return row ? { count: row.count, resetAt: row.reset_at_ms } : null;
  }

  async delete(key: string): Promise<void> {
    await this.db.deleteFrom('rate_counters').where('key', '=', key).execute();
  }
}
