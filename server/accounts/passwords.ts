import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { HashingConfig } from '../config';
import { type Busy, HashingQueue, isBusy } from './hashingQueue';
import { hashPassword, parseStoredHash } from './passwordHashes';

export { type Busy, isBusy } from './hashingQueue';
export { hashPassword } from './passwordHashes';

export interface Verdict {
  matches: boolean;
  /**
   * A digest of the slow key the password gave: equal for the same password against the same hash, so a
   * repeated request can be told apart without keeping the password or a fast hash of it.
   */
  digest: string;
  /** The password was right, but its hash is of an older kind: hash it anew and store that. */
  stale: boolean;
}

/** An address whose last wrong password is this recent waits behind every other address. */
const FAILING_MS = 15 * 60 * 1000;
/** The failing addresses remembered at most; past it the longest quiet are forgotten first. */
const FAILING_REMEMBERED = 10_000;

/**
 * Hashes and checks passwords in the hashing queue, fairly by client address (`address`, the key the
 * limits count by). An address that has just failed a password check waits behind every other address.
 */
export class PasswordHasher {
  private readonly queue: HashingQueue;
  /** When each address last gave a wrong password, oldest first. */
  private readonly failedAt = new Map<string, number>();
  private dummy: Promise<string> | null = null;

  constructor(
    config: HashingConfig,
    private readonly now: () => number = Date.now,
  ) {
    this.queue = new HashingQueue(config, (address) => this.isFailing(address));
  }

  /** Work waiting for a slot. */
  get queued(): number {
    return this.queue.queued;
  }

  /** Work refused as busy since the start. */
  get refused(): number {
    return this.queue.refused;
  }

  private isFailing(address: string): boolean {
    const at = this.failedAt.get(address);
    return at !== undefined && this.now() - at < FAILING_MS;
  }

  private failed(address: string): void {
    this.failedAt.delete(address);
    this.failedAt.set(address, this.now());
    if (this.failedAt.size > FAILING_REMEMBERED) this.failedAt.delete(this.failedAt.keys().next().value!);
  }

  async hash(password: string, address: string): Promise<{ hash: string } | Busy> {
    return this.queue.run(address, async () => ({ hash: await hashPassword(password) }));
  }

  /** Checks a password; `stored` null stands for an unknown account, which costs as much as a wrong password. */
  async verify(password: string, stored: string | null, address: string): Promise<Verdict | Busy> {
    // Made outside the queue, once: a full queue must not leave it failed for good.
    this.dummy ??= hashPassword(randomBytes(16).toString('hex'));
    const known = stored !== null;
    const parsed = parseStoredHash(stored ?? (await this.dummy));
    if (!parsed) {
      this.failed(address);
      return { matches: false, digest: '', stale: false };
    }
    const key = await this.queue.run(address, () => parsed.derive(password));
    if (isBusy(key)) return key;
    const matches = known && key.length === parsed.expected.length && timingSafeEqual(key, parsed.expected);
    if (!matches) this.failed(address);
    return {
      matches,
      digest: createHash('sha256').update(key).digest('base64url').slice(0, 22),
      stale: matches && parsed.stale,
    };
  }
}

/** What a new password must be, as a refusal says it. */
/** The longest password a new one may be; hashing longer texts would only cost time. */
export const PASSWORD_MAX = 128;

export const passwordRule =
  'The password must be at least 8 characters long and hold a capital letter, a small letter, a digit and one of ! @ # $ % ^ & *.';

/** The same rule the app's sign-up and new-password screens apply. */
export function isStrongPassword(password: string): boolean {
  return (
    password.length >= 8 &&
    /[A-Z]/.test(password) &&
    /[a-z]/.test(password) &&
    /[0-9]/.test(password) &&
    /[!@#$%^&*]/.test(password)
  );
}
