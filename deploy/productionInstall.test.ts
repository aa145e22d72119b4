/*
 * Installs the built server with its production packages alone in a fresh clone and runs it there,
 * to show that a deployment needs nothing from the full checkout. The `before` hook prepares the
 * clone, a data folder and one running server, and the tests share all three. Their order matters:
 * the last test stops the server, so a test that sends requests has to come before that step. The
 * `after` hook removes both folders.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { freshCopy, root, sizeOf, startServer, type Started, stopped } from './checkout';

const MB = 1024 * 1024;
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const OPERATOR_KEY = 'production-install-operator-key-0123456789';

let clone: string;
let dataDir: string;
let server: Started;

// As the operator does: the server built in the full checkout, then in a clone holding that build (and the
// web build) only the server's production packages, and node alone to start it.
before(async () => {
  execFileSync(npm, ['run', 'build:server'], { cwd: root, stdio: 'inherit' });
  // `freshCopy` takes only files git tracks or would track, so build folders have to be named.
  // Without a web build the clone has no `dist`, and the page checks are left out further down.
  const builds = ['server/dist', ...(existsSync(join(root, 'dist', 'index.html')) ? ['dist'] : [])];
  clone = freshCopy(builds);
  const installStarted = performance.now();
  execFileSync(npm, ['ci', '--omit=dev', '--workspace', 'server', '--no-audit', '--no-fund'], {
    cwd: clone,
    stdio: 'inherit',
  });
  const installSeconds = (performance.now() - installStarted) / 1000;
  const size = sizeOf(join(clone, 'node_modules'));
  console.log(`production install: ${(size / MB).toFixed(0)} MB of node_modules in ${installSeconds.toFixed(0)} s`);
  assert.ok(size < 300 * MB, `the production install takes ${(size / MB).toFixed(0)} MB`);

  dataDir = mkdtempSync(join(tmpdir(), 'corvane-production-data-'));
  server = await startServer(process.execPath, ['server/dist/main.js'], clone, {
    NODE_ENV: 'production',
    DATA_DIR: dataDir,
    OPERATOR_KEY,
  });
  console.log(`node server/dist/main.js listened ${server.startMs.toFixed(0)} ms after its start`);
});
after(async () => {
  // `before` can fail at any step, so each value may still be unset here. A server that has
  // already exited makes `stopped` resolve at once.
  if (server) await stopped(server.child);
  for (const folder of [clone, dataDir]) if (folder) rmSync(folder, { recursive: true, force: true });
});

test('brings only the packages the server needs', () => {
  for (const name of ['fastify', 'better-sqlite3', 'pg', 'prom-client']) {
    assert.ok(existsSync(join(clone, 'node_modules', name)), `${name} is installed`);
  }
  for (const name of ['tsx', 'typescript', 'expo', 'react-native', 'jest']) {
    assert.ok(!existsSync(join(clone, 'node_modules', name)), `${name} stays out`);
  }
});

test('serves the API, the console with its files, the service pictures and the page, and stops on SIGTERM', async () => {
  const get = (path: string, headers: Record<string, string> = {}) => fetch(server.url + path, { headers });
  // Paths have no leading slash because `server.url` ends in one; the empty path is the page
  // itself.
  const checks: [string, number, string?][] = [
    ['api/health', 200],
    ['api/service', 201],
    ['api/openapi.json', 200],
    ['console/sign-in', 200],
    ['console/assets/console.css', 200],
    ['console/fonts/400Regular/Montserrat_400Regular.ttf', 200],
    ['api/assets/services/plumbing.png', 200],
    ['healthz', 404],
  ];
  if (existsSync(join(clone, 'dist', 'index.html'))) checks.push(['', 200], ['login', 200]);
  for (const [path, status] of checks) assert.equal((await get(path)).status, status, `/${path}`);
  const metrics = await get('metrics', { authorization: `Bearer ${OPERATOR_KEY}` });
  // The count must be exactly 1: the list above asks for `api/service` once, and a second request
  // to it before this line would break the match.
  assert.match(await metrics.text(), /^http_requests_total\{route="\/api\/service",method="GET",status="201"\} 1$/m);
  // Production: no demo resident, no password printed, one log line per request.
  assert.doesNotMatch(server.output(), /Demo sign-in|Corvane#2025/);
  assert.match(server.output(), /"path":"\/api\/service".*"msg":"request"/);

  // The tool talks to the running server, so it must run before the stop. A non-zero exit makes
  // `execFileSync` throw.
  const cli = execFileSync(process.execPath, ['server/dist/operator/cli.js', 'pending'], {
    cwd: clone,
    env: { ...process.env, OPERATOR_URL: server.url, OPERATOR_KEY },
    encoding: 'utf8',
  });
  assert.match(cli, /no accounts|pending|awaiting/i);

  await stopped(server.child);
  // A process killed by the signal itself would have a null exit code, so 0 shows that the server
  // handled SIGTERM and ended on its own.
  assert.equal(server.child.exitCode, 0);
});
