import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Fastify from 'fastify';

import { type Db, openDatabase } from '../../db/database';
import { type TestDatabase, testDatabase } from '../../testing/testDatabase';
import { Mailer } from '../mailer';

let dataDir: string;
let database: TestDatabase | null;
const dbs: Db[] = [];
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'corvane-mail-'));
  database = await testDatabase();
});
afterEach(async () => {
  await Promise.all(dbs.splice(0).map((db) => db.destroy()));
  await database?.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

test('instances sharing the outbox send each mail once', async () => {
  // Two instances, each with its own connections; SQLite has one instance.
  const instances = database ? 2 : 1;
  for (let index = 0; index < instances; index++) {
    dbs.push(await openDatabase({ dataDir, databaseUrl: database?.url ?? null, databasePoolSize: 3 }));
  }
  const at = new Date().toISOString();
  const mails = Array.from({ length: 35 }, (_, index) => ({
    user_id: null,
    to_address: `r${index}@example.com`,
    subject: 's',
    body: 'b',
    created_at: at,
    attempts: 0,
  }));
  await dbs[0].insertInto('outbox').values(mails).execute();

  const sent: string[] = [];
  const slowSend = async (_url: string, _from: string, mail: { to: string }) => {
    await new Promise((resolve) => setTimeout(resolve, 2));
    sent.push(mail.to);
  };
  const log = Fastify({ logger: false }).log;
  const mailers = dbs.map(
    (db) =>
      new Mailer(
        db,
        { smtpUrl: 'smtp://mail.invalid', from: 'f@example.com', logToConsole: false },
        log,
        slowSend,
        () => undefined,
      ),
  );
  await Promise.all(mailers.map((mailer) => mailer.deliver()));

  expect([...sent].sort()).toEqual(mails.map((mail) => mail.to_address).sort());
  const unsent = await dbs[0].selectFrom('outbox').select('id').where('sent_at', 'is', null).execute();
  expect(unsent).toEqual([]);
});
