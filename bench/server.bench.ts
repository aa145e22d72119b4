/**
 * The reference backend under load, against a bare Fastify route on the same machine, in one run:
 * throughput and p99 latency of GET /api/service and of one order-list page at 50 connections on
 * loopback; then the time to seed and the size of the database.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Worker } from 'node:worker_threads';

import { ContractContext } from '../server/contract/context';
import { databaseFile, openDatabase } from '../server/db/database';
import { seedDatabase } from '../server/db/seed';

const root = resolve(__dirname, '..');
const work = join(root, 'bench', '.work', 'server');
const CONNECTIONS = 50;
const WORKERS = 5;
const WARM_UP_MS = 1500;
const MEASURE_MS = 5000;
const BOOKINGS = 2000;

interface Load {
  requests: number;
  errors: number;
  seconds: number;
  p50: number;
  p99: number;
}

/** Each worker keeps its share of the connections busy with back-to-back requests over keep-alive. */
const loadWorker = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { url, headers, connections, warmUpMs, measureMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const target = new URL(url);
const latencies = [];
let errors = 0;
const start = Date.now();
const measureFrom = start + warmUpMs;
const end = measureFrom + measureMs;
function one() {
  return new Promise((done) => {
    const began = process.hrtime.bigint();
    const request = http.get({ host: target.hostname, port: target.port, path: target.pathname + target.search, agent, headers }, (response) => {
      response.resume();
      response.on('end', () => {
        const now = Date.now();
        if (now >= measureFrom && now < end) {
          if (response.statusCode >= 400) errors++;
          latencies.push(Number(process.hrtime.bigint() - began) / 1e6);
        }
        done();
      });
    });
    request.on('error', () => { errors++; done(); });
  });
}
async function loop() { while (Date.now() < end) await one(); }
Promise.all(Array.from({ length: connections }, loop)).then(() => {
  agent.destroy();
  parentPort.postMessage({ latencies, errors });
});
`;

async function load(url: string, headers: Record<string, string> = {}): Promise<Load> {
  const shares = Array.from({ length: WORKERS }, (_, index) => Math.floor(CONNECTIONS / WORKERS) + (index < CONNECTIONS % WORKERS ? 1 : 0));
  const results = await Promise.all(
    shares.map(
      (connections) =>
        new Promise<{ latencies: number[]; errors: number }>((done, fail) => {
          const worker = new Worker(loadWorker, { eval: true, workerData: { url, headers, connections, warmUpMs: WARM_UP_MS, measureMs: MEASURE_MS } });
          worker.once('message', done);
          worker.once('error', fail);
        }),
    ),
  );
  const latencies = results.flatMap((result) => result.latencies).sort((a, b) => a - b);
  const at = (share: number) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * share))] ?? NaN;
  return {
    requests: latencies.length,
    errors: results.reduce((sum, result) => sum + result.errors, 0),
    seconds: MEASURE_MS / 1000,
    p50: at(0.5),
    p99: at(0.99),
  };
}

/** Starts a process and resolves with the first address it prints. */
function startProcess(args: string[], env: Record<string, string>, pattern: RegExp): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((done, fail) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = pattern.exec(output);
      if (match) done({ child, url: match[1] });
    });
    child.once('exit', (code) => fail(new Error(`process ended with ${code}: ${output}`)));
  });
}

const bareServer = `
const app = require('fastify')();
app.get('/bare', async () => ({ message: 'ok', data: [] }));
app.listen({ host: '127.0.0.1', port: 0 }).then((address) => console.log('bare at ' + address + '/'));
`;

function stop(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

/** A new resident with bookings made through the API, as the app makes them; answers the bearer token. */
async function residentWithBookings(apiUrl: string, count: number): Promise<string> {
  const ctx = new ContractContext({ baseUrl: apiUrl });
  const resident = await ctx.newResident();
  for (let index = 0; index < count; index++) await ctx.book(resident);
  return resident.token;
}

const perSecond = (result: Load) => result.requests / result.seconds;
const row = (name: string, result: Load) =>
  `${name.padEnd(34)} ${perSecond(result).toFixed(0).padStart(8)} req/s   p50 ${result.p50.toFixed(2).padStart(6)} ms   p99 ${result.p99.toFixed(2).padStart(6)} ms   errors ${result.errors}`;

async function measureSeeding(bookings: number): Promise<{ ms: number; bytes: number }> {
  const dir = join(work, `seed-${bookings}`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const db = await openDatabase(dir);
  const started = performance.now();
  await seedDatabase(db, { demo: { email: 'demo@corvane.app', password: 'Corvane#2025' }, seedBookings: bookings });
  const ms = performance.now() - started;
  await db.destroy();
  const bytes = statSync(databaseFile(dir)).size;
  rmSync(dir, { recursive: true, force: true });
  return { ms, bytes };
}

async function main(): Promise<void> {
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const backend = await startProcess(
    ['--import', 'tsx', 'server/main.ts'],
    { PORT: '0', HOST: '127.0.0.1', DATA_DIR: join(work, 'data'), SEED_BOOKINGS: String(BOOKINGS), LOG_LEVEL: 'warn', MAIL_LOG: 'false' },
    /running at (http:\/\/\S+\/)/,
  );
  const bare = await startProcess(['-e', bareServer], {}, /bare at (http:\/\/\S+\/)/);
  try {
    const signIn = await fetch(`${backend.url}api/customerLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@corvane.app', password: 'Corvane#2025', fcm_token: null }),
    });
    const token = ((await signIn.json()) as { data: { user: { token: string } } }).data.user.token;
    const auth = { authorization: `Bearer ${token}` };
    const typical = await residentWithBookings(`${backend.url}api/`, 25);

    console.log(`${CONNECTIONS} connections on loopback, ${MEASURE_MS / 1000} s each after ${WARM_UP_MS / 1000} s warm-up; demo resident with ${BOOKINGS} bookings`);
    const bareResult = await load(`${bare.url}bare`);
    console.log(row('bare Fastify route', bareResult));
    const catalogue = await load(`${backend.url}api/service`);
    console.log(row('GET /api/service', catalogue));
    const orders = await load(`${backend.url}api/order/order-detail?page=2`, auth);
    console.log(row(`order page 2 of ${BOOKINGS} bookings`, orders));
    const typicalOrders = await load(`${backend.url}api/order/order-detail?page=2`, { authorization: `Bearer ${typical}` });
    console.log(row('order page 2 of 25 bookings', typicalOrders));

    const ratio = (result: Load) =>
      `throughput ${(perSecond(bareResult) / perSecond(result)).toFixed(2)}x below the bare route, p99 ${(result.p99 / bareResult.p99).toFixed(2)}x`;
    console.log(`catalogue:  ${ratio(catalogue)} (goal: within 2x)`);
    console.log(`order page (${BOOKINGS} bookings): ${ratio(orders)}`);
    console.log(`order page (25 bookings): ${ratio(typicalOrders)}`);
  } finally {
    await Promise.all([stop(backend.child), stop(bare.child)]);
  }

  for (const bookings of [25, BOOKINGS]) {
    const { ms, bytes } = await measureSeeding(bookings);
    console.log(`seeding the catalogue and a demo resident with ${bookings} bookings: ${ms.toFixed(0)} ms, database ${(bytes / 1024).toFixed(0)} KB`);
  }
  rmSync(work, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
