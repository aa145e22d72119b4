import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { sql } from 'kysely';

import { AnswerSchemas, type ApiDocument } from '../contract/answerSchemas';
import type { ContractClient } from '../contract/client';
import type { Db } from '../db/database';
import { isPostgres } from '../db/dialect';
import { TEST_DATABASE } from './testDatabase';
import { FilePhotoStore } from '../photos/photoStore';
import type { PushMessage } from '../push/message';
import { ContractContext, type Resident } from '../contract/context';
import { startTestServer, type TestOverrides, type TestServer } from './testServer';

export interface Harness {
  server: TestServer;
  client: ContractClient;
  /** Accounts, a service and bookings, made as the contract suite makes them. */
  make: ContractContext;
  operator(method: 'GET' | 'POST', path: string, body?: unknown): ReturnType<ContractClient['call']>;
  latestMail(to: string): Promise<{ subject: string; body: string }>;
}

/** Every harness has the same routes, so one document serves a test file. */
let answerSchemas: AnswerSchemas | undefined;

/**
 * A fresh backend per test file, with the contract suite's client and set-up helpers. Every answer the
 * clients receive is judged by its documented schema, so a test fails on a status or body its route does
 * not declare.
 */
export async function startHarness(overrides: TestOverrides = {}): Promise<Harness> {
  const server = await startTestServer(overrides);
  answerSchemas ??= new AnswerSchemas(JSON.parse(JSON.stringify(server.app.swagger())) as ApiDocument);
  const make = new ContractContext({ baseUrl: server.apiUrl, operatorKey: server.operatorKey, answerSchemas });
  const operatorClient = make.judgedClient(`${server.url}operator/`);
  const operator: Harness['operator'] = (method, path, body) =>
    operatorClient.call(method, path, { token: server.operatorKey, body: body ?? {} });
  return {
    server,
    client: make.client,
    make,
    operator,
    async latestMail(to) {
      const answer = await operator('GET', `outbox?to=${encodeURIComponent(to)}&limit=1`);
      const [mail] = (answer.body as { data: { subject: string; body: string }[] }).data;
      return mail;
    },
  };
}

export function codeIn(mail: { body: string }): string {
  const code = /\b(\d{4})\b/.exec(mail.body)?.[1];
  if (!code) throw new Error(`no code in ${mail.body}`);
  return code;
}

export type { Resident };

/**
 * Runs the PL/pgSQL `statements` before each insert into `table` (PostgreSQL), as a trigger named `name`;
 * answers the undo.
 */
export async function beforeInsert(
  db: Db,
  name: string,
  table: string,
  statements: string,
): Promise<() => Promise<void>> {
  const id = sql.id(name);
  await sql`CREATE FUNCTION ${id}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${sql.raw(statements)} END $$`.execute(
    db,
  );
  await sql`CREATE TRIGGER ${id} BEFORE INSERT ON ${sql.table(table)} FOR EACH ROW EXECUTE FUNCTION ${id}()`.execute(
    db,
  );
  return async () => {
    await sql`DROP TRIGGER ${id} ON ${sql.table(table)}`.execute(db);
    await sql`DROP FUNCTION ${id}()`.execute(db);
  };
}

/** Makes every insert into `table` fail, as a full disk would, on either database; answers the undo. */
export async function refuseInserts(
  db: Db,
  table: 'order_photos' | 'orders' | 'notifications',
): Promise<() => Promise<void>> {
  const name = sql.id(`refuse_${table}`);
  if (isPostgres(db)) return beforeInsert(db, `refuse_${table}`, table, "RAISE EXCEPTION 'disk full';");
  await sql`CREATE TRIGGER ${name} BEFORE INSERT ON ${sql.table(table)} BEGIN SELECT RAISE(ABORT, 'disk full'); END`.execute(
    db,
  );
  return async () => {
    await sql`DROP TRIGGER ${name}`.execute(db);
  };
}

