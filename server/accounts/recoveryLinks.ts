import type { FastifyRequest } from 'fastify';

import type { Db } from '../db/database';
import { hashToken, newToken } from './tokens';

/** The forms of a recovery link: the web page's (the key in the fragment, which no log or Referer carries) and the app's. */
export function recoveryLinkUrls(origin: string | null, key: string): { web: string | null; app: string } {
  return { web: origin && `${origin}/reset-password#key=${key}`, app: `corvane://reset-password?key=${key}` };
}

/** A new link key for the account (256 random bits), valid until `expiresAt`; only its hash is kept. */
export async function issueRecoveryLink(db: Db, userId: number, now: Date, expiresAt: string): Promise<string> {
  const key = newToken();
  await db
    .insertInto('recovery_links')
    .values({
      user_id: userId,
      key_hash: hashToken(key),
      created_at: now.toISOString(),
      expires_at: expiresAt,
      used_at: null,
    })
    .execute();
  return key;
}

/** The live link a key opens, if any. */
export async function findRecoveryLink(
  db: Db,
  key: string,
  now: Date,
): Promise<{ id: number; userId: number } | undefined> {
  const row = await db
    .selectFrom('recovery_links')
    .select(['id', 'user_id'])
    .where('key_hash', '=', hashToken(key))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  return row && { id: row.id, userId: row.user_id };
}

/** Ends every link of the account: a new password was set. */
export async function endRecoveryLinks(db: Db, userId: number, at: string): Promise<void> {
  await db
    .updateTable('recovery_links')
    .set({ used_at: at })
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .execute();
}

/** Host names a request may name itself by without PUBLIC_URL: this machine and private networks. */
const localHost =
  /^(localhost|127\.\d+\.\d+\.\d+|\[::1\]|10\.\d+\.\d+\.\d+|192\.168\.\d+\.\d+|172\.(1[6-9]|2\d|3[01])\.\d+\.\d+)(:\d+)?$/;

/**
 * Where the mail's web link points: PUBLIC_URL, or the origin the request was made to. Anyone can write a
 * request's Host, and a link to their site would hand them the key: without PUBLIC_URL only a local or
 * private host is taken, and for any other the mail carries the app's link alone.
 */
export function linkOrigin(request: FastifyRequest, publicUrl: string | null): string | null {
  if (publicUrl) return publicUrl;
  return localHost.test(request.host) ? `${request.protocol}://${request.host}` : null;
}
