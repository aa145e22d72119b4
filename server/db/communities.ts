/*
 * Looks up communities by id, for existence or for names, with a fresh query on each call.
 */
import type { Db } from './database';

export async function communityExists(db: Db, communityId: number): Promise<boolean> {
  return (
    (await db.selectFrom('communities').select('id').where('id', '=', communityId).executeTakeFirst()) !== undefined
  );
}

/** Every community's name by its id. */
export async function communityNames(db: Db): Promise<Map<number, string>> {
  const rows = await db.selectFrom('communities').select(['id', 'name']).orderBy('id').execute();
  // A Map keeps insertion order, so iterating over it follows the ascending ids.
  return new Map(rows.map((row) => [row.id, row.name]));
}
