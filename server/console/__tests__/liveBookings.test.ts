/*
 * Opens the console's event stream on one server, causes a booking, a cancellation or a message
 * through another, and checks the exact event that arrives. With a test database two servers share
 * it; without one a single server plays both parts and the same tests run. Each test signs in,
 * waits until the stream reports that it is connected, and only then acts. One reader function
 * serves for every wait and leaves the stream usable for the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ContractContext } from '../../contract/context';
import { type TestDatabase, testDatabase } from '../../testing/testDatabase';
import { startTestServer, type TestServer } from '../../testing/testServer';

// The new-bookings stream of the console, over HTTP; on PostgreSQL with the booking made on another instance.

let database: TestDatabase | null;
let servers: TestServer[];
let dataDir: string;
beforeAll(async () => {
  database = await testDatabase();
  dataDir = mkdtempSync(join(tmpdir(), 'corvane-console-live-'));
  const databaseUrl = database?.url ?? null;
  const first = await startTestServer({ databaseUrl, dataDir: join(dataDir, 'a') });
  // The second server gets the first one's operator key, so both accept the same key, but a data
  // directory of its own. What they share is the database.
  servers = database
    ? [first, await startTestServer({ databaseUrl, dataDir: join(dataDir, 'b'), operatorKey: first.operatorKey })]
    : [first];
});
afterAll(async () => {
  // The servers are closed before the database they use is dropped and their directories are
  // removed.
  for (const server of servers) await server.close();
  await database?.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

async function signIn(server: TestServer): Promise<string> {
  const response = await fetch(`${server.url}console/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ key: server.operatorKey }).toString(),
    redirect: 'manual',
  });
  return (response.headers.get('set-cookie') ?? '').split(';')[0];
}

/** Reads a stream until `done` says what came is enough, or the stream ends. */
async function readUntil(
  body: ReadableStream<Uint8Array>,
  done: (text: string) => boolean,
): Promise<{ text: string; ended: boolean }> {
  // The text is gathered across chunks and tested as a whole, since an event may be split between
  // two of them. A call starts with empty text, so it does not see what an earlier call has
  // already read.
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const chunk = await reader.read();
    if (chunk.done) return { text, ended: true };
    // The stream option holds back a character whose bytes are cut by the chunk's end until the
    // rest arrives.
    text += decoder.decode(chunk.value, { stream: true });
    if (done(text)) {
      // A locked stream refuses a second reader, so without this the next call on the same body,
      // or cancelling it, would fail.
      reader.releaseLock();
      return { text, ended: false };
    }
  }
}

test('a sign-in and a booking made through any instance reach the open console stream; a signed-out stream ends', async () => {
  const [watched] = servers;
  // With one server this is the watched one itself.
  const elsewhere = servers[servers.length - 1];
  const cookie = await signIn(watched);
  const stream = await fetch(`${watched.url}console/events`, { headers: { cookie } });
  expect(stream.status).toBe(200);
  expect(stream.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
  const body = stream.body!;
  // An event sent before the stream is listening could be missed, so the booking waits for this
  // line.
  await readUntil(body, (text) => text.includes(': connected'));

  // The sign-in holds on every instance.
  expect((await fetch(`${elsewhere.url}console/bookings`, { headers: { cookie }, redirect: 'manual' })).status).toBe(
    200,
  );
  const make = new ContractContext({ baseUrl: elsewhere.apiUrl, operatorKey: elsewhere.operatorKey });
  const booked = await make.book(await make.resident('live'));
  const { text } = await readUntil(body, (seen) => seen.includes('event: booking'));
  // The blank line at the end is part of the check, as it is what completes an event in this
  // format.
  expect(text).toContain(`event: booking\ndata: {"id":${booked.id}}\n\n`);

  // After sign-out the next event closes the stream instead of reaching it.
  const page = await (await fetch(`${watched.url}console/bookings`, { headers: { cookie } })).text();
  const token = /<meta name="console-token" content="([^"]+)">/.exec(page)?.[1] ?? '';
  const origin = watched.url.replace(/\/$/, '');
  await fetch(`${watched.url}console/sign-out`, {
    method: 'POST',
    headers: { cookie, origin, 'x-console-token': token },
    redirect: 'manual',
  });
  // This booking is made to produce the next event; signing out alone is not expected to end the
  // stream.
  await make.book(await make.resident('live'));
  // The condition is never met, so the call returns only when the server ends the stream. If it
  // stayed open, the test would run into its time limit.
  expect((await readUntil(body, () => false)).ended).toBe(true);
});

test("a booking's change made through any instance reaches the open console stream with its event", async () => {
  const [watched] = servers;
  const elsewhere = servers[servers.length - 1];
  const cookie = await signIn(watched);
  const stream = await fetch(`${watched.url}console/events`, { headers: { cookie } });
  const body = stream.body!;
  await readUntil(body, (text) => text.includes(': connected'));
  const make = new ContractContext({ baseUrl: elsewhere.apiUrl, operatorKey: elsewhere.operatorKey });
  const resident = await make.resident('changing');
  const booked = await make.book(resident);
  await make.client.call('POST', `order/${String(booked.id)}/cancel`, { token: resident.token, body: {} });
  const { text } = await readUntil(body, (seen) => seen.includes('event: change'));
  // The stream names the entry in the order's history, whose id is not in the API's answer used
  // here, so it is looked up by order and type.
  const event = await watched.app.corvane.db
    .selectFrom('order_events')
    .select('id')
    .where('order_id', '=', Number(booked.id))
    .where('type', '=', 'cancelled')
    .executeTakeFirstOrThrow();
  expect(text).toContain(`event: change\ndata: {"id":${booked.id},"event":${event.id}}\n\n`);
  // The stream is still open here, and cancelling it frees the connection before the servers are
  // closed.
  await body.cancel();
});

test("a resident's message written through any instance reaches the open console stream", async () => {
  const [watched] = servers;
  const elsewhere = servers[servers.length - 1];
  const cookie = await signIn(watched);
  const stream = await fetch(`${watched.url}console/events`, { headers: { cookie } });
  const body = stream.body!;
  await readUntil(body, (text) => text.includes(': connected'));
  const make = new ContractContext({ baseUrl: elsewhere.apiUrl, operatorKey: elsewhere.operatorKey });
  const resident = await make.resident('writing');
  const booked = await make.book(resident);
  const sent = await make.client.call('POST', `order/${String(booked.id)}/messages`, {
    token: resident.token,
    body: { text: 'Is anyone coming?' },
  });
  const { id } = (sent.body as { data: { id: number } }).data;
  const { text } = await readUntil(body, (seen) => seen.includes('event: message'));
  // The event carries two ids, the booking's and the new message's, but not the text.
  expect(text).toContain(`event: message\ndata: {"id":${booked.id},"message":${id}}\n\n`);
  await body.cancel();
});
