import { copyFileSync, existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import SQLite from 'better-sqlite3';

import { databaseFile } from '../db/database';
import { photoNamePattern, staged } from '../photos/photoStore';
import { privateFiles, privateFolder } from '../privateFiles';

export interface BackupResult {
  database: string;
  photos: number;
}

/**
 * Copies the kept photos not copied yet, and every staged one again (it may have been half written before):
 * the server they go to finishes the staged photos a row names and removes the others.
 */
function copyPhotos(from: string, to: string, copied: Set<string>): void {
  if (!existsSync(from)) return;
  for (const file of readdirSync(from)) {
    if (!(photoNamePattern.test(file) || staged.test(file)) || (copied.has(file) && !staged.test(file))) continue;
    try {
      copyFileSync(join(from, file), join(to, file));
    } catch (error) {
      // Gone meanwhile: a staged photo kept under its name, or one removed with what named it.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') continue;
      throw error;
    }
    privateFiles([join(to, file)]);
    copied.add(file);
  }
}

/**
 * A consistent copy of a data folder's SQLite database, taken with SQLite's online backup while the server
 * goes on, and of its photo files, into `folder` as a data folder of its own: `corvane.sqlite` and `photos/`.
 * Photos are copied before and after the database, so that the copy holds every photo a row of the copied
 * database names, whether it was removed or added meanwhile.
 */
export async function backupDataFolder(dataDir: string, folder: string): Promise<BackupResult> {
  const source = databaseFile(dataDir);
  if (!existsSync(source)) throw new Error(`there is no database at ${source}: is DATA_DIR the server's?`);
  const target = databaseFile(folder);
  if (existsSync(target)) throw new Error(`${target} exists already: back up into an empty folder`);
  privateFolder(folder);
  const photosFrom = join(dataDir, 'photos');
  const photosTo = join(folder, 'photos');
  privateFolder(photosTo);

  const copied = new Set<string>();
  copyPhotos(photosFrom, photosTo, copied);
  const sqlite = new SQLite(source, { fileMustExist: true });
  try {
    sqlite.pragma('busy_timeout = 5000');
    await sqlite.backup(target);
  } finally {
    sqlite.close();
  }
  privateFiles([target]);
  copyPhotos(photosFrom, photosTo, copied);
  // A photo kept meanwhile is there whole under its name; its staged copy may be the half-written one.
  for (const file of copied) {
    const name = staged.exec(file)?.[1];
    if (name && copied.has(name)) rmSync(join(photosTo, file), { force: true });
  }
  return { database: target, photos: [...copied].filter((file) => photoNamePattern.test(file)).length };
}
