import type { Db } from '../db/database';
import { accountPhotoNames } from '../photos/accountPhotos';
import type { PhotoStore } from '../photos/photoStore';

const DAY_MS = 24 * 3600 * 1000;
const MB = 1024 * 1024;

/** A limit the resident has reached: what to tell them and, for a limit that frees itself, when to ask again. */
export type LimitReached = { message: string; retryAfterSeconds?: number };

/**
 * At most `perDay` bookings of one account in any 24 hours. Asked inside the booking's transaction, after
 * the account's row lock, so that bookings sent at once are counted one after another.
 */
export async function bookingsPerDayReached(
  db: Db,
  userId: number,
  now: Date,
  perDay: number,
): Promise<LimitReached | null> {
  const since = new Date(now.getTime() - DAY_MS).toISOString();
  const recent = await db
    .selectFrom('orders')
    .select('created_at')
    .where('user_id', '=', userId)
    .where('created_at', '>', since)
    .orderBy('created_at', 'desc')
    .limit(perDay)
    .execute();
  if (recent.length < perDay) return null;
  const freeAt = Date.parse(recent[recent.length - 1].created_at) + DAY_MS;
  return {
    message: `You have reached the limit of ${perDay} bookings a day. Please try again later.`,
    retryAfterSeconds: Math.max(1, Math.ceil((freeAt - now.getTime()) / 1000)),
  };
}

/**
 * The photos of an account, of its bookings, their messages and its profile together, stay within `limit`
 * bytes; a new profile photo replaces the old. Asked, like the bookings per day, in the writing transaction under the account's row lock.
 */
export async function photoBytesReached(
  db: Db,
  photos: PhotoStore,
  userId: number,
  adding: number,
  limit: number,
  replacesProfile = false,
): Promise<LimitReached | null> {
  const names = await accountPhotoNames(db, userId, !replacesProfile);
  if ((await photos.bytes(names, db)) + adding <= limit) return null;
  const size = limit >= MB ? `${Math.floor(limit / MB)} MB` : `${Math.ceil(limit / 1024)} KB`;
  return { message: `Your photos have reached the storage limit of ${size}. Please contact the community office.` };
}
