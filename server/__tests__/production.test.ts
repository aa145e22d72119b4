/*
 * Runs the server as a process of its own in production mode and judges it from outside, by its
 * answers and by what it prints. One process serves both tests, so its output piles up across
 * them, and the log test picks lines by message and request id. That test first registers, signs
 * in and books, so that the secrets have passed through the server before the output is searched
 * for them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ContractContext, tinyPng } from '../contract/context';
import { killed, startServerProcess } from '../testing/helpers';

const OPERATOR_KEY = 'production-test-operator-key-0123456789';

type Line = Record<string, unknown>;
/**
 * Lines that do not open with a brace are skipped. One that does but is not valid JSON makes
 * JSON.parse throw and fails the test.
 */
const jsonLines = (output: string): Line[] =>
  output
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as Line);

describe('started with NODE_ENV=production', () => {
  let dataDir: string;
  let server: Awaited<ReturnType<typeof startServerProcess>>;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'corvane-production-'));
    server = await startServerProcess({
      NODE_ENV: 'production',
      DATA_DIR: dataDir,
      OPERATOR_KEY,
      LOG_LEVEL: 'info',
      DEMO_EMAIL: '',
      DEMO_PASSWORD: '',
    });
  });
  afterAll(async () => {
    await killed(server.child);
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('seeds no demo resident, so the published sign-in is refused', async () => {
    const make = new ContractContext({ baseUrl: server.apiUrl, operatorKey: OPERATOR_KEY });
    const answer = await make.client.call('POST', 'customerLogin', {
      body: { email: 'demo@corvane.app', password: 'Corvane#2025', fcm_token: null },
    });
    expect([answer.status, answer.body]).toEqual([404, { message: 'Wrong Credentials' }]);
    // The start-up output must not announce a demo resident or its password either.
    expect(server.output()).not.toMatch(/Demo|Corvane#2025/);
  });

  test('logs one JSON line per request with its id, sent back, and no password, token, code or photo', async () => {
    const make = new ContractContext({ baseUrl: server.apiUrl, operatorKey: OPERATOR_KEY });
    const resident = await make.newResident();
    // Fetched only to be searched for in the output at the end.
    const code = await make.mailedCode(resident.email);
    await make.book(resident);
    const given = await fetch(`${server.apiUrl}service`, { headers: { 'x-request-id': 'probe-42' } });
    // This id holds a quote and a space and runs to over 200 characters. It must not be taken
    // over: the answer carries a new 36-character id instead.
    const forged = await fetch(`${server.apiUrl}service`, { headers: { 'x-request-id': `x" ${'y'.repeat(200)}` } });
    // Puts a token into the query on purpose. The log line is expected to give the path as
    // /api/service, without the query, and the token must not turn up anywhere.
    const made = await fetch(`${server.apiUrl}service?token=${resident.token}`);
    expect(given.headers.get('x-request-id')).toBe('probe-42');
    expect(forged.headers.get('x-request-id')).toMatch(/^[0-9a-f-]{36}$/);
    expect(made.headers.get('x-request-id')).toMatch(/^[0-9a-f-]{36}$/);

    // The last line is written once the answer has left.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const requests = jsonLines(server.output()).filter((line) => line.msg === 'request');
    const ids = requests.map((line) => line.reqId);
    expect(ids).toEqual(expect.arrayContaining(['probe-42', forged.headers.get('x-request-id')]));
    // No two request lines may share an id, or a line could not be traced to its request.
    expect(new Set(ids).size).toBe(ids.length);
    expect(requests.find((line) => line.reqId === made.headers.get('x-request-id'))).toMatchObject({
      method: 'GET',
      path: '/api/service',
      route: '/api/service',
      status: 201,
    });
    // These paths come from newResident and book above, and show that the requests carrying
    // secrets were logged at all.
    expect(requests.map((line) => line.path)).toEqual(
      expect.arrayContaining(['/api/customerRegister', '/api/customerLogin', '/api/order/add-order']),
    );
    const output = server.output();
    // The photo is looked for by the last 40 characters of its data URL, which belong to the image
    // data and not to the prefix.
    for (const secret of [resident.password, resident.token, OPERATOR_KEY, tinyPng.slice(-40)]) {
      expect(output).not.toContain(secret);
    }
    // A request id's group of four digits may equal the code by chance; only the code standing alone counts.
    expect(output).not.toMatch(new RegExp(`(?<![\\w-])${code}(?![\\w-])`));
  });
});
