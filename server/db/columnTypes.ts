import type { ColumnDefinitionBuilder, Kysely } from 'kysely';

import { isPostgres } from './dialect';

// Migrations take `Kysely<any>`: they run against whatever the schema was before them.
export type AnyDb = Kysely<any>;
type Column = (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/**
 * Column types with one meaning on both databases: record ids made by the database (64-bit on
 * PostgreSQL), references to them, and time stamps with their zone (ISO 8601 texts in UTC on SQLite).
 */
export function columnTypes(db: AnyDb) {
  const pg = isPostgres(db);
  return {
    id: pg ? ('bigint' as const) : ('integer' as const),
    generatedId: (pg
      ? (c) => c.primaryKey().generatedByDefaultAsIdentity()
      : (c) => c.primaryKey().autoIncrement()) as Column,
    ref: pg ? ('bigint' as const) : ('integer' as const),
    time: pg ? ('timestamptz' as const) : ('text' as const),
  };
}
