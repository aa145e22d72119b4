/**
 * The reference backend under load, against a bare Fastify route on the same machine, in one run:
 * throughput and p99 latency of GET /api/service and of one order-list page at 50 connections on
 * loopback; one resident's bookings while 50 other addresses sign in (the hashing flood); the memory
 * peak of 20 parallel bookings of the largest size the server takes; the catalogue and the order pages
 * on PostgreSQL, on one instance and on two; the idle memory of a started server against a bare Fastify
 * process; then the time to seed and the size of the database. Each figure with a goal prints it, and the
 * run fails when one is missed.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Worker } from 'node:worker_threads';

import { recipe, unitStart } from '../deploy/nginx';
import { loadConfig } from '../server/config';
import { ContractContext, type Resident } from '../server/contract/context';
import { databaseFile, openDatabase } from '../server/db/database';
import { startPgCluster } from '../server/testing/pgCluster';
import { createTestDatabase } from '../server/testing/testDatabase';
import { seedDatabase } from '../server/db/seed';

const root = resolve(__dirname, '..');
const work = join(root, 'bench', '.work', 'server');
const CONNECTIONS = 50;
const WORKERS = 5;
const WARM_UP_MS = 1500;
const MEASURE_MS = 5000;
const BOOKINGS = 2000;
/** The machine is shared: each ratio is measured this many times against the bare route, and its median and range told. */
const ROUNDS = 3;
const IDLE_MS = 10_000;
const GOALS = { catalogue: 1.5, ordersSqlite: 6, ordersPostgres: 10, idleMemory: 2 };

/** Prints a figure beside its goal; a missed goal fails the run. */
function goal(text: string, met: boolean): void {
  console.log(`${text}: ${met ? 'met' : 'MISSED'}`);
  if (!met) process.exitCode = 1;
}

/** Median and range of some ratios, as "2.10x (1.95-2.40x)". */
function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${median(sorted).toFixed(2)}x (${sorted[0].toFixed(2)}-${sorted[sorted.length - 1].toFixed(2)}x)`;
}

/**
 * Totals of all workers for one load. requests counts the answers that completed inside the
 * measuring window, those with status 400 and up included; p50 and p99 are milliseconds.
 */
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
const { urls, first, headers, connections, warmUpMs, measureMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const targets = urls.map((url) => new URL(url));
const latencies = [];
let errors = 0;
const start = Date.now();
const measureFrom = start + warmUpMs;
const end = measureFrom + measureMs;
function one(target) {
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
// Connections take the addresses in turn, counted across all workers, so several servers share the load evenly.
async function loop(_, index) { const target = targets[(first + index) % targets.length]; while (Date.now() < end) await one(target); }
Promise.all(Array.from({ length: connections }, loop)).then(() => {
  agent.destroy();
  parentPort.postMessage({ latencies, errors });
});
`;

/** Loads one address, or several servers' addresses with the connections spread evenly over them. */
async function load(url: string | string[], headers: Record<string, string> = {}): Promise<Load> {
  const urls = typeof url === 'string' ? [url] : url;
  // Spreads the connections without losing a remainder: 50 over 5 gives 10 each, while 52 would
  // give 11, 11, 10, 10, 10.
  const shares = Array.from(
    { length: WORKERS },
    (_, index) => Math.floor(CONNECTIONS / WORKERS) + (index < CONNECTIONS % WORKERS ? 1 : 0),
  );
  // The workers run at the same time, each timing its window from its own start. One worker that
  // fails rejects the whole load.
  const results = await Promise.all(
    shares.map(
      (connections, index) =>
        new Promise<{ latencies: number[]; errors: number }>((done, fail) => {
          // The number of connections held by the workers before this one, so worker 2 starts at
          // 20 and numbers its own 20 to 29. With two addresses the even numbers go to the first
          // and the odd ones to the second, 25 each.
          const first = shares.slice(0, index).reduce((sum, share) => sum + share, 0);
          // The worker's source is a string and reads these properties by name, so a renamed one
          // has to change in loadWorker too; the type checker does not see it.
          const workerData = { urls, first, headers, connections, warmUpMs: WARM_UP_MS, measureMs: MEASURE_MS };
          const worker = new Worker(loadWorker, { eval: true, workerData });
          worker.once('message', done);
          worker.once('error', fail);
        }),
    ),
  );
  // Merged before sorting, so that the percentiles are those of all requests together and not an
  // average of five workers' percentiles.
  const latencies = results.flatMap((result) => result.latencies).sort((a, b) => a - b);
  // Picks by rank from the sorted list: of 1000 latencies, 0.99 takes index 990. The minimum keeps
  // a share of 1 inside the list, and an empty list gives NaN rather than undefined.
  const at = (share: number) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * share))] ?? NaN;
  return {
    requests: latencies.length,
    errors: results.reduce((sum, result) => sum + result.errors, 0),
    seconds: MEASURE_MS / 1000,
    p50: at(0.5),
    p99: at(0.99),
  };
}

