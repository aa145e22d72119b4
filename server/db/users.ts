import type { Db } from './database';
import type { User } from './schema';
import { unauthenticated } from '../http/errors';

export async function findUserByEmail(db: Db, email: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email.toLowerCase()).executeTakeFirst();
}

/** The signed-in resident; a token whose account is gone counts as unknown. */
export async function sessionUser(db: Db, userId: number): Promise<User> {
  const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
  if (!user) throw unauthenticated();
  return user;
}

/** SQLite and PostgreSQL both report a broken unique index with their own code. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}
