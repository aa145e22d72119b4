import type { AppContext } from '../context';
import { insertBooking, type NewBooking } from '../db/orders';
import type { Order } from '../db/schema';
import { lockUser } from '../db/users';
import { limitReached, unauthenticated } from '../http/errors';
import type { Photo } from '../photos/dataAddress';
import { bookingsPerDayReached, photoBytesReached } from './quotas';

/**
 * Stores a booking with its photos, within the account's quotas; the order as stored. The photos are
 * staged first and kept once the row is committed, or removed when it is not.
 */
export async function book(
  ctx: AppContext,
  booking: Omit<NewBooking, 'photoNames' | 'at'>,
  decoded: Photo[],
): Promise<Order> {
  const { db, config, photos } = ctx;
  const { userId } = booking;
  const adding = decoded.reduce((sum, photo) => sum + photo.bytes.length, 0);
  const names = await photos.stage(decoded);
  const at = ctx.now().toISOString();
  const order = await db
    .transaction()
    .execute(async (trx) => {
      // The quotas are counted under the account's lock: bookings sent at once are judged one by one.
      if (!(await lockUser(trx, userId))) throw unauthenticated();
      const reached =
        (await bookingsPerDayReached(trx, userId, ctx.now(), config.bookingsPerDay)) ??
        (await photoBytesReached(trx, photos, userId, adding, config.photoBytesPerAccount));
      if (reached) throw limitReached(reached);
      return insertBooking(trx, { ...booking, photoNames: names, at });
    })
    .catch(async (error: unknown) => {
      await photos.remove(names);
      throw error;
    });
  // The row is committed: from here on its photos stay, and a start-up sweep finishes an interrupted keep.
  await photos.keep(names);
  return order;
}
