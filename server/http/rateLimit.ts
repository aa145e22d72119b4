import { isIPv4, isIPv6 } from 'node:net';

import type { RateLimits } from '../config';
import type { Count, CounterStore } from './counterStore';
import { ApiError } from './errors';

export function tooMany(resetAt: number, now: number): ApiError {
  const seconds = Math.max(1, Math.ceil((resetAt - now) / 1000));
  return new ApiError(429, `Too many attempts. Please try again in ${Math.ceil(seconds / 60)} minute(s).`, {
    'retry-after': String(seconds),
  });
}

/** Counts events per key within fixed windows; at `limit` events the key is refused until its window ends. */
export class Limiter {
  constructor(
    private readonly store: CounterStore,
    private readonly name: string,
    readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private key(key: string): string {
    return `${this.name}:${key}`;
  }

  /** Counts one event and refuses it when it is over the limit: check and count in one step. */
  async take(key: string): Promise<void> {
    const count = await this.store.add(this.key(key), 1, this.windowMs);
    if (count.count > this.limit) throw tooMany(count.resetAt, this.now());
  }

  /**
   * Counts an attempt before it is judged and takes the count back when it succeeds: attempts sent at once
   * each find the others counted, so no more than `limit` failures are ever judged in a window. 429 past it.
   */
  async attempt(key: string, succeeds: () => boolean | Promise<boolean>): Promise<boolean> {
    await this.take(key);
    const ok = await succeeds();
    if (ok) await this.record(key, -1);
    return ok;
  }

  /** Adds to the key's count (a negative delta takes back what was counted). */
  record(key: string, delta = 1): Promise<Count> {
    return this.store.add(this.key(key), delta, this.windowMs);
  }

  async count(key: string): Promise<number> {
    return (await this.store.get(this.key(key)))?.count ?? 0;
  }

  forget(key: string): Promise<void> {
    return this.store.delete(this.key(key));
  }
}

/**
 * The key of a client address: an IPv4 address as it is, an IPv6 address by its /64 network, which one
 * household or phone usually holds whole.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (isIPv4(ip) || !isIPv6(ip)) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = ip.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** The limiters of the guarded actions, all counting in one store. */
export interface Limiters {
  store: CounterStore;
  /** Failed sign-ins of one account from one address. */
  loginByAccountAddress: Limiter;
  /** Failed sign-ins of one account from anywhere: past the limit, failing addresses are slowed. */
  loginByAccount: Limiter;
  /** Every sign-in and sign-up attempt of one address, right or wrong: what it can make the server hash. */
  hashingByAddress: Limiter;
  /** Sign-up requests of one address, whatever becomes of them. */
  signUpByAddress: Limiter;
  codeByAccount: Limiter;
  codeByAddress: Limiter;
  codeSendsByAccount: Limiter;
  recoveryByAccountAddress: Limiter;
  recoveryByAddress: Limiter;
  mailsByRecipient: Limiter;
  operatorByAddress: Limiter;
  /** Messages about bookings sent by one account. */
  messagesByAccount: Limiter;
}

export function createLimiters(limits: RateLimits, store: CounterStore): Limiters {
  const ms = limits.windowSeconds * 1000;
  const make = (name: string, limit: number, windowMs = ms) => new Limiter(store, name, limit, windowMs);
  return {
    store,
    loginByAccountAddress: make('login-pair', limits.loginFailuresPerAccountAddress),
    loginByAccount: make('login-account', limits.loginSlowAfter),
    hashingByAddress: make('hashing', limits.signInAttemptsPerAddress, 60_000),
    signUpByAddress: make('sign-up', limits.signUpsPerAddress, 3600_000),
    codeByAccount: make('code-account', limits.codeFailuresPerAccount),
    codeByAddress: make('code-address', limits.codeFailuresPerAddress),
    codeSendsByAccount: make('code-sends', limits.codeSendsPerAccount),
    recoveryByAccountAddress: make('recovery-pair', limits.recoveryPerAccountAddress),
    recoveryByAddress: make('recovery-address', limits.recoveryPerAddress),
    mailsByRecipient: make('mails', limits.mailsPerRecipient),
    operatorByAddress: make('operator', limits.operatorFailuresPerAddress),
    messagesByAccount: make('messages', limits.messagesPerMinute, 60_000),
  };
}
