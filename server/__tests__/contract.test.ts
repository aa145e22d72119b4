/*
 * Runs the contract checks against a test server in two ways: one test per check inside this
 * process, and once through the command line as a child process. Both use the same server.
 */
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';

import { checks } from '../contract/checks';
import { ContractContext } from '../contract/context';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
let ctx: ContractContext;

beforeAll(async () => {
  server = await startTestServer();
  ctx = new ContractContext({ baseUrl: server.apiUrl, operatorKey: server.operatorKey });
});
afterAll(() => server.close());

describe('the contract suite against the reference backend', () => {
  // Every check must run here: a skip counts as a failure.
  test.each(checks.map((check) => [check.name, check] as const))('%s', async (_name, check) => {
    // A check fails by throwing. All of them share one context and run in list order.
    await check.run(ctx);
  });
});

test('the command line runs the suite, with a given account, and reports by exit code', async () => {
  // execFile rejects on a non-zero exit code, so getting past this await already proves that the
  // run exited with 0.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'server/contract/run.ts', '--base-url', server.apiUrl, '--email', server.demo.email, '--password', server.demo.password],
    { cwd: resolve(__dirname, '..', '..'), env: { ...process.env, OPERATOR_KEY: server.operatorKey } },
  );
  // Only the check that edits the profile stays away from a given account.
  expect(stdout).toMatch(/^skip profile edits are partial/m);
  // With 40 checks, the line would read "39 passed, 0 failed, 1 skipped".
  expect(stdout).toMatch(new RegExp(`^${checks.length - 1} passed, 0 failed, 1 skipped$`, 'm'));
}, 60_000);