/**
 * Sign-ins, one connection per loopback address, back to back, for a fixed time. Each "{n}" in the body
 * becomes a new number on every request (a new unknown address to guess at).
 */
const floodWorker = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { url, template, addresses, ms } = workerData;
const target = new URL(url);
const statuses = {};
const end = Date.now() + ms;
let sent = 0;
function one(agent, localAddress) {
  return new Promise((done) => {
    const body = template.replaceAll('{n}', String(sent++) + '-' + localAddress);
    const request = http.request({ method: 'POST', host: target.hostname, port: target.port, path: target.pathname, agent, localAddress,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (response) => {
      response.resume();
      response.on('end', () => { statuses[response.statusCode] = (statuses[response.statusCode] ?? 0) + 1; done(); });
    });
    request.on('error', () => { statuses.error = (statuses.error ?? 0) + 1; done(); });
    request.end(body);
  });
}
async function loop(localAddress) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  while (Date.now() < end) await one(agent, localAddress);
  agent.destroy();
}
Promise.all(addresses.map(loop)).then(() => parentPort.postMessage(statuses));
`;

/**
 * Also the size of the address range: the last octet runs from 10 to 59.
 */
const FLOOD_ADDRESSES = 50;
/**
 * How long the workers keep signing in. The timed bookings have to fit inside it, after the
 * warm-up and before the end.
 */
const FLOOD_MS = 8000;
const QUIET_BOOKINGS = 30;

/**
 * With an even count this takes the upper of the two middle values: of 30 bookings, the sixteenth
 * in order. No values give NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** Floods sign-ins from 50 loopback addresses (127.0.0.10 and up) for FLOOD_MS; answers the statuses it got. */
function flood(apiUrl: string, template: string): Promise<Record<string, number>> {
  const addresses = Array.from({ length: FLOOD_ADDRESSES }, (_, index) => `127.0.0.${10 + index}`);
  const shares = Array.from({ length: WORKERS }, (_, worker) =>
    addresses.filter((_, index) => index % WORKERS === worker),
  );
  return Promise.all(
    shares.map(
      (share) =>
        new Promise<Record<string, number>>((done, fail) => {
          const worker = new Worker(floodWorker, {
            eval: true,
            workerData: { url: `${apiUrl}customerLogin`, template, addresses: share, ms: FLOOD_MS },
          });
          worker.once('message', done);
          worker.once('error', fail);
        }),
    ),
  ).then((parts) => {
    const statuses: Record<string, number> = {};
    for (const part of parts)
      for (const [status, count] of Object.entries(part)) statuses[status] = (statuses[status] ?? 0) + count;
    return statuses;
  });
}

/** A person signs in now and then, not as fast as the server answers: well within the limits of one address. */
const SIGN_IN_PAUSE_MS = 150;

/** The owner's sign-in with the right password from an address of its own: milliseconds, or the refusal's status. */
async function timedSignIn(apiUrl: string, email: string, password: string): Promise<number | { refused: number }> {
  await new Promise((done) => setTimeout(done, SIGN_IN_PAUSE_MS));
  const began = performance.now();
  const answer = await fetch(`${apiUrl}customerLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, fcm_token: null }),
  });
  await answer.arrayBuffer();
  return answer.ok ? performance.now() - began : { refused: answer.status };
}

/**
 * The owner signs in, calm and then while 50 other addresses guess wrong passwords of unknown addresses
 * as fast as they are answered: every guess is hashed, and the guessing addresses keep failing.
 */
