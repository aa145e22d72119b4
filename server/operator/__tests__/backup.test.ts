/*
 * Runs the backup command as a child process on the data folder of a live server, then starts a
 * second server on the copied files and compares its booking rows and photo bytes with the first
 * one's. Both tests share one harness server, and the folders they make are deleted once at the
 * end. The second test covers the command's refusals.
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { type Harness, onPostgres, startHarness } from '../../testing/helpers';
import { startTestServer, type TestServer } from '../../testing/testServer';

/**
 * Rejects when the child exits with a failure code, and the error carries its stderr, which the
 * refusal test matches.
 */
const run = promisify(execFile);
const repository = resolve(__dirname, '..', '..', '..');
const sqliteTest = onPostgres ? test.skip : test;

type Booked = { id: number; photos: string[] };

/**
 * Sorted by position, so comparing two lists checks the order of the photos as well as their
 * names.
 */
async function photosOf(server: TestServer, orderId: number): Promise<string[]> {
  const rows = await server.app.corvane.db
    .selectFrom('order_photos')
    .select('file_name')
    .where('order_id', '=', orderId)
    .orderBy('position')
    .execute();
  return rows.map((row) => row.file_name);
}

const photoBytes = async (server: TestServer, name: string) => {
  const answer = await fetch(`${server.url}api/photos/${name}`);
  return answer.ok ? Buffer.from(await answer.arrayBuffer()) : null;
};

let h: Harness;
let folders: string[] = [];
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.server.close();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

sqliteTest(
  'a backup taken under booking traffic restores every booking acknowledged before it, with its photos',
  async () => {
    const resident = await h.make.newResident();
    // The time is taken after the booking was answered and its photo names were read, so an entry
    // earlier than the backup's start was complete by then.
    const acknowledged: { booked: Booked; at: number }[] = [];
    let stop = false;
    // Left running beside the backup; the flag is read only between bookings, so awaiting this
    // promise lets the last one finish.
    const traffic = (async () => {
      while (!stop) {
        const record = await h.make.book(resident);
        const id = Number(record.id);
        acknowledged.push({ booked: { id, photos: await photosOf(h.server, id) }, at: Date.now() });
      }
    })();
    while (acknowledged.length < 3) await new Promise((resolve) => setTimeout(resolve, 20));

    const backup = mkdtempSync(join(tmpdir(), 'corvane-backup-'));
    const restored = mkdtempSync(join(tmpdir(), 'corvane-restored-'));
    folders = [backup, restored];
    const started = Date.now();
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', 'server/operator/cli.ts', 'backup', join(backup, 'today')],
      { cwd: repository, env: { ...process.env, DATA_DIR: h.server.dataDir } },
    );
    expect(stdout).toMatch(/^backed up .*corvane\.sqlite and \d+ photo\(s\)/m);
    // Set only after the command has exited, so bookings keep arriving during the whole copy.
    stop = true;
    await traffic;

    // The README's restore: the backup's database and photos become the new data folder.
    cpSync(join(backup, 'today', 'corvane.sqlite'), join(restored, 'corvane.sqlite'));
    cpSync(join(backup, 'today', 'photos'), join(restored, 'photos'), { recursive: true });
    const back = await startTestServer({ dataDir: restored });
    try {
      // Bookings made during the copy may or may not be in it, so only the earlier ones are
      // required.
      const before = acknowledged.filter((entry) => entry.at < started).map((entry) => entry.booked);
      expect(before.length).toBeGreaterThanOrEqual(3);
      for (const booked of before) {
        expect(await photosOf(back, booked.id)).toEqual(booked.photos);
      }
      // Every booking the copy holds, those made while it was taken too, has its photos, byte for byte.
      const orders = await back.app.corvane.db.selectFrom('orders').select('id').execute();
      // The name stands beside the bytes so that a mismatch tells which photo differs.
      for (const { id } of orders) {
        for (const name of await photosOf(back, id)) {
          expect([name, await photoBytes(back, name)]).toEqual([name, await photoBytes(h.server, name)]);
        }
      }
      const token = await h.make.signIn(resident.email, resident.password);
      expect(token).toEqual(expect.any(String));
    } finally {
      await back.close();
    }
  },
);

sqliteTest('refuses a folder that holds a backup already, and a data folder without a database', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'corvane-backup-'));
  folders.push(folder);
  const cli = (dataDir: string) =>
    run(process.execPath, ['--import', 'tsx', 'server/operator/cli.ts', 'backup', folder], {
      cwd: repository,
      env: { ...process.env, DATA_DIR: dataDir },
    });
  await cli(h.server.dataDir);
  // The first call filled the folder, so the same command now fails. The last call names that full
  // folder too, yet must report the missing database.
  await expect(cli(h.server.dataDir)).rejects.toMatchObject({ stderr: expect.stringMatching(/exists already/) });
  await expect(cli(join(folder, 'nothing'))).rejects.toMatchObject({ stderr: expect.stringMatching(/no database/) });
});
