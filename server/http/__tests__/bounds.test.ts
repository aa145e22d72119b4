import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';

import Fastify, { type FastifyInstance } from 'fastify';

import { loadConfig } from '../../config';
import { tinyPng } from '../../contract/context';
import { handleErrors } from '../errorHandling';
import { type LargeBodyLimits, limitLargeBodies } from '../largeBodies';
import { fastifyTrustProxy } from '../trustProxy';
import { type Harness, startHarness } from '../../testing/helpers';

const MB = 1024 * 1024;

/** A POST whose body is sent in `chunks`, `gapMs` apart; resolves with the status, or 'closed' when the server hangs up. */
function slowPost(url: string, body: string, chunks: number, gapMs: number, headers: Record<string, string> = {}) {
  const target = new URL(url);
  let hold: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (hold = resolve));
  const answer = new Promise<number | 'closed'>((resolve) => {
    const req = httpRequest(
      {
        method: 'POST',
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), ...headers },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve('closed'));
    const size = Math.ceil(body.length / chunks);
    (async () => {
      for (let index = 0; index < chunks; index++) {
        if (index === chunks - 1) await held;
        req.write(body.slice(index * size, (index + 1) * size));
        await new Promise((done) => setTimeout(done, gapMs));
      }
      req.end();
    })().catch(() => undefined);
  });
  return { answer, finish: () => hold() };
}

/** A bare server with the large-body slots and one route that echoes the body's size, behind one trusted proxy hop. */
async function slotServer(limits: Omit<LargeBodyLimits, 'thresholdBytes'>) {
  const app = Fastify({ bodyLimit: 4 * MB, trustProxy: fastifyTrustProxy(1) });
  handleErrors(app, () => true, null);
  limitLargeBodies(app, { thresholdBytes: MB, ...limits });
  app.post('/echo', async (request) => ({ size: JSON.stringify(request.body).length }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/echo` };
}

const big = JSON.stringify({ padding: 'x'.repeat(2 * MB) });

describe('large bodies, a few at a time', () => {
  let app: FastifyInstance;
  let url = '';
  beforeAll(async () => {
    ({ app, url } = await slotServer({ slots: 1, waitMs: 300, holdMs: 60_000 }));
  });
  afterAll(() => app.close());

  const post = (body: string) => fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body });

  test('while one large body holds the only slot, another waits and is then answered 503; small bodies pass', async () => {
    const first = slowPost(url, big, 4, 20);
    await new Promise((done) => setTimeout(done, 100));
    const second = await post(big);
    expect([
      second.status,
      second.headers.get('retry-after'),
      typeof ((await second.json()) as { message: unknown }).message,
    ]).toEqual([503, '5', 'string']);
    expect((await post(JSON.stringify({ small: true }))).status).toBe(200);
    first.finish();
    expect(await first.answer).toBe(200);
    expect((await post(big)).status).toBe(200);
  });

  test('a slot comes back when its client hangs up mid-body', async () => {
    const target = new URL(url);
    const socket = connect(Number(target.port), target.hostname);
    await new Promise((done) => socket.once('connect', done));
    socket.write(
      `POST /echo HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${2 * MB}\r\n\r\n{"a":"`,
    );
    await new Promise((done) => setTimeout(done, 100));
    socket.destroy();
    await new Promise((done) => setTimeout(done, 100));
    expect((await post(big)).status).toBe(200);
  });
});

describe('large bodies from one address', () => {
  const servers: FastifyInstance[] = [];
  afterAll(() => Promise.all(servers.map((app) => app.close())));
  async function slots(limits: Omit<LargeBodyLimits, 'thresholdBytes'>) {
    const { app, url } = await slotServer(limits);
    servers.push(app);
    return url;
  }

  const from = (address: string) => ({ 'x-forwarded-for': address });
  const postFrom = (url: string, address: string) =>
    fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...from(address) }, body: big });
  const soon = <T>(answer: Promise<T>) =>
    Promise.race([answer, new Promise((done) => setTimeout(() => done('waiting'), 200))]);

  test('hold one slot at a time: its second body waits while another address goes first', async () => {
    const url = await slots({ slots: 2, waitMs: 5000, holdMs: 60_000 });
    const first = slowPost(url, big, 4, 20, from('198.51.100.1'));
    await new Promise((done) => setTimeout(done, 100));
    const second = slowPost(url, big, 1, 0, from('198.51.100.1'));
    second.finish();
    expect((await postFrom(url, '198.51.100.2')).status).toBe(200);
    expect(await soon(second.answer)).toBe('waiting');
    first.finish();
    expect([await first.answer, await second.answer]).toEqual([200, 200]);
  });

  test('a body that keeps its slot past its time while another waits loses its connection; the waiting one goes in', async () => {
    const url = await slots({ slots: 1, waitMs: 5000, holdMs: 300 });
    const slow = slowPost(url, big, 4, 20, from('198.51.100.3'));
    await new Promise((done) => setTimeout(done, 100));
    expect((await postFrom(url, '198.51.100.4')).status).toBe(200);
    expect(await slow.answer).toBe('closed');
  });

  test('a slow body keeps its slot past its time while nobody waits', async () => {
    const url = await slots({ slots: 1, waitMs: 5000, holdMs: 100 });
    const slow = slowPost(url, big, 4, 20, from('198.51.100.5'));
    await new Promise((done) => setTimeout(done, 400));
    slow.finish();
    expect(await slow.answer).toBe(200);
  });
});

