/*
 * Checks the database photo store through a server's photo addresses and through direct calls on
 * the store. Both tests share one server and its database, so rows from the first are still there
 * in the second. The sweep test sets a photo's age by the clock it gives the store.
 */
import { tinyPng } from '../../contract/context';
import { readDataAddress } from '../dataAddress';
import { DatabasePhotoStore } from '../databasePhotoStore';
import { sweepPhotos } from '../sweepPhotos';
import { type Harness, startHarness } from '../../testing/helpers';

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ photoStore: 'database' });
});
afterAll(() => h.server.close());

const png = () => readDataAddress(tinyPng, 'photo', 1024);

test('photos in the database: served once kept, never while staged, with the headers of a file', async () => {
  const resident = await h.make.newResident();
  const order = await h.make.book(resident);
  const address = (order.images as string[])[0];
  const served = await fetch(address);
  expect([served.status, served.headers.get('content-type'), served.headers.get('cache-control')]).toEqual([
    200,
    'image/png',
    'public, max-age=31536000, immutable',
  ]);
  expect(Buffer.from(await served.arrayBuffer())).toEqual(png().bytes);
  const again = await fetch(address, { headers: { 'if-none-match': served.headers.get('etag')! } });
  expect(again.status).toBe(304);

  // The server's own store writes where its routes read, so the same address can be asked before
  // and after the keep.
  const store = h.server.app.corvane.photos as DatabasePhotoStore;
  const [staged] = await store.stage([png()]);
  expect((await fetch(`${h.server.apiUrl}photos/${staged}`)).status).toBe(404);
  await store.keep([staged]);
  expect((await fetch(`${h.server.apiUrl}photos/${staged}`)).status).toBe(200);
  // The encoded slash keeps fetch from resolving the dots away, so the name reaches the server as
  // one segment.
  for (const bad of ['..%2Fcorvane.sqlite', 'notes.txt', `${staged}/x`])
    expect((await fetch(`${h.server.apiUrl}photos/${bad}`)).status).toBe(404);
});

test('the start-up sweep removes old photos no row names, finishes a named staged one, and leaves young ones alone', async () => {
  const { db } = h.server.app.corvane;
  const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000);
  // The store reads this variable at each stage call: the first two rows are dated five minutes
  // back, and moving it forward makes the third one new.
  let clock = minutesAgo(5);
  const store = new DatabasePhotoStore(db, () => clock);
  const [orphan, namedStaged] = await store.stage([png(), png()]);
  clock = new Date();
  const [young] = await store.stage([png()]);
  const resident = await h.make.newResident();
  // A profile image is enough to make a row name the photo, without a booking.
  await db.updateTable('users').set({ profile_image: namedStaged }).where('email', '=', resident.email).execute();

  await sweepPhotos(db, store, new Date());
  const rows = await db
    .selectFrom('photos')
    .select(['name', 'staged'])
    .where('name', 'in', [orphan, namedStaged, young])
    .orderBy('name')
    .execute();
  // Names are random, so the expected rows are sorted like the query's. The orphan is missing, and
  // the young photo is still staged: it was neither removed nor kept.
  expect(rows).toEqual(
    [
      { name: namedStaged, staged: 0 },
      { name: young, staged: 1 },
    ].sort((a, b) => (a.name < b.name ? -1 : 1)),
  );
});
