/*
 * Checks which settings let the server start, what it makes of them, and how the health route
 * reports a lost database. The health test runs on a harness, while the others pass a hand-made
 * environment to loadConfig, and on to buildServer where the refusal comes only at the start. They
 * share dataDir, which is removed once the harness is closed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../app';
import { loadConfig } from '../config';
import { openDatabase } from '../db/database';
import { type Harness, startHarness } from '../testing/helpers';

let h: Harness;
let dataDir: string;
beforeAll(async () => {
  h = await startHarness();
  dataDir = mkdtempSync(join(tmpdir(), 'corvane-deployment-'));
});
afterAll(async () => {
  await h.server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

test('the health address answers 200 while the database is reached and 503 once it is not', async () => {
  const healthy = await h.client.call('GET', 'health');
  expect([healthy.status, healthy.body]).toEqual([200, { message: 'OK', data: { database: 'reachable' } }]);
  expect(healthy.headers.get('cache-control')).toBe('no-store');
  // A probe's query is no concern of the answer.
  expect((await h.client.call('GET', 'health?probe=lb&x=1')).body).toEqual(healthy.body);

  // A database handle that was opened and destroyed at once takes the place of the real one on the
  // running app's context, so the route meets a dead database without any server being stopped.
  // The finally puts the real one back even when an expectation fails.
  const ctx = h.server.app.corvane;
  const real = ctx.db;
  const closed = await openDatabase({ dataDir, databaseUrl: null, databasePoolSize: 1 });
  await closed.destroy();
  ctx.db = closed;
  try {
    const down = await h.client.call('GET', 'health');
    expect([down.status, down.body]).toEqual([
      503,
      { message: 'The database cannot be reached.', data: { database: 'unreachable' } },
    ]);
    expect(down.headers.get('cache-control')).toBe('no-store');
  } finally {
    ctx.db = real;
  }
});

test('on a shared database the server does not start without OPERATOR_KEY, and says so', async () => {
  // Nothing has to listen at this address: the expected message is about the missing key, so a
  // failed connection would not match it.
  const config = loadConfig({ DATA_DIR: dataDir, DATABASE_URL: 'postgres://127.0.0.1:1/nowhere', LOG_LEVEL: 'silent' });
  await expect(buildServer(config)).rejects.toThrow(/set OPERATOR_KEY, the same on every instance/);
});

// The two rows sit on either side of the limit: 31 characters are refused, 32 are enough. A null
// refusal means that the server must start and keep the key unchanged.
test.each([
  ['a short OPERATOR_KEY', 'x'.repeat(31), /OPERATOR_KEY must be at least 32 characters long/],
  ['one of 32 characters', 'x'.repeat(32), null],
])('%s: the server starts only with a key too long to guess', async (_, key, refusal) => {
  const config = loadConfig({ DATA_DIR: dataDir, OPERATOR_KEY: key, LOG_LEVEL: 'silent' });
  if (refusal) {
    await expect(buildServer(config)).rejects.toThrow(refusal);
  } else {
    const app = await buildServer(config);
    expect(app.corvane.operatorKey).toBe(key);
    // Closed here because the app was built on dataDir, which afterAll removes.
    await app.close();
  }
});

// The photo store follows the database: without DATABASE_URL it is "files", with one it is
// "database", and an explicit PHOTO_STORE wins over both. The pool size is 10 unless given, and
// the text '3' comes out as the number 3.
test.each([
  [{}, { databaseUrl: null, databasePoolSize: 10, photoStore: 'files' }],
  [
    { DATABASE_URL: 'postgres://u:p@db:5432/corvane' },
    { databaseUrl: 'postgres://u:p@db:5432/corvane', databasePoolSize: 10, photoStore: 'database' },
  ],
  [
    { DATABASE_URL: 'postgresql://db/corvane', DATABASE_POOL_SIZE: '3', PHOTO_STORE: 'files' },
    { databaseUrl: 'postgresql://db/corvane', databasePoolSize: 3, photoStore: 'files' },
  ],
])('database settings %j', (env, expected) => {
  const { databaseUrl, databasePoolSize, photoStore } = loadConfig(env);
  expect({ databaseUrl, databasePoolSize, photoStore }).toEqual(expected);
});

// loadConfig itself throws on these, so a bad value is refused before a server is built.
test.each([
  [{ DATABASE_URL: 'mysql://db/corvane' }, /DATABASE_URL must be a postgres:\/\/ address/],
  [{ DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE must be a whole number of at least 1/],
  [{ PHOTO_STORE: 's3' }, /PHOTO_STORE must be "files" or "database"/],
])('refuses the database setting %j', (env, message) => {
  expect(() => loadConfig(env)).toThrow(message);
});

const published = { email: 'demo@corvane.app', password: 'Corvane#2025' };
test.each([
  [{}, published],
  [{ DEMO_EMAIL: '', DEMO_PASSWORD: '' }, published],
  [{ DEMO_EMAIL: 'none' }, null],
  [
    { DEMO_EMAIL: ' Show@Example.com ', DEMO_PASSWORD: 'Show#Room42' },
    { email: 'show@example.com', password: 'Show#Room42' },
  ],
  [{ NODE_ENV: 'production' }, null],
  [{ NODE_ENV: 'production', DEMO_EMAIL: '', DEMO_PASSWORD: 'Show#Room42' }, null],
  [{ NODE_ENV: 'production', DEMO_EMAIL: 'None' }, null],
  [
    { NODE_ENV: 'production', DEMO_EMAIL: 'show@example.com', DEMO_PASSWORD: 'Show#Room42' },
    { email: 'show@example.com', password: 'Show#Room42' },
  ],
])('demo resident of %j', (env, expected) => {
  expect(loadConfig(env).demo).toEqual(expected);
});

// Naming an e-mail alone is an error here, not a silent fall back to the published password or to
// no resident.
test('in production a named demo resident needs a password of its own, never the published one', () => {
  expect(() => loadConfig({ NODE_ENV: 'production', DEMO_EMAIL: 'show@example.com' })).toThrow(
    /DEMO_PASSWORD must be set/,
  );
});
