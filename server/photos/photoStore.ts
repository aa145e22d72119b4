import { randomBytes } from 'node:crypto';
import { open, readdir, rename, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';

import type { Db } from '../db/database';
import { privateFolder } from '../privateFiles';
import type { Photo } from './dataAddress';

/** Names the store makes; nothing else is ever served or removed. */
export const photoNamePattern = /^[a-f0-9]{32}\.(png|jpg|webp|gif)$/;

/**
 * Where photos live. A photo is staged before the row that names it is written and kept once that row is
 * committed, so a crash between the two leaves no file a row names half-written, and nothing a row does not
 * name is ever served.
 */
export interface PhotoStore {
  /** Writes the photos where nothing serves them yet; answers the names a row records. */
  stage(photos: Photo[]): Promise<string[]>;
  /** After the row naming them is committed: makes staged photos servable. */
  keep(names: readonly string[]): Promise<void>;
  /** Removes photos, staged or kept; names the store did not make are ignored. */
  remove(names: Iterable<string | null>): Promise<void>;
  /** The bytes the named photos take, staged or kept; where photos are rows, read through `db` (a transaction). */
  bytes(names: readonly string[], db?: Db): Promise<number>;
  /** The bytes of every photo kept (not staged). */
  storedBytes(): Promise<number>;
  /**
   * At start: keeps what rows name (finishing a keep that a crash interrupted) and removes every other
   * photo last changed before `before`, so that another server's booking under way is left alone.
   */
  sweep(named: (names: string[]) => Promise<Set<string>>, before: Date): Promise<{ removed: number; kept: number }>;
}

/** Staged files are hidden (leading dot), which the file serving never answers. */
const stagedName = (name: string) => `.${name}.part`;
export const staged = /^\.([a-f0-9]{32}\.(?:png|jpg|webp|gif))\.part$/;

/** Photo files in one folder of the data folder, readable by the server's user alone. */
export class FilePhotoStore implements PhotoStore {
  readonly dir: string;

  constructor(dataDir: string) {
    this.dir = join(dataDir, 'photos');
    privateFolder(dataDir);
    privateFolder(this.dir);
  }

  async stage(photos: Photo[]): Promise<string[]> {
    const names: string[] = [];
    try {
      for (const photo of photos) {
        const name = `${randomBytes(16).toString('hex')}.${photo.type}`;
        const file = await open(join(this.dir, stagedName(name)), 'wx', 0o600);
        names.push(name);
        try {
          await file.writeFile(photo.bytes);
          await file.sync();
        } finally {
          await file.close();
        }
      }
      return names;
    } catch (error) {
      await this.remove(names);
      throw error;
    }
  }

  async keep(names: readonly string[]): Promise<void> {
    for (const name of names) {
      if (photoNamePattern.test(name)) await rename(join(this.dir, stagedName(name)), join(this.dir, name));
    }
    if (names.length > 0) await this.syncFolder();
  }

  async remove(names: Iterable<string | null>): Promise<void> {
    for (const name of names) {
      if (name === null || !photoNamePattern.test(name)) continue;
      await unlink(join(this.dir, name)).catch(() => undefined);
      await unlink(join(this.dir, stagedName(name))).catch(() => undefined);
    }
  }

  async bytes(names: readonly string[]): Promise<number> {
    const sizes = await Promise.all(
      names
        .filter((name) => photoNamePattern.test(name))
        .map(async (name) => {
          // Staged first: a keep renames the staged file to its name at any moment, and asked the other way
          // round a photo being kept could be missed by both looks and weigh nothing.
          const info =
            (await stat(join(this.dir, stagedName(name))).catch(() => null)) ??
            (await stat(join(this.dir, name)).catch(() => null));
          return info?.size ?? 0;
        }),
    );
    return sizes.reduce((sum, size) => sum + size, 0);
  }

  async storedBytes(): Promise<number> {
    const kept = (await readdir(this.dir)).filter((file) => photoNamePattern.test(file));
    const sizes = await Promise.all(
      kept.map((file) =>
        stat(join(this.dir, file)).then(
          (info) => info.size,
          () => 0,
        ),
      ),
    );
    return sizes.reduce((sum, size) => sum + size, 0);
  }

  async sweep(
    named: (names: string[]) => Promise<Set<string>>,
    before: Date,
  ): Promise<{ removed: number; kept: number }> {
    const entries = (await readdir(this.dir)).map((file) => ({
      file,
      name: staged.exec(file)?.[1] ?? (photoNamePattern.test(file) ? file : null),
    }));
    const photos = entries.filter((entry): entry is { file: string; name: string } => entry.name !== null);
    const claimed = await named([...new Set(photos.map((entry) => entry.name))]);
    let removed = 0;
    const finished: string[] = [];
    for (const { file, name } of photos) {
      if (claimed.has(name)) {
        if (file !== name) finished.push(name);
        continue;
      }
      const info = await stat(join(this.dir, file)).catch(() => null);
      if (info && info.mtime < before) {
        await unlink(join(this.dir, file)).catch(() => undefined);
        removed += 1;
      }
    }
    await this.keep(finished);
    return { removed, kept: claimed.size };
  }

  /** A rename is durable only once its folder is flushed. */
  private async syncFolder(): Promise<void> {
    const folder = await open(this.dir, 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
  }
}
