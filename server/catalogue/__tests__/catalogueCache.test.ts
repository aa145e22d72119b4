import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type TestDatabase, testDatabase } from '../../testing/testDatabase';
import { startTestServer, type TestServer } from '../../testing/testServer';

let database: TestDatabase | null;
let servers: TestServer[];
let dataDir: string;
beforeAll(async () => {
  database = await testDatabase();
  dataDir = mkdtempSync(join(tmpdir(), 'corvane-catalogue-'));
  const databaseUrl = database?.url ?? null;
  // On PostgreSQL two instances share the database; SQLite has one.
  const first = await startTestServer({ databaseUrl, dataDir: join(dataDir, 'a') });
  servers = database ? [first, await startTestServer({ databaseUrl, dataDir: join(dataDir, 'b') })] : [first];
});
afterAll(async () => {
  for (const server of servers) await server.close();
  await database?.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

const names = async (server: TestServer) =>
  ((await (await fetch(`${server.apiUrl}service`)).json()) as { data: { service_name: string }[] }).data.map(
    (service) => service.service_name,
  );

test('a catalogue change made through one instance is answered by every instance at once, not after the cache time-out', async () => {
  for (const server of servers) expect(await names(server)).toContain('Plumbing');
  const writer = servers[0].app.corvane;
  await writer.db.updateTable('services').set({ service_name: 'Plumbing & Drains' }).where('id', '=', 1).execute();
  await writer.catalogue.changed();
  for (const server of servers) {
    let seen: string[] = [];
    for (let tries = 0; tries < 50 && !seen.includes('Plumbing & Drains'); tries++) {
      seen = await names(server);
      if (!seen.includes('Plumbing & Drains')) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(seen).toContain('Plumbing & Drains');
  }
});
