import { sql } from 'kysely';

import type { Db } from '../db/database';
import { DatabaseCounterStore } from '../db/databaseCounterStore';
import type { CounterStore } from '../http/counterStore';
import { ApiError } from '../http/errors';
import { tooMany } from '../http/rateLimit';
import type { RecoveryToken } from './recoveryTokens';

/** Wrong recovery codes an account takes, with no time window, until a recovery or a sign-in succeeds. */
export const WRONG_CODES_PER_ACCOUNT = 50;
/** Wrong codes before each further try waits: 2^(n-5) seconds after the n-th. */
export const WRONG_CODES_BEFORE_WAITS = 5;
/** How long a decoy's count is kept: far longer than anyone guesses at one unknown address. */
const DECOY_COUNT_MS = 365 * 24 * 3600 * 1000;

export const waitAfterMs = (failures: number): number =>
  failures < WRONG_CODES_BEFORE_WAITS ? 0 : 2 ** (failures - WRONG_CODES_BEFORE_WAITS) * 1000;

const usedUp = () =>
  new ApiError(429, 'Too many wrong codes. Please open the link in the recovery mail to set a new password.');

/**
 * Wrong recovery codes per account, kept with the account, and the wait that follows each one from the
 * fifth on. A try is counted before its code is checked, in one atomic step, and given back when the code
 * was right; from the fifth on a try also holds the account's turn while it is judged. So tries sent at
 * once can pass neither the cap nor a wait. A decoy's tries and count are kept in the database too, each a
 * write where a real token's is, so that neither the answers nor their timing tell a decoy from a real token.
 */
export class RecoveryFailures {
  private readonly decoys: CounterStore;

  constructor(
    private readonly db: Db,
    private readonly store: CounterStore,
    private readonly now: () => number = Date.now,
  ) {
    this.decoys = new DatabaseCounterStore(db, now);
  }

  private async add(token: RecoveryToken, delta: number): Promise<number> {
    if (token.kind === 'decoy')
      return (await this.decoys.add(`recovery-failures:${token.tag}`, delta, DECOY_COUNT_MS)).count;
    const row = await this.db
      .updateTable('users')
      .set({
        recovery_failures: sql<number>`case when recovery_failures + cast(${delta} as integer) < 0 then 0
          else recovery_failures + cast(${delta} as integer) end`,
      })
      .where('id', '=', token.userId)
      .returning('recovery_failures')
      .executeTakeFirst();
    return row?.recovery_failures ?? 0;
  }

  private turn = (tag: string) => `recovery-wait:${tag}`;

  /**
   * Counts a try and answers its number; 429 while the account waits or another of its tries is judged,
   * and for good once it has used up its wrong codes.
   */
  async take(token: RecoveryToken): Promise<number> {
    const tries = await this.add(token, 1);
    if (tries > WRONG_CODES_PER_ACCOUNT) {
      await this.add(token, -1);
      throw usedUp();
    }
    if (tries >= WRONG_CODES_BEFORE_WAITS) {
      // Held for as long as the wait that follows if this code is wrong; the first to come takes it.
      const turn = await this.store.add(this.turn(token.tag), 1, waitAfterMs(tries));
      if (turn.count > 1) {
        await this.add(token, -1);
        throw tooMany(turn.resetAt, this.now());
      }
    }
    return tries;
  }

  /** The try's code was right: it does not count, and the turn it held is free. */
  async giveBack(token: RecoveryToken, tries: number): Promise<void> {
    await this.add(token, -1);
    if (tries >= WRONG_CODES_BEFORE_WAITS) await this.store.delete(this.turn(token.tag));
  }

  /** The try's code was wrong: the next one waits its time from now. */
  async wrong(token: RecoveryToken, tries: number): Promise<void> {
    if (tries >= WRONG_CODES_BEFORE_WAITS) await this.store.restart(this.turn(token.tag), waitAfterMs(tries));
  }

  /** A decoy's code check: never right, and a write as a real code's check is. */
  async decoyTry(token: RecoveryToken, ttlMs: number): Promise<'wrong'> {
    await this.decoys.add(`recovery-decoy-tries:${token.hash}`, 1, ttlMs);
    return 'wrong';
  }

  /** A recovery or a sign-in of the account succeeded: its wrong codes are forgiven. */
  async clear(db: Db, userId: number, tag: string): Promise<void> {
    await db.updateTable('users').set({ recovery_failures: 0 }).where('id', '=', userId).execute();
    await this.store.delete(this.turn(tag));
  }
}
