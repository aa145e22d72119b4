import type { RateLimits } from '../config';
import { addressKey, type Limiters, tooMany } from '../http/rateLimit';
import { type Busy, isBusy, type PasswordHasher } from './passwords';

/** A sign-in's password check: `stale` when it was right and its hash should be made anew. */
export type SignInCheck = { matches: boolean; stale: boolean } | Busy;

/** Within this time, the same wrong password again from the same address is the app's repeat. */
const REPEAT_MS = 10_000;
const MAX_DELAY_MS = 8_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Guessing is bounded per account and address together, so a typing owner, a shared building address
 * and an attacker elsewhere never lock one another out. Account-wide, addresses that keep failing are
 * slowed; an address that has not failed is never kept from the right password.
 */
export class SignInGuard {
  constructor(
    private readonly limits: Limiters,
    private readonly hasher: PasswordHasher,
    private readonly settings: RateLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Every attempt that will be hashed, sign-up included, counts against its address first. */
  async attempt(ip: string): Promise<void> {
    await this.limits.hashingByAddress.take(addressKey(ip));
  }

  /**
   * Whether the password is right for the stored hash (null: no such account), or busy when it could not be
   * checked now; 429 once the pair is used up. A busy check is not counted.
   */
  async signIn(account: string, ip: string, password: string, stored: string | null): Promise<SignInCheck> {
    await this.attempt(ip);
    const { loginByAccountAddress: byPair, loginByAccount: byAccount, store } = this.limits;
    const pair = `${account}|${addressKey(ip)}`;
    // Counted before hashing, so that parallel guesses cannot all slip under the limit.
    const reserved = await byPair.record(pair);
    if (reserved.count > byPair.limit) {
      await byPair.record(pair, -1);
      throw tooMany(reserved.resetAt, this.now());
    }
    const accountFailures = await byAccount.count(account);
    if (reserved.count > 1 && accountFailures >= byAccount.limit) {
      await sleep(Math.min(MAX_DELAY_MS, this.settings.loginDelayMs * 2 ** (accountFailures - byAccount.limit)));
    }
    const verdict = await this.hasher.verify(password, stored, addressKey(ip)).catch(async (error: unknown) => {
      await byPair.record(pair, -1);
      throw error;
    });
    if (isBusy(verdict)) {
      await byPair.record(pair, -1);
      return verdict;
    }
    if (verdict.matches) {
      await byPair.forget(pair);
      return { matches: true, stale: verdict.stale };
    }
    const repeat = (await store.add(`login-repeat:${pair}:${verdict.digest}`, 1, REPEAT_MS)).count > 1;
    if (repeat) await byPair.record(pair, -1);
    else await byAccount.record(account);
    return { matches: false, stale: false };
  }
}
