import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import type { HashingConfig } from '../config';

const KEY_LENGTH = 64;
const COST = { N: 16384, r: 8, p: 1 };
const MAX_MEMORY = 64 * 1024 * 1024;

type Cost = typeof COST;

function derive(password: string, salt: Buffer, length: number, cost: Cost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, { ...cost, maxmem: MAX_MEMORY }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url; outside the queue (seeding). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, KEY_LENGTH, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export interface Verdict {
  matches: boolean;
  /**
   * A digest of the slow key the password gave: equal for the same password against the same hash, so a
   * repeated request can be told apart without keeping the password or a fast hash of it.
   */
  digest: string;
}

/** The queue was full and nothing was hashed; asking again after a short while may find room. */
export interface Busy {
  busy: true;
  retryAfterSeconds: number;
}

const BUSY: Busy = { busy: true, retryAfterSeconds: 2 };

export const isBusy = (outcome: object): outcome is Busy => 'busy' in outcome;

/**
 * Password hashing, a few at a time: scrypt runs on the thread pool that file work shares, so a flood of
 * sign-ins must never take all of it. Past the queue's length the work is refused at once, as busy.
 */
export class PasswordHasher {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private dummy: Promise<string> | null = null;
  /** Work refused as busy since the start. */
  refused = 0;

  constructor(private readonly config: HashingConfig) {}

  /** Work waiting for a slot. */
  get queued(): number {
    return this.waiting.length;
  }

  private async slot<T>(job: () => Promise<T>): Promise<T | Busy> {
    if (this.running >= this.config.concurrency) {
      if (this.waiting.length >= this.config.queue) {
        this.refused += 1;
        return BUSY;
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }

  async hash(password: string): Promise<{ hash: string } | Busy> {
    return this.slot(async () => ({ hash: await hashPassword(password) }));
  }

  /** Checks a password; `stored` null stands for an unknown account, which costs as much as a wrong password. */
  async verify(password: string, stored: string | null): Promise<Verdict | Busy> {
    // Made outside the queue, once: a full queue must not leave it failed for good.
    this.dummy ??= hashPassword(randomBytes(16).toString('hex'));
    const known = stored !== null;
    const [scheme, n, r, p, salt, hash] = (stored ?? (await this.dummy)).split('$');
    if (scheme !== 'scrypt' || !salt || !hash) return { matches: false, digest: '' };
    const expected = Buffer.from(hash, 'base64url');
    const key = await this.slot(() =>
      derive(password, Buffer.from(salt, 'base64url'), expected.length, { N: Number(n), r: Number(r), p: Number(p) }),
    );
    if (isBusy(key)) return key;
    return {
      matches: known && timingSafeEqual(key, expected),
      digest: createHash('sha256').update(key).digest('base64url').slice(0, 22),
    };
  }
}

/** What a new password must be, as a refusal says it. */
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