test('the default body limit is 12 MB and a photo stays limited to 5 MB', () => {
  const config = loadConfig({});
  expect([config.bodyLimitBytes, config.photoMaxBytes]).toEqual([12 * MB, 5 * MB]);
});

describe('the backend bounds', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ idleTimeoutSeconds: 1, relayHeartbeatSeconds: 10, bookingsPerDay: 3 });
  });
  afterAll(() => h.server.close());

  test('a body that stops arriving ends its request; a slow one that keeps coming is answered', async () => {
    const resident = await h.make.newResident();
    const body = JSON.stringify(await h.make.bookingBody());
    const stalled = slowPost(`${h.server.apiUrl}order/add-order`, body, 2, 10, {
      authorization: `Bearer ${resident.token}`,
    });
    expect(await stalled.answer).toBe('closed');
    const steady = slowPost(`${h.server.apiUrl}order/add-order`, body, 8, 400, {
      authorization: `Bearer ${resident.token}`,
    });
    steady.finish();
    expect(await steady.answer).toBe(200);
  }, 20_000);

  test('large bodies with a wrong token are refused before they are read, so they hold no upload slot', async () => {
    // More than the three slots, each held back before its last part.
    const slow = ['order/add-order', 'userProfile/edit', 'userProfile/imageUpdate', 'order/add-order'].map((path) =>
      slowPost(`${h.server.apiUrl}${path}`, big, 4, 20, { authorization: 'Bearer not-a-sign-in' }),
    );
    expect(await Promise.all(slow.map((each) => each.answer))).toEqual([401, 401, 401, 401]);
    for (const each of slow) each.finish();
  });

  test('an event stream outlives the idle time-out between its heartbeats', async () => {
    const token = ((await h.client.call('POST', 'push/register')).body as { data: { token: string } }).data.token;
    const resident = await h.make.newResident();
    await h.make.signIn(resident.email, resident.password, token);
    const controller = new AbortController();
    const answer = await fetch(`${h.server.apiUrl}push/stream`, {
      headers: { 'X-Push-Token': token },
      signal: controller.signal,
    });
    const reader = answer.body!.getReader();
    await reader.read();
    const next = reader.read().then(
      (chunk) => (chunk.done ? 'closed' : 'data'),
      () => 'closed',
    );
    const outcome = await Promise.race([next, new Promise((done) => setTimeout(() => done('open'), 2500))]);
    controller.abort();
    expect(outcome).toBe('open');
  });

  test('bookings per day are a quota answered 429 with a message and when to retry', async () => {
    const resident = await h.make.newResident();
    const statuses: number[] = [];
    for (let index = 0; index < 4; index++)
      statuses.push(
        (await h.client.call('POST', 'order/add-order', { token: resident.token, body: await h.make.bookingBody() }))
          .status,
      );
    expect(statuses).toEqual([200, 200, 200, 429]);
    const daily = await h.client.call('POST', 'order/add-order', {
      token: resident.token,
      body: await h.make.bookingBody(),
    });
    expect([daily.status, (daily.body as { message: string }).message, daily.headers.get('retry-after')]).toEqual([
      429,
      'You have reached the limit of 3 bookings a day. Please try again later.',
      expect.stringMatching(/^\d+$/),
    ]);
  });
});

test('photo bytes per account are a quota; a replaced profile photo counts once', async () => {
  const h = await startHarness({ photoBytesPerAccount: 3 * 70 });
  try {
    const resident = await h.make.newResident();
    const image = () =>
      h.client.call('POST', 'userProfile/imageUpdate', { token: resident.token, body: { image: tinyPng } });
    const book = async () =>
      (await h.client.call('POST', 'order/add-order', { token: resident.token, body: await h.make.bookingBody() }))
        .status;
    expect([(await image()).status, (await image()).status, await book(), await book()]).toEqual([200, 200, 200, 200]);
    const full = await h.client.call('POST', 'order/add-order', {
      token: resident.token,
      body: await h.make.bookingBody(),
    });
    expect([full.status, (full.body as { message: string }).message]).toEqual([
      429,
      'Your photos have reached the storage limit of 1 KB. Please contact the community office.',
    ]);
    expect((await image()).status).toBe(200);
  } finally {
    await h.server.close();
  }
});
