import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../app';
import { loadConfig } from '../config';
import type { ApiDocument } from './answerSchemas';

/**
 * The API document of this reference backend, made in-process from its routes (a throw-away instance
 * on SQLite that never listens). Answers of any backend are judged by it, never by a document the
 * tested server serves, which could describe whatever it answers.
 */
export async function referenceDocument(): Promise<ApiDocument> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvane-document-'));
  try {
    const app = await buildServer({
      ...loadConfig({ DEMO_EMAIL: 'none', LOG_LEVEL: 'silent' }),
      dataDir,
      distDir: join(dataDir, 'no-web-build'),
      operatorKey: randomBytes(24).toString('base64url'),
    });
    try {
      await app.ready();
      return JSON.parse(JSON.stringify(app.swagger())) as ApiDocument;
    } finally {
      await app.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
