import type { Db } from '../db/database';

/**
 * Every photo an account's rows name: its bookings', the photos of its bookings' messages (the office's
 * replies too) and, unless left out, its profile photo. What the quota counts and a deletion removes.
 */
export async function accountPhotoNames(db: Db, userId: number, withProfile = true): Promise<string[]> {
  const [booked, messaged, profile] = await Promise.all([
    db
      .selectFrom('order_photos')
      .innerJoin('orders', 'orders.id', 'order_photos.order_id')
      .select('order_photos.file_name')
      .where('orders.user_id', '=', userId)
      .execute(),
    db
      .selectFrom('message_photos')
      .innerJoin('messages', 'messages.id', 'message_photos.message_id')
      .innerJoin('orders', 'orders.id', 'messages.order_id')
      .select('message_photos.file_name')
      .where('orders.user_id', '=', userId)
      .execute(),
    withProfile
      ? db.selectFrom('users').select('profile_image').where('id', '=', userId).executeTakeFirst()
      : undefined,
  ]);
  const names = [...booked, ...messaged].map((row) => row.file_name);
  if (profile?.profile_image) names.push(profile.profile_image);
  return names;
}
