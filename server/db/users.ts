import type { Db } from './database';
import { forUpdate } from './locks';
import type { User } from './schema';

export async function findUserByEmail(db: Db, email: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email.toLowerCase()).executeTakeFirst();
}

export async function findUserById(db: Db, userId: number): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
}

/** SQLite and PostgreSQL both report a broken unique index with their own code. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/**
 * Locks the account's row until the transaction ends; undefined when it is gone. A transaction that will
 * lock an account takes this lock first, before it writes any row that refers to the account: such a
 * write share-locks the account's row, and two transactions that each hold that share and then ask for the
 * lock deadlock on PostgreSQL.
 */
export async function lockUser(db: Db, userId: number): Promise<User | undefined> {
  return forUpdate(db, db.selectFrom('users').selectAll().where('id', '=', userId)).executeTakeFirst();
}
