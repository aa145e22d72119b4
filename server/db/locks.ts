import type { Kysely, SelectQueryBuilder } from 'kysely';

import { isPostgres } from './dialect';

/**
 * The rows a query selects, locked until the transaction ends. PostgreSQL takes a row lock; SQLite runs
 * one transaction at a time on its one connection, so there the query alone does it.
 */
export function forUpdate<Query extends SelectQueryBuilder<any, any, any>>(db: Kysely<any>, query: Query): Query {
  return isPostgres(db) ? (query.forUpdate() as Query) : query;
}

/**
 * The rows a query selects, kept from being changed or deleted until the transaction ends, while others may
 * still read them and refer to them. On SQLite the query alone does it, as above.
 */
export function forShare<Query extends SelectQueryBuilder<any, any, any>>(db: Kysely<any>, query: Query): Query {
  return isPostgres(db) ? (query.forShare() as Query) : query;
}