async function guessingFlood(apiUrl: string) {
  const ctx = new ContractContext({ baseUrl: apiUrl });
  const owner = await ctx.newResident();
  const calm: number[] = [];
  for (let index = 0; index < 20; index++) {
    const ms = await timedSignIn(apiUrl, owner.email, owner.password);
    if (typeof ms === 'number') calm.push(ms);
  }
  const guesses = flood(
    apiUrl,
    JSON.stringify({ email: 'guess{n}@example.com', password: 'Wrong#1234', fcm_token: null }),
  );
  await new Promise((done) => setTimeout(done, WARM_UP_MS));
  const flooded: number[] = [];
  const refused: Record<number, number> = {};
  const until = Date.now() + FLOOD_MS - WARM_UP_MS - 500;
  while (Date.now() < until) {
    const ms = await timedSignIn(apiUrl, owner.email, owner.password);
    if (typeof ms === 'number') flooded.push(ms);
    else refused[ms.refused] = (refused[ms.refused] ?? 0) + 1;
  }
  return { calm: median(calm), flooded: median(flooded), signIns: flooded.length, refused, statuses: await guesses };
}

/**
 * The time as the client sees it, including whatever ctx.book does besides waiting for the server.
 */
async function timedBooking(ctx: ContractContext, resident: Resident): Promise<number> {
  const began = performance.now();
  await ctx.book(resident);
  return performance.now() - began;
}

/**
 * One resident books while 50 connections, each from its own loopback address (127.0.0.10 and up, so no
 * per-address limit refuses them), sign in with the right password: every one of them is hashed.
 */
async function hashingFlood(
  apiUrl: string,
): Promise<{ quiet: number; flooded: number; bookings: number; statuses: Record<string, number> }> {
  const ctx = new ContractContext({ baseUrl: apiUrl });
  const booker = await ctx.newResident();
  const crowd = await ctx.newResident();
  const quiet: number[] = [];
  for (let index = 0; index < QUIET_BOOKINGS; index++) quiet.push(await timedBooking(ctx, booker));
  const signIns = flood(apiUrl, JSON.stringify({ email: crowd.email, password: crowd.password, fcm_token: null }));
  await new Promise((done) => setTimeout(done, WARM_UP_MS));
  const flooded: number[] = [];
  const until = Date.now() + FLOOD_MS - WARM_UP_MS - 500;
  while (Date.now() < until) flooded.push(await timedBooking(ctx, booker));
  return { quiet: median(quiet), flooded: median(flooded), bookings: flooded.length, statuses: await signIns };
}

const CODE_ACCOUNTS = 60;
/** Wrong codes per account: below the five after which every further try has to wait. */
const CODES_PER_ACCOUNT = 4;

/** One wrong code's answer time, in milliseconds. */
async function timedCode(apiUrl: string, token: string, otp: string): Promise<number> {
  const began = performance.now();
  const answer = await fetch(`${apiUrl}userProfile/verify-reset-code`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ otp }),
  });
  await answer.arrayBuffer();
  if (answer.status !== 422) throw new Error(`a wrong code got ${answer.status}`);
  return performance.now() - began;
}

/**
 * Wrong recovery codes for real accounts and for unknown addresses (decoy tokens), taken in turn so that
 * both meet the same load: the code check must not tell one from the other by its time.
 */
async function codeChecks(apiUrl: string): Promise<{ real: number; decoy: number; samples: number }> {
  const ctx = new ContractContext({ baseUrl: apiUrl });
  const tokenFor = async (email: string) => {
    const answer = await fetch(`${apiUrl}forgotPassword`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email }),
    });
    return ((await answer.json()) as { data: { token: string } }).data.token;
  };
  const real: number[] = [];
  const decoy: number[] = [];
  for (let account = 0; account < CODE_ACCOUNTS; account++) {
    const resident = await ctx.newResident();
    const tokens = [await tokenFor(resident.email), await tokenFor(`nobody-${account}-${Date.now()}@example.com`)];
    for (let guess = 0; guess < CODES_PER_ACCOUNT; guess++) {
      // Codes are 1000 to 9999: 0000 to 0003 are wrong for every account.
      const otp = `000${guess}`;
      real.push(await timedCode(apiUrl, tokens[0], otp));
      decoy.push(await timedCode(apiUrl, tokens[1], otp));
    }
  }
  return { real: median(real), decoy: median(decoy), samples: real.length };
}

