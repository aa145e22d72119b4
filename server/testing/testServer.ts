import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';
import { type Config, loadConfig, type RateLimits } from '../config';
import { testDatabase } from './testDatabase';

export type TestOverrides = Partial<Omit<Config, 'rateLimits' | 'mail'>> & {
  rateLimits?: Partial<RateLimits>;
  mail?: Partial<Config['mail']>;
};

export interface TestServer {
  /** The origin with a trailing slash, where the web build is served. */
  url: string;
  /** The API's base address, as the app's BASEURL. */
  apiUrl: string;
  dataDir: string;
  operatorKey: string;
  demo: { email: string; password: string };
  config: Config;
  app: FastifyInstance;
  close(): Promise<void>;
}

/**
 * A fresh reference backend on a free loopback port with its own data folder, removed on close; in the
 * test runs on PostgreSQL also with a database of its own (unless `databaseUrl` names one), dropped on close.
 */
export async function startTestServer(overrides: TestOverrides = {}): Promise<TestServer> {
  const base = loadConfig({});
  const ownDatabase = overrides.databaseUrl === undefined ? await testDatabase() : null;
  const ownDataDir = overrides.dataDir === undefined;
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), 'corvane-server-'));
  const demo = overrides.demo ?? base.demo ?? { email: 'demo@corvane.app', password: 'Corvane#2025' };
  const config: Config = {
    ...base,
    host: '127.0.0.1',
    port: 0,
    distDir: resolve(__dirname, '..', '..', 'dist'),
    operatorKey: randomBytes(24).toString('base64url'),
    logLevel: 'silent',
    ...overrides,
    databaseUrl: ownDatabase?.url ?? overrides.databaseUrl ?? null,
    // On PostgreSQL photos live in the database unless a test asks for files.
    photoStore: overrides.photoStore ?? ((ownDatabase ?? overrides.databaseUrl) ? 'database' : base.photoStore),
    dataDir,
    demo,
    // Test files make many accounts from one address; a test of the sign-up limit sets its own.
    rateLimits: { ...base.rateLimits, signUpsPerAddress: 100_000, ...overrides.rateLimits },
    mail: { ...base.mail, logToConsole: false, ...overrides.mail },
  };
  const cleanUp = async () => {
    if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
    await ownDatabase?.drop();
  };
  let app: FastifyInstance;
  try {
    app = await buildServer(config);
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    await cleanUp();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}/`;
  return {
    url,
    apiUrl: `${url}api/`,
    dataDir,
    operatorKey: app.corvane.operatorKey,
    demo,
    config,
    app,
    close: async () => {
      await app.close();
      await cleanUp();
    },
  };
}
