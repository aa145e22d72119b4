import type { Db } from '../db/database';
import { ApiError } from '../http/errors';
import type { PhotoStore } from '../photos/photoStore';

const DAY_MS = 24 * 3600 * 1000;
const MB = 1024 * 1024;

/** At most `perDay` bookings of one account in any 24 hours. */
export async function checkBookingsPerDay(db: Db, userId: number, now: Date, perDay: number): Promise<void> {
  const since = new Date(now.getTime() - DAY_MS).toISOString();
  const recent = await db
    .selectFrom('orders')
    .select('created_at')
    .where('user_id', '=', userId)
    .where('created_at', '>', since)
    .orderBy('created_at', 'desc')
    .limit(perDay)
    .execute();
  if (recent.length < perDay) return;
  const freeAt = Date.parse(recent[recent.length - 1].created_at) + DAY_MS;
  throw new ApiError(429, `You have reached the limit of ${perDay} bookings a day. Please try again later.`, {
    'retry-after': String(Math.max(1, Math.ceil((freeAt - now.getTime()) / 1000))),
  });
}

/** The photos of an account, bookings and profile together, stay within `limit` bytes; a new profile photo replaces the old. */
export async function checkPhotoBytes(db: Db, photos: PhotoStore, userId: number, adding: number, limit: number, replacesProfile = false): Promise<void> {
  const booked = await db
    .selectFrom('order_photos')
    .innerJoin('orders', 'orders.id', 'order_photos.order_id')
    .select('order_photos.file_name')
    .where('orders.user_id', '=', userId)
    .execute();
  const profile = await db.selectFrom('users').select('profile_image').where('id', '=', userId).executeTakeFirst();
  const names = booked.map((row) => row.file_name);
  if (profile?.profile_image && !replacesProfile) names.push(profile.profile_image);
  if ((await photos.bytes(names)) + adding <= limit) return;
  const size = limit >= MB ? `${Math.floor(limit / MB)} MB` : `${Math.ceil(limit / 1024)} KB`;
  throw new ApiError(429, `Your photos have reached the storage limit of ${size}. Please contact the community office.`);
}