/** A booking body as large as the server's default settings take: photos at their size limit up to the body limit. */
function largestBooking(base: Record<string, unknown>): { body: string; photos: number } {
  const defaults = loadConfig({});
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // Keeps 16 KB of the body limit free for the booking's other fields and the JSON around them.
  const room = defaults.bodyLimitBytes - 16 * 1024;
  const photos: string[] = [];
  let used = 0;
  while (photos.length < defaults.photoMaxCount) {
    // Base64 writes 3 bytes as 4 characters, so only three quarters of the free room can be photo
    // bytes; the 64 pay for the address prefix, quotes and comma. With 40,000 characters free the
    // photo gets 29,936 bytes, which take 39,941 characters in the body.
    const left = Math.floor(((room - used) / 4) * 3) - 64;
    const size = Math.min(defaults.photoMaxBytes, left);
    // Ends the loop when the body is nearly full. It also catches a negative size, which
    // Buffer.alloc would refuse.
    if (size < 1024) break;
    const bytes = Buffer.alloc(size, 0x5a);
    // Overwrites the start of the filler, so that each photo opens with the bytes above and
    // matches the image/png type in its address.
    Buffer.from(png).copy(bytes);
    const address = `data:image/png;base64,${bytes.toString('base64')}`;
    photos.push(address);
    // The 3 are the two quotes and the comma that JSON puts around each entry.
    used += address.length + 3;
  }
  return { body: JSON.stringify({ ...base, images: photos }), photos: photos.length };
}

/**
 * Reads Linux's process status, so this part of the bench needs Linux. VmRSS is the memory held
 * now, VmHWM the highest it has been since the process started; both are given in kB, hence the
 * factor 1024. A missing line gives NaN.
 */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN) * 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

const PARALLEL_BOOKINGS = 20;

