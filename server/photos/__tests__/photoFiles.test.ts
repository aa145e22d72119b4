/*
 * Runs a real server over a temporary directory and checks which photo files lie on disk after a
 * booking and after a restart. Calling start twice in a test gives both servers the same directory
 * and database, which makes the second a restart. A staged file is called .name.part and a kept
 * one name, so tests fake a crash by renaming or writing files between the two starts.
 */
import { existsSync, mkdtempSync, readdirSync, renameSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ContractContext } from '../../contract/context';
import { type TestDatabase, testDatabase } from '../../testing/testDatabase';
import { startTestServer, type TestServer } from '../../testing/testServer';

const photoName = (url: unknown) => String(url).split('/').pop()!;
const aMinuteAgo = () => new Date(Date.now() - 2 * 60_000);

describe('photo files across a crash', () => {
  let dataDir = '';
  let photosDir = '';
  let server: TestServer | null = null;
  // A restart keeps the database too.
  let database: TestDatabase | null = null;
  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'corvane-photos-'));
    // The test creates just the parent; the photos directory is left to the server, so its mode
    // can be checked below.
    photosDir = join(dataDir, 'photos');
    database = await testDatabase();
  });
  const start = async () => {
    server = await startTestServer({ dataDir, databaseUrl: database?.url ?? null, photoStore: 'files' });
    return new ContractContext({ baseUrl: server.apiUrl });
  };
  afterEach(async () => {
    // The server closes before its database and directory go, as it still uses both. A test that
    // closed it already has set it to null, which avoids a second close.
    await server?.close();
    server = null;
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('a booking photo is written under a hidden name and served only once its row is committed', async () => {
    const ctx = await start();
    const order = await ctx.book(await ctx.newResident());
    const name = photoName((order.images as string[])[0]);
    // The exact list also proves that no .part file is left beside the kept one.
    expect(readdirSync(photosDir)).toEqual([name]);
    const served = await fetch((order.images as string[])[0]);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);
    // Staged photos never answer, even by their staged name.
    writeFileSync(join(photosDir, `.${'b'.repeat(32)}.png.part`), 'half');
    expect((await fetch(`${server!.apiUrl}photos/.${'b'.repeat(32)}.png.part`)).status).toBe(404);
  });

  test('at start, files no row names go once older than a minute, and a keep cut short by a crash is finished', async () => {
    const ctx = await start();
    const order = await ctx.book(await ctx.newResident());
    const kept = photoName((order.images as string[])[0]);
    await server!.close();
    server = null;

    // The crash came after the commit, before the move: the row names a file still under its staged name.
    renameSync(join(photosDir, kept), join(photosDir, `.${kept}.part`));
    const orphans = {
      staged: `.${'c'.repeat(32)}.jpg.part`,
      moved: `${'d'.repeat(32)}.png`,
      young: `${'e'.repeat(32)}.png`,
      foreign: 'notes.txt',
    };
    for (const file of Object.values(orphans)) writeFileSync(join(photosDir, file), 'x');
    // These three get times two minutes back, past the one-minute age, while young keeps its fresh
    // time. The text file is just as old yet must stay, so age alone does not condemn a file.
    for (const file of [orphans.staged, orphans.moved, orphans.foreign])
      utimesSync(join(photosDir, file), aMinuteAgo(), aMinuteAgo());

    await start();
    // The renamed booking photo was seconds old, so finishing a keep does not wait for the minute.
    // Both lists are sorted because directory order is not guaranteed.
    expect(readdirSync(photosDir).sort()).toEqual([kept, orphans.young, orphans.foreign].sort());
    expect((await fetch(`${server!.apiUrl}photos/${kept}`)).status).toBe(200);
    expect(existsSync(join(photosDir, `.${kept}.part`))).toBe(false);
  });

  test('photos are readable by the server alone', async () => {
    const ctx = await start();
    await ctx.book(await ctx.newResident());
    // The mask drops the file-type bits that mode also holds and leaves the permissions.
    expect(statSync(photosDir).mode & 0o777).toBe(0o700);
    for (const file of readdirSync(photosDir))
      expect([file, statSync(join(photosDir, file)).mode & 0o777]).toEqual([file, 0o600]);
  });
});
