import { randomBytes, scrypt } from 'node:crypto';

import { type Algorithm, hashRaw } from '@node-rs/argon2';

/**
 * The stored forms of a password. New passwords are hashed with Argon2id at OWASP's parameters, stored as
 * a PHC string ("$argon2id$v=19$m=19456,t=2,p=1$salt$hash"); hashes made before, "scrypt$N$r$p$salt$hash",
 * are still checked, and rehashed at the next right sign-in.
 */
const ARGON2ID = 2 as Algorithm;
const COST = { memoryCost: 19 * 1024, timeCost: 2, parallelism: 1 };
const KEY_LENGTH = 32;
/** The most a stored hash may ask, so that a forged or damaged row cannot make one check cost a fortune. */
const MAX_ARGON2_MEMORY_KIB = 256 * 1024;
const MAX_ARGON2_PASSES = 16;
const SCRYPT_MAX_MEMORY = 64 * 1024 * 1024;

/** What a stored hash asks of a password: derive its key, and compare that with `expected`. */
export interface StoredHash {
  derive(password: string): Promise<Buffer>;
  expected: Buffer;
  /** Made with other parameters or another function than new passwords are: rehash at the next right sign-in. */
  stale: boolean;
}

const nfc = (password: string) => password.normalize('NFC');

function argon2(password: string, salt: Buffer, cost: typeof COST, outputLen: number): Promise<Buffer> {
  return hashRaw(nfc(password), { ...cost, outputLen, salt, algorithm: ARGON2ID });
}

/** A new password's stored form; outside the hashing queue (seeding, and inside its slots). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await argon2(password, salt, COST, KEY_LENGTH);
  const b64 = (bytes: Buffer) => bytes.toString('base64').replace(/=+$/, '');
  const { memoryCost, timeCost, parallelism } = COST;
  return `$argon2id$v=19$m=${memoryCost},t=${timeCost},p=${parallelism}$${b64(salt)}$${b64(key)}`;
}

function parseArgon2(stored: string): StoredHash | null {
  const match =
    /^\$argon2id\$v=19\$m=(\d{1,7}),t=(\d{1,3}),p=(\d{1,3})\$([A-Za-z0-9+/]{11,})\$([A-Za-z0-9+/]{22,})$/.exec(stored);
  if (!match) return null;
  const [memoryCost, timeCost, parallelism] = [match[1], match[2], match[3]].map(Number);
  if (memoryCost > MAX_ARGON2_MEMORY_KIB || timeCost > MAX_ARGON2_PASSES || parallelism < 1) return null;
  const salt = Buffer.from(match[4], 'base64');
  const expected = Buffer.from(match[5], 'base64');
  const cost = { memoryCost, timeCost, parallelism };
  return {
    derive: (password) => argon2(password, salt, cost, expected.length),
    expected,
    stale: memoryCost !== COST.memoryCost || timeCost !== COST.timeCost || parallelism !== COST.parallelism,
  };
}

function parseScrypt(stored: string): StoredHash | null {
  const [scheme, n, r, p, salt, hash, ...rest] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash || rest.length > 0) return null;
  const cost = { N: Number(n), r: Number(r), p: Number(p), maxmem: SCRYPT_MAX_MEMORY };
  const expected = Buffer.from(hash, 'base64url');
  return {
    derive: (password) =>
      new Promise((resolve, reject) => {
        scrypt(nfc(password), Buffer.from(salt, 'base64url'), expected.length, cost, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
    expected,
    stale: true,
  };
}

/** A stored hash in either form, or null when it is neither (such an account's password never matches). */
export function parseStoredHash(stored: string): StoredHash | null {
  return stored.startsWith('$argon2id$') ? parseArgon2(stored) : parseScrypt(stored);
}
