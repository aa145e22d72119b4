/*
 * Looks up residents by email, lowercasing the argument first, or by id, and recognises
 * duplicate-key errors from either database.
 */
import type { Db } from './database';
import type { User } from './schema';

export async function findUserByEmail(db: Db, email: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email.toLowerCase()).executeTakeFirst();
}

export async function findUserById(db: Db, userId: number): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
}

/** SQLite and PostgreSQL both report a broken unique index with their own code. */
export function isUniqueViolation(error: unknown): boolean {
  // A thrown null or undefined gives no code here, so the answer is false.
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}
