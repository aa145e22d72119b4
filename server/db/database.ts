import { join } from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, type SqliteDatabase, SqliteDialect } from 'kysely';
import { Client, Pool, type PoolClient, types } from 'pg';

import { privateFiles, privateFolder } from '../privateFiles';
import { migrate } from './migrations';
import type { Database } from './schema';

export type Db = Kysely<Database>;

/** Whether the database answers a statement at all. */
export async function reachable(db: Db): Promise<boolean> {
  return sql`select 1`.execute(db).then(
    () => true,
    () => false,
  );
}

export function databaseFile(dataDir: string): string {
  return join(dataDir, 'corvane.sqlite');
}

const STATEMENT_CACHE_SIZE = 500;

/** Prepares each distinct SQL text once; Kysely would prepare it anew for every query. */
function reusingStatements(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text) {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear();
        statement = sqlite.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

export interface DatabaseSettings {
  dataDir: string;
  /** postgres://...; null: SQLite in the data folder. */
  databaseUrl: string | null;
  databasePoolSize: number;
}

/** Opens (and creates) the SQLite database in the data folder, in WAL mode. */
function openSqlite(dataDir: string): Db {
  const file = databaseFile(dataDir);
  privateFolder(dataDir);
  privateFiles([file, `${file}-wal`, `${file}-shm`], [file]);
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // FULL: an acknowledged write is on disk, not only in the OS cache.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: reusingStatements(sqlite) }) });
}

const INT8 = 20;
const TIMESTAMPTZ = 1184;
const readTimestamp = types.getTypeParser(TIMESTAMPTZ);

/**
 * The same values on both databases: 64-bit ids and counts as numbers (they stay far below 2^53),
 * time stamps as the ISO 8601 texts SQLite keeps ("2024-05-01T09:30:00.000Z").
 */
function pgTypes(id: number, format?: 'text' | 'binary'): (value: string) => unknown {
  if (id === INT8) return (value) => Number(value);
  if (id === TIMESTAMPTZ) return (value) => (readTimestamp(value) as Date).toISOString();
  return format === 'binary' ? types.getTypeParser(id, 'binary') : types.getTypeParser(id);
}

export function pgConnection(url: string) {
  return { connectionString: url, types: { getTypeParser: pgTypes } as never };
}

const pools = new WeakMap<Db, Pool>();

/** The hot queries' texts on PostgreSQL, each with the name its statement is prepared under on every connection. */
const statementNames = new Map<string, string>();

/**
 * Runs this query text as a statement of its own, parsed and planned once per connection instead of on
 * every run; the text then no longer travels with each run either.
 */
export function nameStatement(text: string): void {
  if (!statementNames.has(text)) statementNames.set(text, `corvane_${statementNames.size + 1}`);
}

/** Kysely sends (text, values); a named text goes as a named statement. Every other call is left as it is. */
function namingStatements(client: PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  client.query = ((...args: unknown[]) => {
    const [text, values] = args;
    const name = args.length === 2 && typeof text === 'string' ? statementNames.get(text) : undefined;
    return name ? query({ name, text, values }) : query(...args);
  }) as PoolClient['query'];
}

/** The connections of a database on PostgreSQL: in all, idle, and queries waiting for one; null on SQLite. */
export function poolUse(db: Db): { total: number; idle: number; waiting: number } | null {
  const pool = pools.get(db);
  return pool ? { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount } : null;
}

function openPostgres(url: string, poolSize: number): Db {
  const pool = new Pool({ ...pgConnection(url), max: poolSize });
  // A connection that breaks while idle leaves the pool; the next query opens a new one.
  pool.on('error', () => undefined);
  // One that breaks while checked out (a restart or failover during a lock wait) fails its query, which
  // answers 503, and leaves the pool when it is handed back; unheard, its 'error' would end the process.
  pool.on('connect', (client) => {
    client.on('error', () => undefined);
    namingStatements(client);
  });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  pools.set(db, pool);
  return db;
}

/** Any number that names this application's start-up lock; every instance uses the same. */
const STARTUP_LOCK = 4_215_305_661;

/** Instances starting together migrate and seed one after another, each under the same session lock. */
async function underStartupLock(url: string, work: () => Promise<void>): Promise<void> {
  const client = new Client(pgConnection(url));
  await client.connect();
  try {
    await client.query('select pg_advisory_lock($1)', [STARTUP_LOCK]);
    await work();
  } finally {
    await client.end().catch(() => undefined);
  }
}

/**
 * Opens the database the settings name and brings its schema up to date; `prepare` (the seed) runs
 * right after, under the same lock, so that instances starting together neither race nor seed twice.
 */
export async function openDatabase(settings: DatabaseSettings, prepare?: (db: Db) => Promise<unknown>): Promise<Db> {
  const url = settings.databaseUrl;
  const db = url ? openPostgres(url, settings.databasePoolSize) : openSqlite(settings.dataDir);
  const work = async () => {
    await migrate(db);
    await prepare?.(db);
  };
  try {
    await (url ? underStartupLock(url, work) : work());
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
