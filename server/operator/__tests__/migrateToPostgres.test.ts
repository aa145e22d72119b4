import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { Client } from 'pg';

import { addStaff } from '../../console/staff';
import { type ApiDocument, AnswerSchemas } from '../../contract/answerSchemas';
import { checks } from '../../contract/checks';
import { ContractContext, tinyPng } from '../../contract/context';
import { databaseFile } from '../../db/database';
import { operatorKeyActor } from '../activity';
import { photoNamePattern } from '../../photos/photoStore';
import { createTestDatabase, TEST_POSTGRES_URL, type TestDatabase } from '../../testing/testDatabase';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { postgresDescribe } from '../../testing/helpers';

const run = promisify(execFile);
const repository = resolve(__dirname, '..', '..', '..');
const migrate = (dataDir: string, url: string) =>
  run(process.execPath, ['--import', 'tsx', 'server/operator/cli.ts', 'migrate-to-postgres', url], {
    cwd: repository,
    env: { ...process.env, DATA_DIR: dataDir },
  });

postgresDescribe('migrate-to-postgres', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvane-sqlite-'));
  let target: TestDatabase;
  let migrated: TestServer;
  let booked: { id: number; photo: string; bytes: Buffer };
  let demo: { email: string; password: string };

  beforeAll(async () => {
    // The demo data on SQLite, and a booking with its photo file, as a laptop's data folder has them.
    const laptop = await startTestServer({ databaseUrl: null, dataDir });
    demo = laptop.demo;
    const make = new ContractContext({ baseUrl: laptop.apiUrl, operatorKey: laptop.operatorKey });
    const resident = await make.newResident();
    const record = await make.book(resident);
    // Rows in the later tables too: a message with its photo about the booking, a staff member and their record.
    const message = await make.client.call('POST', `order/${String(record.id)}/messages`, {
      token: resident.token,
      body: { text: 'The key is with the porter', images: [tinyPng] },
    });
    expect(message.status).toBe(201);
    await addStaff(
      laptop.app.corvane,
      { name: 'Sam Staff', email: 'sam@example.com', role: 'coordinator' },
      operatorKeyActor('console'),
      laptop.url,
    );
    const photo = (
      await laptop.app.corvane.db
        .selectFrom('order_photos')
        .select('file_name')
        .where('order_id', '=', Number(record.id))
        .executeTakeFirstOrThrow()
    ).file_name;
    const bytes = Buffer.from(await (await fetch(`${laptop.url}api/photos/${photo}`)).arrayBuffer());
    booked = { id: Number(record.id), photo, bytes };
    await laptop.close();

    target = await createTestDatabase(process.env[TEST_POSTGRES_URL]!);
    const { stdout } = await migrate(dataDir, target.url);
    expect(stdout).toMatch(/^orders: \d+ row\(s\)$/m);
    migrated = await startTestServer({ databaseUrl: target.url, photoStore: 'database', demo });
  }, 60_000);
  afterAll(async () => {
    await migrated?.close();
    await target?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('copies every table row for row, sessions and rate counters aside', async () => {
    const sqlite = new SQLite(databaseFile(dataDir), { readonly: true });
    try {
      const tables = sqlite
        .prepare("select name from sqlite_master where type = 'table' and name not like 'sqlite_%'")
        .all()
        .map((row) => (row as { name: string }).name)
        .filter((table) => !/^kysely_|sessions$|^rate_counters$/.test(table));
      const filled = tables.filter(
        (table) => (sqlite.prepare(`select count(*) as count from "${table}"`).get() as { count: number }).count > 0,
      );
      expect(filled).toEqual(
        expect.arrayContaining([
          'users',
          'orders',
          'order_photos',
          'order_events',
          'messages',
          'message_photos',
          'notifications',
          'tokens',
          'staff',
          'activity',
        ]),
      );
      for (const table of tables) {
        const { count } = sqlite.prepare(`select count(*) as count from "${table}"`).get() as { count: number };
        const copied = await sql<{ count: number }>`select count(*)::int as count from ${sql.table(table)}`.execute(
          migrated.app.corvane.db,
        );
        // The photo files join the photos table, where every instance serves them.
        const files =
          table === 'photos' ? readdirSync(join(dataDir, 'photos')).filter((file) => photoNamePattern.test(file)) : [];
        expect([table, copied.rows[0].count]).toEqual([table, count + files.length]);
      }
    } finally {
      sqlite.close();
    }
  });

  test('the demo resident signs in with its password, and the booking shows its photo', async () => {
    const make = new ContractContext({ baseUrl: migrated.apiUrl, operatorKey: migrated.operatorKey });
    expect(await make.signIn(demo.email, demo.password)).toEqual(expect.any(String));
    const photo = await fetch(`${migrated.url}api/photos/${booked.photo}`);
    expect([photo.status, Buffer.from(await photo.arrayBuffer()).equals(booked.bytes)]).toEqual([200, true]);
    // The ids go on past the copied ones.
    const next = await make.book(await make.newResident());
    expect(Number(next.id)).toBeGreaterThan(booked.id);
  });

  test('the contract suite passes against the migrated server', async () => {
    const document = (await (await fetch(`${migrated.url}api/openapi.json`)).json()) as ApiDocument;
    const ctx = new ContractContext({
      baseUrl: migrated.apiUrl,
      operatorKey: migrated.operatorKey,
      answerSchemas: new AnswerSchemas(document),
    });
    for (const check of checks) await check.run(ctx);
  });

  test('refuses a database that is not empty, and a SQLite database of another version, leaving the target empty', async () => {
    await expect(migrate(dataDir, target.url)).rejects.toMatchObject({
      stderr: expect.stringMatching(/the PostgreSQL database is not empty .*migrate into a new, empty database/),
    });

    const older = mkdtempSync(join(tmpdir(), 'corvane-older-'));
    const empty = await createTestDatabase(process.env[TEST_POSTGRES_URL]!);
    try {
      cpSync(databaseFile(dataDir), databaseFile(older));
      const sqlite = new SQLite(databaseFile(older));
      sqlite.prepare('delete from kysely_migration where name = (select max(name) from kysely_migration)').run();
      sqlite.close();
      await expect(migrate(older, empty.url)).rejects.toMatchObject({
        stderr: expect.stringMatching(/made by another version of the server/),
      });
      // Left empty: once the data folder is brought up to date, the same database takes the copy.
      const client = new Client({ connectionString: empty.url });
      await client.connect();
      const { rows } = await client.query(
        "select count(*)::int as count from information_schema.tables where table_schema = 'public'",
      );
      await client.end();
      expect(rows[0].count).toBe(0);
    } finally {
      await empty.drop();
      rmSync(older, { recursive: true, force: true });
    }
  });
});
