import { type Kysely, PostgresAdapter } from 'kysely';

/** The few places where the two databases need different SQL ask this. */
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
