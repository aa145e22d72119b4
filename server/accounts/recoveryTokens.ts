import { createHash, createHmac, randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { Auth } from '../http/auth';
import { bearerToken } from '../http/auth';
import type { CounterStore } from '../http/counterStore';
import { hashToken } from './tokens';

/** Wrong codes that end a recovery token. */
export const WRONG_CODES_PER_TOKEN = 5;
/** How long a proven code lets the token set a password. */
export const PROOF_MS = 10 * 60 * 1000;

/**
 * A recovery token, real (its account exists) or a decoy handed out for an unknown address. Both carry an
 * account tag, the key under which wrong codes are counted across all of an address's tokens, so every
 * step answers a decoy exactly as it answers a real token.
 */
export type RecoveryToken =
  | { kind: 'real'; hash: string; tag: string; userId: number; tokenId: number }
  | { kind: 'decoy'; hash: string; tag: string };

/** No account has this id: a decoy's steps run the same queries as a real token's, against it. */
export const NO_ACCOUNT = 0;

/**
 * Decoys are 32 bytes like real tokens, and as random to look at: 16 random bytes, then the account tag
 * masked with a keyed hash of those bytes. Two decoys for one address share nothing; only this server can
 * read the tag back, and it accepts only decoys it handed out.
 */
export class RecoveryTokens {
  private readonly secret: Buffer;
  /** Makes recovery codes from their salts. */
  readonly codeSecret: Buffer;

  constructor(
    private readonly auth: Auth,
    private readonly store: CounterStore,
    secret: string,
    private readonly ttlMs: number,
  ) {
    this.secret = createHash('sha256').update(`recovery-decoy:${secret}`).digest();
    this.codeSecret = createHash('sha256').update(`recovery-code:${secret}`).digest();
  }

  private mac(data: Buffer): Buffer {
    return createHmac('sha256', this.secret).update(data).digest();
  }

  /** The tag of an address, the same for its real tokens and its decoys. */
  tag(email: string): string {
    return this.mac(Buffer.from(`account:${email.toLowerCase()}`))
      .subarray(0, 16)
      .toString('hex');
  }

  private mask(nonce: Buffer): Buffer {
    return this.mac(Buffer.concat([Buffer.from('decoy-mask:'), nonce])).subarray(0, 16);
  }

  async decoy(email: string): Promise<string> {
    const nonce = randomBytes(16);
    const mask = this.mask(nonce);
    const masked = Buffer.from(Buffer.from(this.tag(email), 'hex').map((byte, index) => byte ^ mask[index]));
    const token = Buffer.concat([nonce, masked]).toString('base64url');
    await this.store.add(`recovery-decoy:${hashToken(token)}`, 1, this.ttlMs);
    return token;
  }

  /** The account tag a decoy carries, or null for text that is not one this server handed out. */
  private async decoyTag(token: string, hash: string): Promise<string | null> {
    const bytes = Buffer.from(token, 'base64url');
    if (bytes.length !== 32 || bytes.toString('base64url') !== token) return null;
    if (!(await this.store.get(`recovery-decoy:${hash}`))) return null;
    const mask = this.mask(bytes.subarray(0, 16));
    return Buffer.from(bytes.subarray(16).map((byte, index) => byte ^ mask[index])).toString('hex');
  }

  /**
   * The recovery token of a request, or null when it has none it may use: unknown, ended by wrong codes, or
   * of an account that is gone (`email` answers undefined).
   */
  async resolve(
    request: FastifyRequest,
    email: (userId: number) => Promise<string | undefined>,
  ): Promise<RecoveryToken | null> {
    const token = bearerToken(request);
    if (!token || token.length > 200) return null;
    const hash = hashToken(token);
    const wrong = (await this.store.get(`recovery-wrong:${hash}`))?.count ?? 0;
    if (wrong >= WRONG_CODES_PER_TOKEN) return null;
    const real = await this.auth.session(request, 'recovery').catch(() => null);
    // A decoy looks its account up too, so that both take the same time.
    const address = await email(real?.userId ?? NO_ACCOUNT);
    if (real) {
      return address === undefined
        ? null
        : { kind: 'real', hash, tag: this.tag(address), userId: real.userId, tokenId: real.tokenId };
    }
    const tag = await this.decoyTag(token, hash);
    return tag === null ? null : { kind: 'decoy', hash, tag };
  }

  /** Counts a wrong code against the token; answers whether that ended it. */
  async wrongCode(token: RecoveryToken): Promise<boolean> {
    const { count } = await this.store.add(`recovery-wrong:${token.hash}`, 1, this.ttlMs);
    return count >= WRONG_CODES_PER_TOKEN;
  }

  /** A proof counts 1; taking it counts 2, so of two resets at once only one gets it. */
  async prove(token: RecoveryToken): Promise<void> {
    const key = `recovery-proof:${token.hash}`;
    await this.store.delete(key);
    await this.store.add(key, 1, PROOF_MS);
  }

  async hasProof(token: RecoveryToken): Promise<boolean> {
    return (await this.store.get(`recovery-proof:${token.hash}`))?.count === 1;
  }

  /** Whether the token's code was proven within the last ten minutes; a proof works once. */
  async takeProof(token: RecoveryToken): Promise<boolean> {
    const key = `recovery-proof:${token.hash}`;
    const proof = await this.store.get(key);
    if (proof?.count !== 1) return false;
    return (await this.store.add(key, 1, PROOF_MS)).count === 2;
  }
}
