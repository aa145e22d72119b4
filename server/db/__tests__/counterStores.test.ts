/*
 * Holds two counter stores, one in memory and one in the database, to the same behaviour by
 * running one set of tests over both. The tests pass in their own clock where exact window ends
 * matter, so no test waits for time to pass. One database, opened before all tests, is shared by
 * them; the last test instead starts two servers on it and checks that they count failures
 * together.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Db, openDatabase } from '../database';
import { DatabaseCounterStore } from '../databaseCounterStore';
import { type TestDatabase, testDatabase } from '../../testing/testDatabase';
import { type CounterStore, MemoryCounterStore } from '../../http/counterStore';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { postgresTest } from '../../testing/helpers';

let dataDir: string;
let database: TestDatabase | null;
let db: Db;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'corvane-counters-'));
  database = await testDatabase();
  db = await openDatabase({ dataDir, databaseUrl: database?.url ?? null, databasePoolSize: 8 });
});
afterAll(async () => {
  await db.destroy();
  await database?.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Each entry is a factory because the table is read while tests are being collected, before
 * `beforeAll` has set `db`.
 */
const stores: [string, (now: () => number) => CounterStore][] = [
  ['in memory', (now) => new MemoryCounterStore(now)],
  ['in the database', (now) => new DatabaseCounterStore(db, now)],
];

describe.each(stores)('counts %s', (_name, make) => {
  test('a window opens, counts, floors at zero, ends, and is forgotten', async () => {
    let now = 1_000_000;
    const store = make(() => now);
    // A random key keeps tests apart, as they share one database.
    const key = `k-${Math.random()}`;
    expect(await store.get(key)).toBeNull();
    expect(await store.add(key, 1, 60_000)).toEqual({ count: 1, resetAt: 1_060_000 });
    now += 30_000;
    expect(await store.add(key, 2, 60_000)).toEqual({ count: 3, resetAt: 1_060_000 });
    // 3 - 5 would be -2, but the count stops at 0 and the window stays open with its end
    // unchanged.
    expect(await store.add(key, -5, 60_000)).toEqual({ count: 0, resetAt: 1_060_000 });
    expect(await store.get(key)).toEqual({ count: 0, resetAt: 1_060_000 });
    // A window is already over at exactly `resetAt`, so the next add starts from 1.
    now = 1_060_000;
    expect(await store.get(key)).toBeNull();
    expect(await store.add(key, 1, 60_000)).toEqual({ count: 1, resetAt: 1_120_000 });
    await store.delete(key);
    expect(await store.get(key)).toBeNull();
  });

  test('a restart opens a new window of one, whatever was open', async () => {
    let now = 1_000_000;
    const store = make(() => now);
    const key = `k-${Math.random()}`;
    expect(await store.restart(key, 5_000)).toEqual({ count: 1, resetAt: 1_005_000 });
    await store.add(key, 3, 60_000);
    now += 1_000;
    expect(await store.restart(key, 60_000)).toEqual({ count: 1, resetAt: 1_061_000 });
    expect(await store.get(key)).toEqual({ count: 1, resetAt: 1_061_000 });
  });

  test('additions at the same moment are all counted', async () => {
    const store = make(Date.now);
    const key = `k-${Math.random()}`;
    const counts = await Promise.all(Array.from({ length: 40 }, () => store.add(key, 1, 60_000)));
    // Sorted because completion order is free; a lost update would show as a repeated number.
    expect(counts.map((count) => count.count).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 40 }, (_, index) => index + 1),
    );
    expect((await store.get(key))?.count).toBe(40);
  });
});

postgresTest('on a shared database a limit holds whichever instance answers', async () => {
  const servers: TestServer[] = [];
  try {
    for (const name of ['a', 'b']) {
      servers.push(
        await startTestServer({
          databaseUrl: database!.url,
          dataDir: join(dataDir, name),
          rateLimits: { operatorFailuresPerAddress: 4 },
        }),
      );
    }
    // Attempts alternate, so each server sees only three failures, below the limit of 4. The fifth
    // gets 429 only if both count in the same place.
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 6; attempt++) {
      const answer = await fetch(`${servers[attempt % 2].url}operator/orders`, {
        headers: { authorization: 'Bearer wrong-key' },
      });
      statuses.push(answer.status);
    }
    expect(statuses).toEqual([401, 401, 401, 401, 429, 429]);
  } finally {
    for (const server of servers) await server.close();
  }
});