/** 20 residents send a booking of the largest size at once; the server's resident memory before and at its peak. */
async function largeBookingsPeak(apiUrl: string, pid: number) {
  const ctx = new ContractContext({ baseUrl: apiUrl });
  const residents = await Promise.all(Array.from({ length: PARALLEL_BOOKINGS }, () => ctx.newResident()));
  // Sends one ordinary booking through the server first, so that the figure before the load
  // already includes what a first booking brings into memory.
  await ctx.book(residents[0]);
  const { body, photos } = largestBooking(await ctx.bookingBody());
  const before = memoryOf(pid);
  // The residents share one body string and differ only in their token; all requests are sent
  // before any answer is awaited.
  const statuses = await Promise.all(
    residents.map(async (resident) => {
      const response = await fetch(`${apiUrl}order/add-order`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${resident.token}` },
        body,
      });
      // Reads the answer to its end, so that each exchange is complete before the memory is read
      // again.
      await response.arrayBuffer();
      return response.status;
    }),
  );
  return { before, after: memoryOf(pid), statuses, bodyBytes: body.length, photos };
}

/** Starts a process and resolves with the first address it prints. */
function startProcess(
  args: string[],
  env: Record<string, string>,
  pattern: RegExp,
): Promise<{ child: ChildProcess; url: string }> {
  // Runs the same Node binary as the bench. The child's stdout is piped to find the address, while
  // its stderr goes straight to the terminal.
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    let output = '';
    // Output may arrive in pieces, so it is collected and searched as a whole. The patterns passed
    // in end in a slash, so an address cut off in its port does not match yet. The listener stays
    // on afterwards and keeps the pipe from filling up.
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = pattern.exec(output);
      if (match) done({ child, url: match[1] });
    });
    // Rejects when the process ends before printing its address. After that the promise is settled
    // and a later exit changes nothing here.
    child.once('exit', (code) => fail(new Error(`process ended with ${code}: ${output}`)));
  });
}

/**
 * Prints its address with a slash added, which the callers' pattern needs and to which they append
 * 'bare'.
 */
const bareServer = `
const app = require('fastify')();
app.get('/bare', async () => ({ message: 'ok', data: [] }));
app.listen({ host: '127.0.0.1', port: 0 }).then((address) => console.log('bare at ' + address + '/'));
`;

/**
 * A child that has already ended with an exit code will not emit 'exit' again, so it is answered
 * at once. Otherwise the listener is attached before the signal is sent, and the promise resolves
 * when the process is really gone.
 */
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

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const perSecond = (result: Load) => result.requests / result.seconds;
const row = (name: string, result: Load) =>
  `${name.padEnd(34)} ${perSecond(result).toFixed(0).padStart(8)} req/s   p50 ${result.p50.toFixed(2).padStart(6)} ms   p99 ${result.p99.toFixed(2).padStart(6)} ms   errors ${result.errors}`;

interface Target {
  name: string;
  url: string | string[];
  headers?: Record<string, string>;
}

/** Each target right after the bare route, ROUNDS times over: the throughput ratios to the bare route, by target. */
async function rounds(bareUrl: string, targets: Target[]): Promise<Map<string, number[]>> {
  const ratios = new Map(targets.map((target) => [target.name, [] as number[]]));
  for (let round = 1; round <= ROUNDS; round++) {
    const bare = await load(bareUrl);
    console.log(row(`round ${round}: bare Fastify route`, bare));
    for (const target of targets) {
      const result = await load(target.url, target.headers);
      const ratio = perSecond(bare) / perSecond(result);
      console.log(`${row(target.name, result)}   ${ratio.toFixed(2)}x, p99 ${(result.p99 / bare.p99).toFixed(2)}x`);
      ratios.get(target.name)!.push(ratio);
    }
  }
  return ratios;
}

/** Prints each target's median ratio and range, with its goal where it has one. */
function ratios(measured: Map<string, number[]>, goals: Record<string, number>): void {
  for (const [name, values] of measured) {
    const text = `${name}: throughput ${spread(values)} below the bare route, median of ${values.length}`;
    if (goals[name] === undefined) console.log(text);
    else goal(`${text} (goal: at most ${goals[name]}x)`, median(values) <= goals[name]);
  }
}

/**
 * The server as it runs in production (built, started with the systemd unit's command, the demo resident
 * seeded) and a bare Fastify process, each started afresh and left idle: resident memory, ROUNDS times over.
 */
async function idleMemory(): Promise<{ server: number[]; bare: number[] }> {
  execFileSync('npm', ['run', 'build:server'], { cwd: root, stdio: 'ignore' });
  const { command } = unitStart(readFileSync(recipe.unit, 'utf8'), '0');
  const server: number[] = [];
  const bare: number[] = [];
  const idle = async (started: { child: ChildProcess }) => {
    await new Promise((done) => setTimeout(done, IDLE_MS));
    const { rss } = memoryOf(started.child.pid!);
    await stop(started.child);
    return rss;
  };
  for (let round = 0; round < ROUNDS; round++) {
    const dataDir = join(work, `idle-${round}`);
    server.push(
      await idle(
        await startProcess(
          command.slice(1),
          { PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', MAIL_LOG: 'false' },
          /running at (http:\/\/\S+\/)/,
        ),
      ),
    );
    bare.push(await idle(await startProcess(['-e', bareServer], {}, /bare at (http:\/\/\S+\/)/)));
  }
  return { server, bare };
}

/**
 * Seeds in this process, without a server, into an emptied directory of its own, so that rows or
 * file size of an earlier run cannot count.
 */
async function measureSeeding(bookings: number): Promise<{ ms: number; bytes: number }> {
  const dir = join(work, `seed-${bookings}`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const db = await openDatabase({ dataDir: dir, databaseUrl: null, databasePoolSize: 1 });
  // The clock starts once the database is open, so only the seeding itself is timed.
  const started = performance.now();
  await seedDatabase(db, { demo: { email: 'demo@corvane.app', password: 'Corvane#2025' }, seedBookings: bookings });
  const ms = performance.now() - started;
  // The database is closed before its file is measured, and before the directory is removed.
  await db.destroy();
  const bytes = statSync(databaseFile(dir)).size;
  rmSync(dir, { recursive: true, force: true });
  return { ms, bytes };
}

/**
 * Takes the server's root address and adds api/ itself, whereas residentWithBookings expects an
 * address that already ends in api/.
 */
async function signedIn(url: string, email: string, password: string): Promise<Record<string, string>> {
  const answer = await fetch(`${url}api/customerLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, fcm_token: null }),
  });
  return {
    authorization: `Bearer ${((await answer.json()) as { data: { user: { token: string } } }).data.user.token}`,
  };
}

