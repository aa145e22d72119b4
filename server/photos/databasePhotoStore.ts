/*
 * Keeps photo bytes in a photos table, where a staged flag of 1 or 0 decides whether read may
 * return them. A photo enters by stage, which makes up its name, and is then passed by that name
 * to keep or remove. Names that do not fit the shared pattern are dropped before a query is built.
 * The sweep settles rows left between those steps by asking its caller which names are in use.
 */
import { randomBytes } from 'node:crypto';

import type { Db } from '../db/database';
import type { Photo, PhotoType } from './dataAddress';
import { photoNamePattern, type PhotoStore } from './photoStore';

export interface StoredPhoto {
  bytes: Buffer;
  type: PhotoType;
  createdAt: string;
}

/**
 * Photos as rows of the database, so that every instance serves every photo under the address it always
 * had. A staged row is never served; keeping it marks it kept.
 */
export class DatabasePhotoStore implements PhotoStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * The insert goes through the store's own connection, not a caller's transaction, so a rollback
   * there leaves these rows and the caller has to remove them. 16 random bytes give 32 hex digits,
   * and the ending carries the type that read later takes from the name.
   */
  async stage(photos: Photo[]): Promise<string[]> {
    if (photos.length === 0) return [];
    const at = this.now().toISOString();
    const rows = photos.map((photo) => ({
      name: `${randomBytes(16).toString('hex')}.${photo.type}`,
      bytes: photo.bytes,
      staged: 1,
      created_at: at,
    }));
    await this.db.insertInto('photos').values(rows).execute();
    return rows.map((row) => row.name);
  }

  /**
   * Repeating a keep changes nothing, so the sweep can finish one that was cut short.
   */
  async keep(names: readonly string[]): Promise<void> {
    const valid = names.filter((name) => photoNamePattern.test(name));
    if (valid.length > 0) await this.db.updateTable('photos').set({ staged: 0 }).where('name', 'in', valid).execute();
  }

  async remove(names: Iterable<string | null>): Promise<void> {
    const valid = [...names].filter((name): name is string => name !== null && photoNamePattern.test(name));
    if (valid.length > 0) await this.db.deleteFrom('photos').where('name', 'in', valid).execute();
  }

  /**
   * Staged rows count here too, unlike in storedBytes. A caller inside a transaction passes it as
   * db, so the sizes are read under that transaction and its locks.
   */
  async bytes(names: readonly string[], db: Db = this.db): Promise<number> {
    const valid = names.filter((name) => photoNamePattern.test(name));
    let total = 0;
    // Batches bound the number of parameters in a statement: 1,200 names take three queries, of
    // 500, 500 and 200.
    for (let start = 0; start < valid.length; start += 500) {
      const row = await db
        .selectFrom('photos')
        .select((eb) => eb.fn.sum<number | string | null>(eb.fn('length', ['bytes'])).as('total'))
        .where('name', 'in', valid.slice(start, start + 500))
        .executeTakeFirst();
      // A sum over no rows is null and counts as 0; Number also takes a sum that arrives as text.
      total += Number(row?.total ?? 0);
    }
    return total;
  }

  async storedBytes(): Promise<number> {
    const row = await this.db
      .selectFrom('photos')
      .select((eb) => eb.fn.sum<number | string | null>(eb.fn('length', ['bytes'])).as('total'))
      .where('staged', '=', 0)
      .executeTakeFirst();
    return Number(row?.total ?? 0);
  }

  /** A kept photo, or null. */
  async read(name: string): Promise<StoredPhoto | null> {
    if (!photoNamePattern.test(name)) return null;
    const row = await this.db
      .selectFrom('photos')
      .select(['bytes', 'created_at'])
      .where('name', '=', name)
      .where('staged', '=', 0)
      .executeTakeFirst();
    return row
      ? { bytes: row.bytes, type: name.slice(name.lastIndexOf('.') + 1) as PhotoType, createdAt: row.created_at }
      : null;
  }

  /**
   * Keeps what rows name and removes the other photos made before `before`. Every instance writes its
   * photos here, and one still writing a booking has made its photos after `before`, so they stay.
   */
  async sweep(
    named: (names: string[]) => Promise<Set<string>>,
    before: Date,
  ): Promise<{ removed: number; kept: number }> {
    const old = await this.db
      .selectFrom('photos')
      .select(['name', 'staged'])
      .where('created_at', '<', before.toISOString())
      .execute();
    // The old rows are listed first and the question is asked about them alone, so a newer photo
    // can be neither kept nor removed here.
    const claimed = await named(old.map((row) => row.name));
    await this.keep(old.filter((row) => row.staged && claimed.has(row.name)).map((row) => row.name));
    const orphans = old.filter((row) => !claimed.has(row.name)).map((row) => row.name);
    for (let start = 0; start < orphans.length; start += 500) await this.remove(orphans.slice(start, start + 500));
    // The kept figure counts claimed names, including those kept long ago. With one old photo kept
    // and named, one staged and named and one unnamed, the result is removed 1, kept 2.
    return { removed: orphans.length, kept: claimed.size };
  }
}
