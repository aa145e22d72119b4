import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { ContractContext } from '../contract/context';
import { testDatabase } from '../db/testDatabase';

const root = resolve(__dirname, '..', '..');

/** The backend as `npm run server` starts it, in its own process; resolves with its API address. */
function startProcess(dataDir: string, databaseUrl = ''): Promise<{ child: ChildProcess; apiUrl: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      LOG_LEVEL: 'warn',
      MAIL_LOG: 'false',
      OPERATOR_KEY: 'durability-key',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((ok, fail) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/[^ ]+\/)/.exec(output);
      if (match) ok({ child, apiUrl: `${match[1]}api/` });
    });
    child.once('exit', (code) => fail(new Error(`the server stopped with ${code}: ${output}`)));
  });
}

function killed(child: ChildProcess): Promise<void> {
  return new Promise((ok) => {
    child.once('exit', () => ok());
    child.kill('SIGKILL');
  });
}

test('an acknowledged booking survives kill -9 of the server', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvane-durability-'));
  const database = await testDatabase();
  try {
    const first = await startProcess(dataDir, database?.url);
    const before = new ContractContext({ baseUrl: first.apiUrl });
    const resident = await before.newResident();
    const order = await before.book(resident);
    await killed(first.child);

    const second = await startProcess(dataDir, database?.url);
    try {
      const after = new ContractContext({ baseUrl: second.apiUrl });
      const token = await after.signIn(resident.email, resident.password);
      const page = await after.client.call('GET', 'order/order-detail?page=1', { token });
      const orders = (page.body as { data: { data: { id: unknown; order_id: unknown }[] } }).data.data;
      expect(orders.map((row) => [row.id, row.order_id])).toEqual([[order.id, order.order_id]]);
    } finally {
      await killed(second.child);
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
    await database?.drop();
  }
}, 60_000);
