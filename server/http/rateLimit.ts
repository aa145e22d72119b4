import type { RateLimits } from '../config';
import { ApiError } from './errors';

interface Window {
  count: number;
  endsAt: number;
}

/** Counts events per key within fixed windows; at `limit` events the key is refused until its window ends. */
export class Limiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private current(key: string): Window | undefined {
    const window = this.windows.get(key);
    if (window && window.endsAt <= this.now()) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  /** Throws a 429 while the key has used up its window. */
  check(key: string): void {
    const window = this.current(key);
    if (window && window.count >= this.limit) {
      const seconds = Math.max(1, Math.ceil((window.endsAt - this.now()) / 1000));
      throw new ApiError(429, `Too many attempts. Please try again in ${Math.ceil(seconds / 60)} minute(s).`, {
        'retry-after': String(seconds),
      });
    }
  }

  record(key: string): void {
    const window = this.current(key);
    if (window) window.count += 1;
    else this.windows.set(key, { count: 1, endsAt: this.now() + this.windowMs });
    if (this.windows.size > 50_000) this.sweep();
  }

  forget(key: string): void {
    this.windows.delete(key);
  }

  private sweep(): void {
    const now = this.now();
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
  }
}

/** One pair of limiters per guarded action: by account (or e-mail) and by client address. */
export interface Limiters {
  loginByAccount: Limiter;
  loginByAddress: Limiter;
  codeByAccount: Limiter;
  codeByAddress: Limiter;
  codeSendsByAccount: Limiter;
  recoveryByEmail: Limiter;
  recoveryByAddress: Limiter;
  operatorByAddress: Limiter;
}

export function createLimiters(limits: RateLimits, now: () => number = Date.now): Limiters {
  const ms = limits.windowSeconds * 1000;
  const make = (limit: number) => new Limiter(limit, ms, now);
  return {
    loginByAccount: make(limits.loginFailuresPerAccount),
    loginByAddress: make(limits.loginFailuresPerAddress),
    codeByAccount: make(limits.codeFailuresPerAccount),
    codeByAddress: make(limits.codeFailuresPerAddress),
    codeSendsByAccount: make(limits.codeSendsPerAccount),
    recoveryByEmail: make(limits.recoveryPerEmail),
    recoveryByAddress: make(limits.recoveryPerAddress),
    operatorByAddress: make(limits.operatorFailuresPerAddress),
  };
}
