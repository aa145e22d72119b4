/*
 * Kills a real server process after it has acknowledged a booking, then starts a second one on the
 * same storage and looks for that booking. Both processes get the same data folder and, where
 * testDatabase provides one, the same database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ContractContext } from '../contract/context';
import { testDatabase } from '../testing/testDatabase';
import { killed, startServerProcess } from '../testing/helpers';

/**
 * Without a test database the callers pass undefined, and the default URL applies.
 */
const startProcess = (dataDir: string, databaseUrl = '') =>
  startServerProcess({
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    OPERATOR_KEY: 'durability-test-operator-key-0123456789',
  });

test('an acknowledged booking survives kill -9 of the server', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvane-durability-'));
  const database = await testDatabase();
  try {
    const first = await startProcess(dataDir, database?.url);
    const before = new ContractContext({ baseUrl: first.apiUrl });
    const resident = await before.newResident();
    const order = await before.book(resident);
    // The process gets no chance to close in order, so whatever the second one finds was already
    // stored when the booking was answered.
    await killed(first.child);

    const second = await startProcess(dataDir, database?.url);
    try {
      const after = new ContractContext({ baseUrl: second.apiUrl });
      const token = await after.signIn(resident.email, resident.password);
      const page = await after.client.call('GET', 'order/order-detail?page=1', { token });
      const orders = (page.body as { data: { data: { id: unknown; order_id: unknown }[] } }).data.data;
      // Comparing the whole list shows that the booking is neither lost nor doubled.
      expect(orders.map((row) => [row.id, row.order_id])).toEqual([[order.id, order.order_id]]);
    } finally {
      await killed(second.child);
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
    await database?.drop();
  }
}, 60_000);
