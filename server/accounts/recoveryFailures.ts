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
 * Wrong recovery codes per account, kept with the account, and the wait that follows each one past the
 * fifth. A decoy's tries and count are kept in the database too, each a write where a real token's is, so
 * that neither the answers nor their timing tell a decoy from a real token.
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

  /** 429 while the account must wait, and for good once it has used up its wrong codes. */
  async check(token: RecoveryToken): Promise<void> {
    const failures =
      token.kind === 'real'
        ? ((
            await this.db
              .selectFrom('users')
              .select('recovery_failures')
              .where('id', '=', token.userId)
              .executeTakeFirst()
          )?.recovery_failures ?? 0)
        : ((await this.decoys.get(`recovery-failures:${token.tag}`))?.count ?? 0);
    if (failures >= WRONG_CODES_PER_ACCOUNT) throw usedUp();
    const wait = await this.store.get(`recovery-wait:${token.tag}`);
    if (wait) throw tooMany(wait.resetAt, this.now());
  }

  /** A decoy's code check: never right, and a write as a real code's check is. */
  async decoyTry(token: RecoveryToken, ttlMs: number): Promise<'wrong'> {
    await this.decoys.add(`recovery-decoy-tries:${token.hash}`, 1, ttlMs);
    return 'wrong';
  }

  /** Counts a wrong code in one step, so that tries at once cannot pass the cap; answers the new count. */
  async wrong(token: RecoveryToken): Promise<number> {
    const failures =
      token.kind === 'real'
        ? ((
            await this.db
              .updateTable('users')
              .set((eb) => ({ recovery_failures: eb('recovery_failures', '+', 1) }))
              .where('id', '=', token.userId)
              .returning('recovery_failures')
              .executeTakeFirst()
          )?.recovery_failures ?? 0)
        : (await this.decoys.add(`recovery-failures:${token.tag}`, 1, DECOY_COUNT_MS)).count;
    const wait = waitAfterMs(failures);
    if (wait > 0) {
      await this.store.delete(`recovery-wait:${token.tag}`);
      await this.store.add(`recovery-wait:${token.tag}`, 1, wait);
    }
    return failures;
  }

  /** A recovery or a sign-in of the account succeeded: its wrong codes are forgiven. */
  async clear(db: Db, userId: number, tag: string): Promise<void> {
    await db.updateTable('users').set({ recovery_failures: 0 }).where('id', '=', userId).execute();
    await this.store.delete(`recovery-wait:${tag}`);
  }
}
