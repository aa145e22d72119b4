import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Db } from '../db/database';
import { lockUser } from '../db/users';
import { hashCode, newCode } from './tokens';

const MAX_FAILED_ATTEMPTS = 5;

export type CodeCheck = 'ok' | 'wrong' | 'expired';

/** Makes a new four-digit code for the account; earlier codes stop working. */
export async function issueCode(
  db: Db,
  userId: number,
  now: Date,
  ttlSeconds: number,
  make: (salt: string) => number = newCode,
): Promise<number> {
  const at = now.toISOString();
  // Codes of one account are made one at a time, so that only the newest stays live.
  await lockUser(db, userId);
  await db
    .updateTable('codes')
    .set({ used_at: at })
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .execute();
  const salt = randomBytes(16).toString('hex');
  const code = make(salt);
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

/** A recovery code is made from its row's salt with the server's secret, so that it can be mailed again. */
function derivedCode(secret: Buffer, salt: string): number {
  return 1000 + (createHmac('sha256', secret).update(`recovery-code:${salt}`).digest().readUInt32BE(0) % 9000);
}

/**
 * The account's recovery code and when it expires: the live one when there is one (a new request then mails
 * the same code, and fresh tokens buy no fresh codes), otherwise a new one, which ends earlier codes.
 */
export async function recoveryCode(
  db: Db,
  userId: number,
  now: Date,
  ttlSeconds: number,
  secret: Buffer,
): Promise<{ code: number; expiresAt: string }> {
  const at = now.toISOString();
  await lockUser(db, userId);
  const live = await db
    .selectFrom('codes')
    .selectAll()
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (live && live.expires_at > at && live.failed_attempts < MAX_FAILED_ATTEMPTS) {
    const code = derivedCode(secret, live.code_salt);
    if (hashCode(String(code), live.code_salt) === live.code_hash) return { code, expiresAt: live.expires_at };
  }
  const code = await issueCode(db, userId, now, ttlSeconds, (salt) => derivedCode(secret, salt));
  return { code, expiresAt: new Date(now.getTime() + ttlSeconds * 1000).toISOString() };
}

/**
 * Checks the latest code; a right one is used up, and a code dies after a few wrong tries. Each try first
 * takes one of the code's tries in a single statement, so tries at the same moment cannot pass the cap.
 */
export async function checkCode(db: Db, userId: number, given: string, now: Date): Promise<CodeCheck> {
  const at = now.toISOString();
  const code = await db
    .updateTable('codes')
    .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
    .where('id', '=', (eb) =>
      eb
        .selectFrom('codes')
        .select('id')
        .where('user_id', '=', userId)
        .where('used_at', 'is', null)
        .orderBy('id', 'desc')
        .limit(1),
    )
    .where('used_at', 'is', null)
    .where('expires_at', '>', at)
    .where('failed_attempts', '<', MAX_FAILED_ATTEMPTS)
    .returningAll()
    .executeTakeFirst();
  if (!code) return 'expired';
  const right = timingSafeEqual(Buffer.from(hashCode(given, code.code_salt)), Buffer.from(code.code_hash));
  if (right) {
    // The try was right after all: it does not count as a failure.
    const used = await db
      .updateTable('codes')
      .set((eb) => ({ used_at: at, failed_attempts: eb('failed_attempts', '-', 1) }))
      .where('id', '=', code.id)
      .where('used_at', 'is', null)
      .returning('id')
      .executeTakeFirst();
    return used ? 'ok' : 'expired';
  }
  if (code.failed_attempts >= MAX_FAILED_ATTEMPTS) {
    await db.updateTable('codes').set({ used_at: at }).where('id', '=', code.id).execute();
  }
  return 'wrong';
}
