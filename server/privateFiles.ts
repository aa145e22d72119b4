import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';

/** A folder only the server's user can enter, also when an older run made it open to all. */
export function privateFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
}

/**
 * Files only the server's user can read: made empty with mode 0600 when missing (SQLite gives its WAL and
 * shared-memory files the mode of the database file), narrowed to 0600 when they exist.
 */
export function privateFiles(files: string[], create: string[] = []): void {
  for (const file of create) if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  for (const file of files) if (existsSync(file)) chmodSync(file, 0o600);
}