/**
 * The same targets with the backend on PostgreSQL (a throw-away cluster on this machine, durability
 * settings off), on one instance and on two instances sharing the database, each against the bare route.
 */
async function postgresTargets(): Promise<void> {
  const cluster = await startPgCluster();
  const children: ChildProcess[] = [];
  try {
    const database = await createTestDatabase(cluster.url);
    const env = (name: string) => ({
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: join(work, `pg-${name}`),
      DATABASE_URL: database.url,
      OPERATOR_KEY: randomBytes(32).toString('base64url'),
      SEED_BOOKINGS: String(BOOKINGS),
      LOG_LEVEL: 'warn',
      MAIL_LOG: 'false',
    });
    const instances = await Promise.all(
      ['a', 'b'].map((name) =>
        startProcess(['--import', 'tsx', 'server/main.ts'], env(name), /running at (http:\/\/\S+\/)/),
      ),
    );
    const bare = await startProcess(['-e', bareServer], {}, /bare at (http:\/\/\S+\/)/);
    children.push(...instances.map((instance) => instance.child), bare.child);
    const [a, b] = instances.map((instance) => instance.url);
    const auth = await signedIn(a, 'demo@corvane.app', 'Corvane#2025');
    const typical = { authorization: `Bearer ${await residentWithBookings(`${a}api/`, 25)}` };

    console.log(`\nPostgreSQL: the same targets, on one instance and on two sharing the database`);
    const single = await rounds(`${bare.url}bare`, [
      { name: 'PG: GET /api/service', url: `${a}api/service` },
      { name: `PG: order page 2 of ${BOOKINGS}`, url: `${a}api/order/order-detail?page=2`, headers: auth },
      { name: 'PG: order page 2 of 25', url: `${a}api/order/order-detail?page=2`, headers: typical },
    ]);
    ratios(single, {
      'PG: GET /api/service': GOALS.catalogue,
      [`PG: order page 2 of ${BOOKINGS}`]: GOALS.ordersPostgres,
    });
    const bareResult = await load(`${bare.url}bare`);
    console.log(row('bare Fastify route', bareResult));
    for (const [name, url] of [
      ['PG, 2 instances: GET /api/service', [`${a}api/service`, `${b}api/service`]],
      [
        `PG, 2 instances: order page 2 of ${BOOKINGS}`,
        [`${a}api/order/order-detail?page=2`, `${b}api/order/order-detail?page=2`],
      ],
    ] as const) {
      const result = await load([...url], name.includes('order') ? auth : {});
      console.log(row(name, result));
      console.log(
        `${name}: throughput ${(perSecond(bareResult) / perSecond(result)).toFixed(2)}x below the bare route, p99 ${(result.p99 / bareResult.p99).toFixed(2)}x`,
      );
    }
  } finally {
    await Promise.all(children.map(stop));
    await cluster.stop();
  }
}

