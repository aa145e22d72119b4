import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import SQLite from 'better-sqlite3';
import { type Kysely, sql } from 'kysely';
import { Client } from 'pg';

import { databaseFile, openDatabase, pgConnection } from '../db/database';
import { migrationNames } from '../db/migrations';
import { photoNamePattern } from '../photos/photoStore';

/**
 * What stays behind, by name: the migrations' own bookkeeping (the target's migrations write it), sign-ins
 * to the console and the limits' counts. Every other table is copied, those added later too.
 */
export const leftBehind: ReadonlySet<string> = new Set([
  'kysely_migration',
  'kysely_migration_lock',
  'console_sessions',
  'rate_counters',
]);

export interface CopiedTable {
  table: string;
  rows: number;
}

type Row = Record<string, unknown>;

/** Tables in an order where each comes after those its foreign keys name. */
function inReferenceOrder(tables: string[], references: { from: string; to: string }[]): string[] {
  const ordered: string[] = [];
  const visiting = new Set<string>();
  const visit = (table: string) => {
    if (ordered.includes(table) || visiting.has(table)) return;
    visiting.add(table);
    for (const { from, to } of references) if (from === table && to !== table && tables.includes(to)) visit(to);
    ordered.push(table);
  };
  for (const table of tables) visit(table);
  return ordered;
}

async function refuseUnlessEmpty(url: string): Promise<void> {
  const client = new Client(pgConnection(url));
  await client.connect();
  try {
    const { rows } = await client.query<{ name: string }>(
      'select table_name as name from information_schema.tables where table_schema = current_schema() order by 1 limit 5',
    );
    if (rows.length > 0) {
      throw new Error(
        `the PostgreSQL database is not empty (it has ${rows.map((row) => row.name).join(', ')}${rows.length === 5 ? ', ...' : ''}): migrate into a new, empty database`,
      );
    }
  } finally {
    await client.end();
  }
}

/**
 * The SQLite database at this version's migrations, so that every table and column has its counterpart in
 * the schema the same migrations make on PostgreSQL.
 */
function atThisVersion(sqlite: SQLite.Database): void {
  const ran = new Set(
    (sqlite.prepare('select name from kysely_migration').all() as { name: string }[]).map((row) => row.name),
  );
  const known = migrationNames();
  if (ran.size !== known.length || known.some((name) => !ran.has(name))) {
    throw new Error(
      'the SQLite database was made by another version of the server: start this version on it once, stop it, then migrate',
    );
  }
}

/** A value as the PostgreSQL column takes it: SQLite keeps truth values as 0 and 1. */
function converted(value: unknown, type: string): unknown {
  if (type === 'boolean' && typeof value === 'number') return value !== 0;
  return value;
}

/**
 * The photo files of the data folder as rows of the photos table, where PostgreSQL's instances all serve
 * them (PHOTO_STORE=database, its default); staged files stay behind, as the server would remove them.
 */
async function photoFilesToRows(trx: Kysely<any>, folder: string): Promise<number> {
  if (!existsSync(folder)) return 0;
  let count = 0;
  for (const name of readdirSync(folder).filter((file) => photoNamePattern.test(file))) {
    const path = join(folder, name);
    const exists = await trx.selectFrom('photos').select('name').where('name', '=', name).executeTakeFirst();
    if (exists) continue;
    await trx
      .insertInto('photos')
      .values({ name, bytes: readFileSync(path), staged: 0, created_at: statSync(path).mtime.toISOString() })
      .execute();
    count += 1;
  }
  return count;
}

/**
 * Copies every table of a data folder's SQLite database into an empty PostgreSQL database, whose schema the
 * server's migrations make first: rows with their ids as they are, in one transaction, then each id's
 * sequence moved past the highest id copied, and the photo files as rows. Run it with the server stopped.
 */
export async function migrateToPostgres(dataDir: string, url: string): Promise<CopiedTable[]> {
  const file = databaseFile(dataDir);
  if (!existsSync(file)) throw new Error(`there is no database at ${file}: is DATA_DIR the server's?`);
  const sqlite = new SQLite(file, { readonly: true, fileMustExist: true });
  let target: Kysely<any> | undefined;
  try {
    atThisVersion(sqlite);
    await refuseUnlessEmpty(url);
    target = (await openDatabase({ dataDir, databaseUrl: url, databasePoolSize: 2 })) as unknown as Kysely<any>;
    const sourceTables = sqlite
      .prepare("select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by name")
      .all()
      .map((row) => (row as { name: string }).name)
      .filter((table) => !leftBehind.has(table));
    const columns = await sql<{ table: string; column: string; type: string; sequenced: boolean }>`
      select table_name as "table", column_name as "column", data_type as "type",
             (is_identity = 'YES' or column_default like 'nextval(%') as sequenced
      from information_schema.columns where table_schema = current_schema()`.execute(target);
    const references = await sql<{ from: string; to: string }>`
      select c.conrelid::regclass::text as "from", c.confrelid::regclass::text as "to"
      from pg_constraint c where c.contype = 'f'`.execute(target);

    const copied: CopiedTable[] = [];
    await target.transaction().execute(async (trx) => {
      for (const table of inReferenceOrder(sourceTables, references.rows)) {
        const targetColumns = new Map(
          columns.rows.filter((row) => row.table === table).map((row) => [row.column, row] as const),
        );
        if (targetColumns.size === 0) throw new Error(`PostgreSQL has no table "${table}" to copy into`);
        const sourceColumns = sqlite
          .prepare('select name from pragma_table_info(?)')
          .all(table)
          .map((row) => (row as { name: string }).name);
        const missing = sourceColumns.filter((column) => !targetColumns.has(column));
        if (missing.length > 0) throw new Error(`PostgreSQL's "${table}" has no column ${missing.join(', ')}`);

        // Well under PostgreSQL's 65535 parameters per statement.
        const batch = Math.max(1, Math.floor(30_000 / Math.max(1, sourceColumns.length)));
        const rows = sqlite.prepare(`select * from "${table.replace(/"/g, '""')}" order by rowid`);
        let pending: Row[] = [];
        let count = 0;
        const flush = async () => {
          if (pending.length > 0) await trx.insertInto(table).values(pending).execute();
          count += pending.length;
          pending = [];
        };
        for (const row of rows.iterate() as Iterable<Row>) {
          pending.push(
            Object.fromEntries(
              Object.entries(row).map(([column, value]) => [column, converted(value, targetColumns.get(column)!.type)]),
            ),
          );
          if (pending.length >= batch) await flush();
        }
        await flush();
        for (const { column } of targetColumns.values()) {
          if (!targetColumns.get(column)!.sequenced) continue;
          await sql`select setval(pg_get_serial_sequence(${table}, ${column}),
                     coalesce((select max(${sql.ref(column)}) from ${sql.table(table)}), 0) + 1, false)`.execute(trx);
        }
        copied.push({ table, rows: count });
      }
      copied.push({ table: 'photos (files)', rows: await photoFilesToRows(trx, join(dataDir, 'photos')) });
    });
    return copied;
  } finally {
    sqlite.close();
    await target?.destroy();
  }
}
