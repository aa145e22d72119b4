import { randomBytes, timingSafeEqual } from 'node:crypto';

import type { Db } from '../db/database';
import { hashCode, newCode } from './tokens';

const MAX_FAILED_ATTEMPTS = 5;

export type CodeCheck = 'ok' | 'wrong' | 'expired';

/** Makes a new four-digit code for the account; earlier codes stop working. */
export async function issueCode(db: Db, userId: number, now: Date, ttlSeconds: number): Promise<number> {
  const at = now.toISOString();
  await db.updateTable('codes').set({ used_at: at }).where('user_id', '=', userId).where('used_at', 'is', null).execute();
  const code = newCode();
  const salt = randomBytes(16).toString('hex');
  await db
    .insertInto('codes')
    .values({
      user_id: userId,
      code_salt: salt,
      code_hash: hashCode(String(code), salt),
      failed_attempts: 0,
      created_at: at,
      expires_at: new Date(now.getTime() + ttlSeconds * 1000).toISOString(),
      used_at: null,
    })
    .execute();
  return code;
}

/** Checks the latest code; a right one is used up, and a code dies after a few wrong tries. */
export async function checkCode(db: Db, userId: number, given: string, now: Date): Promise<CodeCheck> {
  const at = now.toISOString();
  const code = await db
    .selectFrom('codes')
    .selectAll()
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!code || code.expires_at <= at) return 'expired';
  const right = timingSafeEqual(Buffer.from(hashCode(given, code.code_salt)), Buffer.from(code.code_hash));
  if (right) {
    await db.updateTable('codes').set({ used_at: at }).where('id', '=', code.id).execute();
    return 'ok';
  }
  const failed = code.failed_attempts + 1;
  await db
    .updateTable('codes')
    .set({ failed_attempts: failed, used_at: failed >= MAX_FAILED_ATTEMPTS ? at : null })
    .where('id', '=', code.id)
    .execute();
  return 'wrong';
}
