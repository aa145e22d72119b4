import { type Expression, type RawBuilder, sql } from 'kysely';

import type { Db } from './database';
import { isPostgres } from './dialect';

/**
 * Rows and their related rows read as one JSON value, so that one query answers a whole list and the
 * driver hands over one text instead of a value per column: each database with its own JSON functions.
 * SQLite answers the text, PostgreSQL's driver the parsed value.
 */

/** One row's values as a JSON list. */
export function jsonRow(db: Db, values: Expression<unknown>[]): RawBuilder<unknown> {
  return isPostgres(db) ? sql`json_build_array(${sql.join(values)})` : sql`json_array(${sql.join(values)})`;
}

/**
 * The value of every row as a JSON list, in no particular order (an empty list when there are no rows):
 * whoever reads it sorts it, which costs less than the database sorting each list on its own.
 */
export function jsonRows(db: Db, value: Expression<unknown>): RawBuilder<unknown> {
  return isPostgres(db) ? sql`coalesce(json_agg(${value}), '[]'::json)` : sql`json_group_array(${value})`;
}

/** A time as the text SQLite keeps and the answers give ("2024-05-01T09:30:00.000Z"); PostgreSQL keeps a timestamptz. */
export function timeText(db: Db, time: Expression<string | null>): Expression<string | null> {
  return isPostgres(db) ? sql`to_char(${time} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')` : time;
}

/** A JSON value as either database answers it. */
export function readJson<T>(value: unknown): T {
  return (typeof value === 'string' ? JSON.parse(value) : value) as T;
}
