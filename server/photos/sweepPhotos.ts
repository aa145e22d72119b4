import type { Db } from '../db/database';
import type { PhotoStore } from './photoStore';

/** A photo younger than this may belong to a booking that another server is still writing. */
const GRACE_MS = 60_000;
const CHUNK = 500;

/** The names among `names` that a booking, a message or a profile records. */
async function namedByRows(db: Db, names: string[]): Promise<Set<string>> {
  const found = new Set<string>();
  for (let start = 0; start < names.length; start += CHUNK) {
    const chunk = names.slice(start, start + CHUNK);
    const orders = await db.selectFrom('order_photos').select('file_name').where('file_name', 'in', chunk).execute();
    const messages = await db
      .selectFrom('message_photos')
      .select('file_name')
      .where('file_name', 'in', chunk)
      .execute();
    const users = await db.selectFrom('users').select('profile_image').where('profile_image', 'in', chunk).execute();
    for (const row of [...orders, ...messages]) found.add(row.file_name);
    for (const row of users) if (row.profile_image) found.add(row.profile_image);
  }
  return found;
}

/** At start: removes photo files that no row names (a crash mid-booking), finishes interrupted keeps. */
export function sweepPhotos(db: Db, photos: PhotoStore, now: Date): Promise<{ removed: number; kept: number }> {
  return photos.sweep((names) => namedByRows(db, names), new Date(now.getTime() - GRACE_MS));
}
