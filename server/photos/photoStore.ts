import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { open, unlink } from 'node:fs/promises';
import { join } from 'node:path';

import type { Photo } from './dataAddress';

/** Names the store makes; nothing else is ever served or removed. */
export const photoFileName = /^[a-f0-9]{32}\.(png|jpg|webp|gif)$/;

/** Photo files in the data folder, under names the server makes. */
export class PhotoStore {
  readonly dir: string;

  constructor(dataDir: string) {
    this.dir = join(dataDir, 'photos');
    mkdirSync(this.dir, { recursive: true });
  }

  /** Writes and flushes each photo; on a failure removes what was written. */
  async save(photos: Photo[]): Promise<string[]> {
    const names: string[] = [];
    try {
      for (const photo of photos) {
        const name = `${randomBytes(16).toString('hex')}.${photo.type}`;
        const file = await open(join(this.dir, name), 'wx');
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

  async remove(names: Iterable<string | null>): Promise<void> {
    for (const name of names) {
      if (name === null || !photoFileName.test(name)) continue;
      await unlink(join(this.dir, name)).catch(() => undefined);
    }
  }
}
