/*
 * Tests the contract suite itself, first in this process and then through its command line. The
 * in-process run goes through every check against one test server and judges the answers by the
 * document that server publishes. The command-line tests start `run.ts` as a child process and
 * read its report. Three of them put a proxy in front of a fresh server to imitate a backend that
 * lacks a feature, and expect a note instead of a failure.
 */
import { execFile } from 'node:child_process';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { resolve } from 'node:path';
import { promisify } from 'node:util';

import { type ApiDocument, AnswerSchemas } from '../answerSchemas';
import { checks } from '../checks';
import { ContractContext } from '../context';
import { startTestServer, type TestServer } from '../../testing/testServer';

/**
 * Both are filled once in `beforeAll` and shared by the checks, which run one after another on the
 * same server and context. Data left by one check is there for the next.
 */
let server: TestServer;
let ctx: ContractContext;

// The server must be up first, because the document is fetched from it and the context needs its
// address and key. Note the two addresses: the document is found from `url`, while the checks
// start from `apiUrl`.
beforeAll(async () => {
  server = await startTestServer();
  const document = (await (await fetch(`${server.url}api/openapi.json`)).json()) as ApiDocument;
  const answerSchemas = new AnswerSchemas(document);
  ctx = new ContractContext({ baseUrl: server.apiUrl, operatorKey: server.operatorKey, answerSchemas });
});
afterAll(() => server.close());

describe('the contract suite against the reference backend, each answer judged by its documented schema', () => {
  // Every check must run here: a skip counts as a failure.
  test.each(checks.map((check) => [check.name, check] as const))('%s', async (_name, check) => {
    // A check passes by returning and fails by throwing, so there is nothing to assert here.
    await check.run(ctx);
  });
});

// The server's demo account is passed in, which is what makes one check step aside. The operator
// key travels in the environment, not among the arguments.
test('the command line runs the suite, with a given account, and reports by exit code', async () => {
  // The promise rejects when the child exits with a code other than zero, so reaching the lines
  // below already proves the exit code. The working directory is set three levels up because the
  // script's path is relative to it.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/contract/run.ts',
      '--base-url',
      server.apiUrl,
      '--email',
      server.demo.email,
      '--password',
      server.demo.password,
    ],
    { cwd: resolve(__dirname, '..', '..', '..'), env: { ...process.env, OPERATOR_KEY: server.operatorKey } },
  );
  // Only the check that edits the profile stays away from a given account.
  expect(stdout).toMatch(/^skip profile edits are partial/m);
  // The total follows the list of checks, so adding one needs no change here: with 20 checks the
  // line must read "19 passed, 0 failed, 1 skipped".
  expect(stdout).toMatch(new RegExp(`^${checks.length - 1} passed, 0 failed, 1 skipped$`, 'm'));
}, 60_000);

/**
 * Another backend, made of the reference one: everything passes through, but the order records lose the
 * members that tell a booking's state, or (`lacking: 'booking page'`) there is no booking page or change, or
 * (`lacking: 'messages'`) no booking has a thread.
 */
async function withoutOrderState(
  target: string,
  lacking: 'state' | 'booking page' | 'messages' = 'state',
): Promise<{ url: string; close(): Promise<void> }> {
  // Collects the whole body before passing it on. An empty one becomes undefined, because `fetch`
  // refuses a GET or HEAD request that has a body, even one of no bytes.
  const readBody = async (request: IncomingMessage) => {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    return chunks.length > 0 ? Buffer.concat(chunks) : undefined;
  };
  const proxy: Server = createServer((request, response) => {
    // `createServer` does not wait for a promise, so the work runs in an async function of its
    // own. Its `catch` cuts the connection; without it a failed request would be an unhandled
    // rejection.
    void (async () => {
      const url = request.url ?? '';
      // In `booking page` mode the lookahead lets `order-detail` and `add-order` through, and
      // `/api/order/12` and all below it answer 404. In `messages` mode `/api/order/12` still
      // works and only `/api/order/12/messages` is refused.
      if (
        (lacking === 'booking page' && /^\/api\/order\/(?!order-detail|add-order)/.test(url)) ||
        (lacking === 'messages' && /^\/api\/order\/[^/]+\/messages/.test(url))
      ) {
        response.writeHead(404, { 'content-type': 'application/json' });
        return void response.end(JSON.stringify({ message: 'Not found.' }));
      }
      // These three belong to the connection with the caller. `fetch` sets its own for the target,
      // and a copied host or length could contradict the request it really sends.
      const headers = Object.fromEntries(
        Object.entries(request.headers).filter(([name]) => !['host', 'connection', 'content-length'].includes(name)),
      ) as Record<string, string>;
      const answer = await fetch(new URL(request.url ?? '/', target), {
        method: request.method,
        headers,
        body: await readBody(request),
      });
      // Only the status and the content type are passed on. The original length would be wrong
      // once members are deleted from the body.
      const type = answer.headers.get('content-type') ?? '';
      response.writeHead(answer.status, { 'content-type': type });
      // Everything but the JSON order list in `state` mode is passed through unread.
      if (lacking !== 'state' || !request.url?.startsWith('/api/order/order-detail') || !type.includes('json')) {
        if (!answer.body) return void response.end();
        // The push stream stays open: pass it on as it comes, and end both sides together.
        const stream = Readable.fromWeb(answer.body as never);
        // An error after the headers are sent can no longer become a status, so the connection is
        // cut. The next line covers the other direction: a caller that leaves also ends the stream
        // from the target.
        stream.on('error', () => response.destroy());
        response.on('close', () => stream.destroy());
        stream.pipe(response);
        return;
      }
      // The records sit two levels down, in `data.data`. An answer of another shape, such as an
      // error message, gives an empty loop and goes back with its content unchanged.
      const body = (await answer.json()) as { data?: { data?: Record<string, unknown>[] } };
      for (const order of body.data?.data ?? []) {
        delete order.status;
        delete order.date;
        delete order.amount;
      }
      response.end(JSON.stringify(body));
    })().catch(() => response.destroy());
  });
  // Port 0 lets the system pick a free one, which is read back below for the address. `resolve`
  // here is the promise's own and hides the path function imported above.
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end, and a push stream could hold one for as long
        // as it likes. Dropping them first lets the callback come.
        proxy.closeAllConnections();
        proxy.close(() => resolve());
      }),
  };
}

