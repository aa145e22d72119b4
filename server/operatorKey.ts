import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { privateFolder } from './privateFiles';

/** The operator's key opens every account's data: one typed by hand must be long enough not to be guessed. */
const MIN_KEY_LENGTH = 32;

export function operatorKeyFile(dataDir: string): string {
  return join(dataDir, 'operator.key');
}

/**
 * OPERATOR_KEY when set; otherwise a random key made once and kept, readable by its owner only, in the data
 * folder. Instances sharing a database have a data folder each, so there the key must be set.
 */
export function resolveOperatorKey(configured: string | null, dataDir: string, sharedDatabase = false): string {
  if (configured) {
    if (configured.length < MIN_KEY_LENGTH) {
      throw new Error(
        `OPERATOR_KEY must be at least ${MIN_KEY_LENGTH} characters long, so that it cannot be guessed; make one with ` +
          `node -e "console.log(require('crypto').randomBytes(32).toString('base64url'))"`,
      );
    }
    return configured;
  }
  if (sharedDatabase) {
    throw new Error(
      'DATABASE_URL is set, so several instances may share the database: set OPERATOR_KEY, the same on every instance',
    );
  }
  const file = operatorKeyFile(dataDir);
  try {
    return readFileSync(file, 'utf8').trim();
  } catch {
    privateFolder(dataDir);
    const key = randomBytes(32).toString('base64url');
    writeFileSync(file, `${key}\n`, { mode: 0o600, flag: 'wx' });
    return key;
  }
}
