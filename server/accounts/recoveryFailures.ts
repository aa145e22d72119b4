import type { Db } from '../db/database';
import type { CounterStore } from '../http/counterStore';
import { ApiError } from '../http/errors';
import { tooMany } from '../http/rateLimit';
import { NO_ACCOUNT, type RecoveryToken } from './recoveryTokens';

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
 * Wrong recovery codes per account, kept with the account (a decoy's in the counter store), and the wait
 * that follows each one past the fifth. A decoy runs the same queries as a real token, against no account,
 * so that the answers and their timing tell nothing.
 */
export class RecoveryFailures {
  constructor(
    private readonly db: Db,
    private readonly store: CounterStore,
    private readonly now: () => number = Date.now,
  ) {}

  private accountOf = (token: RecoveryToken) => (token.kind === 'real' ? token.userId : NO_ACCOUNT);

  /** 429 while the account must wait, and for good once it has used up its wrong codes. */
  async check(token: RecoveryToken): Promise<void> {
    const row = await this.db
      .selectFrom('users')
      .select('recovery_failures')
      .where('id', '=', this.accountOf(token))
      .executeTakeFirst();
    const decoy = await this.store.get(`recovery-failures:${token.tag}`);
    const failures = token.kind === 'real' ? (row?.recovery_failures ?? 0) : (decoy?.count ?? 0);
    if (failures >= WRONG_CODES_PER_ACCOUNT) throw usedUp();
    const wait = await this.store.get(`recovery-wait:${token.tag}`);
    if (wait) throw tooMany(wait.resetAt, this.now());
  }

  /** Counts a wrong code in one step, so that tries at once cannot pass the cap; answers the new count. */
  async wrong(token: RecoveryToken): Promise<number> {
    const row = await this.db
      .updateTable('users')
      .set((eb) => ({ recovery_failures: eb('recovery_failures', '+', 1) }))
      .where('id', '=', this.accountOf(token))
      .returning('recovery_failures')
      .executeTakeFirst();
    const decoy = await this.store.add(`recovery-failures:${token.tag}`, 1, DECOY_COUNT_MS);
    const failures = token.kind === 'real' ? (row?.recovery_failures ?? 0) : decoy.count;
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
    await this.store.delete(`recovery-failures:${tag}`);
    await this.store.delete(`recovery-wait:${tag}`);
  }
}