/** A push relay stream as the web build opens it; `next` reads one event at a time. */
export async function openPushStream(apiUrl: string, token?: string, headers: Record<string, string> = {}) {
  const abort = new AbortController();
  const response = await fetch(`${apiUrl}push/stream`, {
    headers: { ...(token ? { 'X-Push-Token': token } : {}), ...headers },
    signal: abort.signal,
  });
  // Taken on the first wait, so that a refusal's body can still be read as JSON.
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  let text = '';
  // One read at a time: a read left over from a wait that timed out is taken up by the next wait.
  let pending: ReturnType<ReadableStreamDefaultReader<Uint8Array>['read']> | null = null;
  let ended = false;
  return {
    response,
    close: () => abort.abort(),
    /** The id of the last event read. */
    lastId: '',
    ended: () => ended,
    /**
     * The data of the next event, or null when none comes in time. An awaited event is given seconds: on a
     * busy machine a push can take over one to arrive; a wait for nothing passes its own shorter time.
     */
    async next(ms = 5000): Promise<PushMessage | null> {
      const deadline = Date.now() + ms;
      for (;;) {
        const match = /(?:^|\n)id: (\d+)\ndata: (.*)\n\n/.exec(text);
        if (match) {
          text = text.slice(match.index + match[0].length);
          this.lastId = match[1];
          return JSON.parse(match[2]) as PushMessage;
        }
        const left = deadline - Date.now();
        if (left <= 0) return null;
        pending ??= (reader ??= response.body!.getReader()).read();
        let timer: NodeJS.Timeout | undefined;
        const chunk = await Promise.race([
          pending,
          new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), left))),
        ]);
        clearTimeout(timer);
        if (!chunk) return null;
        pending = null;
        if (chunk.done) {
          ended = true;
          return null;
        }
        text += Buffer.from(chunk.value).toString('utf8');
      }
    },
  };
}

/** How `npm run server` starts the backend. */
export const fromSource = ['--import', 'tsx', 'server/main.ts'];

/**
 * The backend in a process of its own, started by `args` of node (as `npm run server` does unless told
 * otherwise); resolves once it listens. `output` is what it printed so far.
 */
export function startServerProcess(
  env: Record<string, string>,
  args: readonly string[] = fromSource,
  cwd = resolve(__dirname, '..', '..'),
): Promise<{ child: ChildProcess; url: string; apiUrl: string; output: () => string }> {
  const child = spawn(process.execPath, args, {
    cwd,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', MAIL_LOG: 'false', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((ok, fail) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/[^ ]+\/)/.exec(output);
      if (match) ok({ child, url: match[1], apiUrl: `${match[1]}api/`, output: () => output });
    });
    child.once('exit', (code) => fail(new Error(`the server stopped with ${code}: ${output}`)));
  });
}

/** kill -9, and wait until the process is gone. */
export function killed(child: ChildProcess): Promise<void> {
  return new Promise((ok) => {
    if (child.exitCode !== null || child.signalCode !== null) return ok();
    child.once('exit', () => ok());
    child.kill('SIGKILL');
  });
}

/** The photos the server holds, staged or kept, in whichever store it uses. */
export async function storedPhotos(server: TestServer): Promise<string[]> {
  const { photos, db } = server.app.corvane;
  if (photos instanceof FilePhotoStore)
    return readdirSync(photos.dir).map((file) => file.replace(/^\.(.*)\.part$/, '$1'));
  return (await db.selectFrom('photos').select('name').execute()).map((row) => row.name);
}

/** Several instances share only PostgreSQL: these tests run in the PostgreSQL run alone. */
export const onPostgres = process.env[TEST_DATABASE] === 'postgres';
export const postgresTest = onPostgres ? test : test.skip;
export const postgresDescribe = onPostgres ? describe : describe.skip;

/** Every route Fastify has, as "METHOD /path/{param}", read from its printed route tree. */
export function registeredRoutes(printed: string): string[] {
  const routes: string[] = [];
  const parents: { depth: number; path: string }[] = [];
  for (const line of printed.split('\n')) {
    const match = /^(.*?)[├└]── (\S*)(?: \(([^)]*)\))?$/.exec(line);
    if (!match) continue;
    const depth = match[1].length;
    while (parents.length > 0 && parents[parents.length - 1].depth >= depth) parents.pop();
    const path = (parents[parents.length - 1]?.path ?? '') + match[2];
    parents.push({ depth, path });
    for (const method of match[3]?.split(', ') ?? []) routes.push(`${method} ${path.replace(/:(\w+)/g, '{$1}')}`);
  }
  return routes;
}