async function main(): Promise<void> {
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const backend = await startProcess(
    ['--import', 'tsx', 'server/main.ts'],
    {
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: join(work, 'data'),
      SEED_BOOKINGS: String(BOOKINGS),
      BOOKINGS_PER_DAY: '100000',
      RECOVERY_PER_ADDRESS: '100000',
      SIGN_UPS_PER_ADDRESS: '100000',
      CODE_FAILURES_PER_ADDRESS: '100000',
      LOG_LEVEL: 'warn',
      MAIL_LOG: 'false',
    },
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

    console.log(
      `${CONNECTIONS} connections on loopback, ${MEASURE_MS / 1000} s each after ${WARM_UP_MS / 1000} s warm-up; demo resident with ${BOOKINGS} bookings`,
    );
    const measured = await rounds(`${bare.url}bare`, [
      { name: 'GET /api/service', url: `${backend.url}api/service` },
      {
        name: `order page 2 of ${BOOKINGS} bookings`,
        url: `${backend.url}api/order/order-detail?page=2`,
        headers: auth,
      },
      {
        name: 'order page 2 of 25 bookings',
        url: `${backend.url}api/order/order-detail?page=2`,
        headers: { authorization: `Bearer ${typical}` },
      },
    ]);
    ratios(measured, {
      'GET /api/service': GOALS.catalogue,
      [`order page 2 of ${BOOKINGS} bookings`]: GOALS.ordersSqlite,
    });

    const codes = await codeChecks(`${backend.url}api/`);
    console.log(
      `wrong recovery code p50 over ${codes.samples} each: real token ${codes.real.toFixed(2)} ms, decoy ${codes.decoy.toFixed(2)} ms: ` +
        `${(codes.decoy / codes.real).toFixed(2)}x (goal: 1.00x)`,
    );

    const flood = await hashingFlood(`${backend.url}api/`);
    goal(
      `booking p50 while ${FLOOD_ADDRESSES} addresses sign in: ${flood.flooded.toFixed(1)} ms over ${flood.bookings} bookings, ` +
        `unloaded ${flood.quiet.toFixed(1)} ms: ${(flood.flooded / flood.quiet).toFixed(2)}x (goal: at most 3x); sign-in answers ${JSON.stringify(flood.statuses)}`,
      flood.flooded / flood.quiet <= 3,
    );
    const guessing = await guessingFlood(`${backend.url}api/`);
    goal(
      `owner's sign-in p50 while ${FLOOD_ADDRESSES} addresses guess: ${guessing.flooded.toFixed(1)} ms over ${guessing.signIns} sign-ins ` +
        `(refused: ${JSON.stringify(guessing.refused)}), calm ${guessing.calm.toFixed(1)} ms: ${(guessing.flooded / guessing.calm).toFixed(2)}x ` +
        `(goal: at most 3x, none refused); guesses answered ${JSON.stringify(guessing.statuses)}`,
      guessing.flooded / guessing.calm <= 3 && Object.keys(guessing.refused).length === 0,
    );
  } finally {
    await Promise.all([stop(backend.child), stop(bare.child)]);
  }

  await postgresTargets();

  const fresh = await startProcess(
    ['--import', 'tsx', 'server/main.ts'],
    {
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: join(work, 'memory'),
      DEMO_EMAIL: 'none',
      SIGN_UPS_PER_ADDRESS: '100000',
      LOG_LEVEL: 'warn',
      MAIL_LOG: 'false',
    },
    /running at (http:\/\/\S+\/)/,
  );
  try {
    const peak = await largeBookingsPeak(`${fresh.url}api/`, fresh.child.pid!);
    const counts: Record<number, number> = {};
    for (const status of peak.statuses) counts[status] = (counts[status] ?? 0) + 1;
    goal(
      `${PARALLEL_BOOKINGS} parallel bookings of ${mb(peak.bodyBytes)} (${peak.photos} photos): server memory ${mb(peak.before.rss)} before, ` +
        `peak ${mb(peak.after.peak)}: ${(peak.after.peak / peak.before.rss).toFixed(2)}x (goal: peak under 500 MB); answers ${JSON.stringify(counts)}`,
      peak.after.peak < 500 * 1024 * 1024,
    );
  } finally {
    await stop(fresh.child);
  }

  const idle = await idleMemory();
  const idleRatios = idle.server.map((rss, index) => rss / idle.bare[index]);
  goal(
    `idle server memory ${mb(median(idle.server))} (${idle.server.map(mb).join(', ')}) after ${IDLE_MS / 1000} s, bare Fastify process ` +
      `${mb(median(idle.bare))}: ${spread(idleRatios)} (goal: at most ${GOALS.idleMemory}x)`,
    median(idleRatios) <= GOALS.idleMemory,
  );

  for (const bookings of [25, BOOKINGS]) {
    const { ms, bytes } = await measureSeeding(bookings);
    console.log(
      `seeding the catalogue and a demo resident with ${bookings} bookings: ${ms.toFixed(0)} ms, database ${(bytes / 1024).toFixed(0)} KB`,
    );
  }
  rmSync(work, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
