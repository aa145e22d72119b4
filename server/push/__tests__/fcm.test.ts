/*
 * Checks how notices travel to devices through FCM, using a local HTTP server that plays both the
 * token endpoint and the send endpoint. A fresh RSA key pair ties the two sides together: the
 * private key goes into the credentials file given to the harness, and the public key lets the
 * fake verify the signed assertion. Both tests share one harness and one fake whose request log
 * keeps growing, so each test reads only the tail that its own calls added.
 */
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Harness, startHarness } from '../../testing/helpers';

interface Received {
  path: string;
  authorization?: string;
  body: string;
}

/** A stand-in for Google's token endpoint and FCM's send endpoint, on loopback. */
async function fakeFcm(publicKey: string) {
  // Requests in order of arrival, each logged once its body is read in full and before it is
  // answered. A sender that has its answer therefore finds its request in here.
  const received: Received[] = [];
  // A test adds a device token here to have later sends to it refused as unregistered.
  const unregistered = new Set<string>();
  const read = (request: IncomingMessage) =>
    new Promise<string>((resolve) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => resolve(body));
    });
  const server: Server = createServer(async (request, response) => {
    const body = await read(request);
    received.push({ path: request.url ?? '', authorization: request.headers.authorization, body });
    response.setHeader('content-type', 'application/json');
    if (request.url === '/token') {
      const assertion = new URLSearchParams(body).get('assertion') ?? '';
      // The assertion is a JWT of three base64url parts. Its signature covers the first two as
      // sent, joined by a dot, so they are put back together undecoded for the check.
      const [header, claims, signature] = assertion.split('.');
      const valid = createVerify('RSA-SHA256')
        .update(`${header}.${claims}`)
        .verify(publicKey, Buffer.from(signature, 'base64url'));
      response.statusCode = valid ? 200 : 401;
      response.end(JSON.stringify(valid ? { access_token: 'access-1', expires_in: 3600 } : { error: 'invalid_grant' }));
      return;
    }
    // Any path but /token is taken as a send, so the tests have to check the path themselves.
    const token = (JSON.parse(body) as { message: { token: string } }).message.token;
    if (unregistered.has(token)) {
      response.statusCode = 404;
      response.end(JSON.stringify({ error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } }));
      return;
    }
    response.end(JSON.stringify({ name: 'projects/corvane-test/messages/1' }));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // address is read after that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url, received, unregistered, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

let fcm: Awaited<ReturnType<typeof fakeFcm>>;
let h: Harness;

beforeAll(async () => {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  fcm = await fakeFcm(publicKey.export({ type: 'spki', format: 'pem' }).toString());
  const dir = mkdtempSync(join(tmpdir(), 'corvane-fcm-'));
  const credentialsFile = join(dir, 'service-account.json');
  // The token address here and the base address below both point at the fake, so the token request
  // and the sends stay on this machine.
  writeFileSync(
    credentialsFile,
    JSON.stringify({
      client_email: 'push@corvane-test.iam.gserviceaccount.com',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      token_uri: `${fcm.url}/token`,
    }),
  );
  h = await startHarness({ fcm: { projectId: 'corvane-test', credentialsFile, baseUrl: fcm.url } });
});
afterAll(async () => {
  // The harness goes first, so that the fake is still there for whatever the server sends while it
  // closes.
  await h.server.close();
  await fcm.close();
});

test('a finished order goes to the resident’s device through FCM as a data message with extraData text', async () => {
  const resident = await h.make.newResident();
  await h.make.signIn(resident.email, resident.password, 'android-device-token');
  const order = await h.make.book(resident);
  await h.operator('POST', `orders/${order.id}/finish`);

  // The last two requests must be the token exchange and then the send that uses its access token.
  // They are read straight after the finish call answers, so the send has to be done by then.
  const [token, send] = fcm.received.slice(-2);
  expect(token.path).toBe('/token');
  expect(send.path).toBe('/v1/projects/corvane-test/messages:send');
  expect(send.authorization).toBe('Bearer access-1');
  const { message } = JSON.parse(send.body) as { message: Record<string, unknown> };
  expect(message).toEqual({
    token: 'android-device-token',
    notification: { title: 'How did we do?', body: expect.stringContaining(String(order.order_id)) },
    data: {
      extraData: JSON.stringify({ type: 'service_feedback', order_id: order.id, order_ref: order.order_id }),
    },
    android: { priority: 'high' },
  });
});

test('a relay token never goes to FCM, and a token FCM no longer knows is dropped', async () => {
  const db = h.server.app.corvane.db;
  const resident = await h.make.newResident();
  const relayToken = ((await h.client.call('POST', 'push/register')).body as { data: { token: string } }).data.token;
  await h.make.signIn(resident.email, resident.password, relayToken);
  // The same resident now has two tokens, one from the relay and one of a device, so a single
  // notification could go to both.
  await h.make.signIn(resident.email, resident.password, 'old-device');
  fcm.unregistered.add('old-device');
  const sent = fcm.received.length;
  await h.operator('POST', 'notifications', { email: resident.email, title: 'Hi', body: 'there' });
  // Only sends count here; a token exchange may or may not come before them.
  const sends = fcm.received.slice(sent).filter((entry) => entry.path.endsWith(':send'));
  expect(sends.map((entry) => (JSON.parse(entry.body) as { message: { token: string } }).message.token)).toEqual([
    'old-device',
  ]);
  const left = await db
    .selectFrom('push_tokens')
    .select('token')
    .where('token', 'in', [relayToken, 'old-device'])
    .execute();
  // The refused device token is gone from the table, while the relay token, which FCM was never
  // asked about, stays.
  expect(left.map((row) => row.token)).toEqual([relayToken]);
});
