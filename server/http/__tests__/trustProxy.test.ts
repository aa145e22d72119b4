/*
 * Checks how TRUST_PROXY is read and what the setting does to the sign-in limits. The two tables
 * call loadConfig alone: accepted values become a number or a list, the others must throw. The
 * suite at the end feeds the parsed setting to a running server and puts a small forwarding proxy
 * in front of it. Sign-ins then go through that proxy from chosen loopback addresses with made-up
 * X-Forwarded-For values, and the status codes show which address was counted.
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { loadConfig } from '../../config';
import { type Harness, startHarness } from '../../testing/helpers';

// Unset, empty, "false" and "0" all come out as the number 0. A list is split at its commas and
// the blanks around each entry are dropped.
test.each([
  [undefined, 0],
  ['', 0],
  ['false', 0],
  ['0', 0],
  ['1', 1],
  ['2', 2],
  [' 10.0.0.5 , 10.0.1.0/24,fd00::/8 ', ['10.0.0.5', '10.0.1.0/24', 'fd00::/8']],
])('TRUST_PROXY=%j trusts %j', (raw, trusted) => {
  expect(loadConfig({ TRUST_PROXY: raw }).trustProxy).toEqual(trusted);
});

// Besides the yes-words, the refused values are an octet above 255, a prefix longer than 32 bits,
// a trailing comma that leaves an empty entry, and a host name.
test.each([
  ['true', /TRUST_PROXY=true would take the client's address from whatever X-Forwarded-For the client sends/],
  ['Yes', /TRUST_PROXY=Yes would take/],
  ['on', /TRUST_PROXY=on would take/],
  ['10.0.0.300', /TRUST_PROXY must be a number of proxies or a list of addresses, not "10.0.0.300"/],
  ['10.0.0.0/33', /not "10.0.0.0\/33"/],
  ['10.0.0.1,', /not "10.0.0.1,"/],
  ['proxy.internal', /TRUST_PROXY=1 for one/],
])('TRUST_PROXY=%j is refused at start, saying why', (raw, message) => {
  expect(() => loadConfig({ TRUST_PROXY: raw })).toThrow(message);
});

/** A proxy as nginx's `$proxy_add_x_forwarded_for` makes one: it appends the address it was reached from. */
function appendingProxy(target: string): Promise<Server> {
  const upstream = new URL(target);
  const proxy = createServer((incoming, outgoing) => {
    const sent = incoming.headers['x-forwarded-for'];
    const forwarded = [sent, incoming.socket.remoteAddress].filter(Boolean).join(', ');
    const onward = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, 'x-forwarded-for': forwarded },
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    // Ends the onward request when the client's body ends; without it the server would wait for
    // the rest of the request.
    incoming.pipe(onward);
  });
  // Port 0 takes any free port, which signInFrom reads back from the proxy's address.
  return new Promise((resolve) => proxy.listen(0, '127.0.0.1', () => resolve(proxy)));
}

/** A sign-in through the proxy from one loopback address, with the X-Forwarded-For the client wrote. */
function signInFrom(
  proxy: Server,
  from: string,
  body: object,
  forged: string,
): Promise<{ status: number; body: unknown }> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const asked = request(
      {
        host: '127.0.0.1',
        port: (proxy.address() as AddressInfo).port,
        localAddress: from,
        method: 'POST',
        path: '/api/customerLogin',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': forged },
      },
      (answer) => {
        let received = '';
        answer.on('data', (chunk: Buffer) => (received += chunk.toString()));
        answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body: JSON.parse(received) }));
      },
    );
    asked.on('error', reject);
    asked.end(text);
  });
}

// A count of one, the proxy's address and the same address as a /32 range all describe this single
// hop, so the outcome must not differ.
describe.each(['1', '127.0.0.1', '127.0.0.1/32'])('behind a proxy that appends, with TRUST_PROXY=%s', (setting) => {
  let h: Harness;
  let proxy: Server;
  beforeAll(async () => {
    h = await startHarness({
      trustProxy: loadConfig({ TRUST_PROXY: setting }).trustProxy,
      rateLimits: { loginFailuresPerAccountAddress: 3 },
    });
    proxy = await appendingProxy(h.server.url);
  });
  afterAll(async () => {
    await new Promise((resolve) => proxy.close(resolve));
    await h.server.close();
  });

  test('the limits count the address the proxy saw, never the one the client wrote', async () => {
    const { email, password } = await h.make.newResident();
    // Each guess another password: the same one again soon after is taken for the app's repeat.
    const wrong = (guess: number) => ({ email, password: `Wrong#2025${guess}`, fcm_token: null });
    const statuses: number[] = [];
    // The forged address changes with each guess. Were it the one counted, every guess would open
    // a fresh count and all five would answer 404.
    for (let guess = 1; guess <= 5; guess++)
      statuses.push((await signInFrom(proxy, '127.0.0.2', wrong(guess), `198.51.100.${guess}`)).status);
    // Three failures fill the limit of 3 set above, so guesses four and five are refused.
    expect(statuses).toEqual([404, 404, 404, 429, 429]);
    // Another client behind the same proxy is counted apart, whatever it writes.
    const other = await signInFrom(proxy, '127.0.0.3', wrong(6), '198.51.100.1');
    expect(other.status).toBe(404);
    // The right password replaces the wrong one, and the header names the address that is already
    // limited. A 200 shows that the forged entry does not bring that limit along.
    expect((await signInFrom(proxy, '127.0.0.3', { ...wrong(7), password }, '127.0.0.2')).status).toBe(200);
  });
});