// The expected report keeps notes apart from failures: the check with the missing members is
// counted as noted, and the run still exits with zero.
test('a backend that sends no booking state is told so, and passes', async () => {
  const other = await startTestServer();
  const proxy = await withoutOrderState(other.url);
  try {
    // The call has to be asynchronous: the proxy lives in this process and could not answer the
    // child while a blocking call waited for it. No account is given, so no check is skipped.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'server/contract/run.ts', '--base-url', `${proxy.url}api/`],
      { cwd: resolve(__dirname, '..', '..', '..'), env: { ...process.env, OPERATOR_KEY: other.operatorKey } },
    );
    expect(stdout).toMatch(/^note order records carry the booking's state/m);
    expect(stdout).toMatch(/lack `status`; `date` as a calendar day \(YYYY-MM-DD\); `amount` once confirmed$/m);
    expect(stdout).toMatch(new RegExp(`^${checks.length - 1} passed, 0 failed, 0 skipped, 1 noted$`, 'm'));
  } finally {
    // The proxy goes first, since it still holds connections to the server behind it. Both are
    // closed in `finally`, so a failed expectation leaves no open port.
    await proxy.close();
    await other.close();
  }
}, 60_000);

test('a backend without booking pages is told so, and passes', async () => {
  const other = await startTestServer();
  const proxy = await withoutOrderState(other.url, 'booking page');
  try {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'server/contract/run.ts', '--base-url', `${proxy.url}api/`],
      { cwd: resolve(__dirname, '..', '..', '..'), env: { ...process.env, OPERATOR_KEY: other.operatorKey } },
    );
    // Each pattern spans two lines of the report: the note itself and the indented reason under
    // it.
    expect(stdout).toMatch(/^note a booking's own page .*\n +GET order\/\{order\} answers 404/m);
    expect(stdout).toMatch(/^note the office's schedule and decline .*\n +GET order\/\{order\} answers 404/m);
    expect(stdout).toMatch(/^note a booking's messages.*\n +GET order\/\{order\}\/messages answers 404/m);
    // Three checks depend on the booking's address, its page, the office's changes and the
    // messages below it, so three leave the passed count.
    expect(stdout).toMatch(new RegExp(`^${checks.length - 3} passed, 0 failed, 0 skipped, 3 noted$`, 'm'));
  } finally {
    await proxy.close();
    await other.close();
  }
}, 60_000);

test('a backend without messages is told so, and passes', async () => {
  const other = await startTestServer();
  const proxy = await withoutOrderState(other.url, 'messages');
  try {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'server/contract/run.ts', '--base-url', `${proxy.url}api/`],
      { cwd: resolve(__dirname, '..', '..', '..'), env: { ...process.env, OPERATOR_KEY: other.operatorKey } },
    );
    // Here the page itself still answers, so only the messages check is noted. The pattern also
    // reads on past the 404 to the words that tell what the app does in that case.
    expect(stdout).toMatch(
      /^note a booking's messages.*\n +GET order\/\{order\}\/messages answers 404: the app shows/m,
    );
    expect(stdout).toMatch(new RegExp(`^${checks.length - 1} passed, 0 failed, 0 skipped, 1 noted$`, 'm'));
  } finally {
    await proxy.close();
    await other.close();
  }
}, 60_000);
