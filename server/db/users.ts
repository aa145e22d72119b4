import type { Insertable, Updateable } from 'kysely';

import type { Db } from './database';
import { forUpdate } from './locks';
import type { User, UsersTable } from './schema';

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

/**
 * Locks the account's row until the transaction ends; undefined when it is gone. A transaction that will
 * lock an account takes this lock first, before it writes any row that refers to the account: such a
 * write share-locks the account's row, and two transactions that each hold that share and then ask for the
 * lock deadlock on PostgreSQL.
 */
export async function lockUser(db: Db, userId: number): Promise<User | undefined> {
  return forUpdate(db, db.selectFrom('users').selectAll().where('id', '=', userId)).executeTakeFirst();
}

/**
 * An account nobody has shown to own: its address never verified, its code expired, no bookings. It
 * gives way to a new sign-up for the address, whose owner may not be who made it.
 */
export async function isUnclaimed(db: Db, user: User, now: Date): Promise<boolean> {
  if (user.email_verified_at !== null) return false;
  const liveCode = await db
    .selectFrom('codes')
    .select('id')
    .where('user_id', '=', user.id)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  if (liveCode) return false;
  const booking = await db.selectFrom('orders').select('id').where('user_id', '=', user.id).executeTakeFirst();
  return !booking;
}

export async function insertUser(db: Db, values: Insertable<UsersTable>): Promise<User> {
  return db.insertInto('users').values(values).returningAll().executeTakeFirstOrThrow();
}

/** The account's changed members; the row as it is now. */
export async function updateUser(db: Db, userId: number, changes: Updateable<UsersTable>): Promise<User> {
  return db.updateTable('users').set(changes).where('id', '=', userId).returningAll().executeTakeFirstOrThrow();
}

/** Deletes the account; the rows that refer to it go with it. */
export async function deleteUser(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('users').where('id', '=', userId).execute();
}

/** A new hash of the same password, unless the password was changed meanwhile. */
export async function replacePasswordHash(db: Db, user: User, hash: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ password_hash: hash })
    .where('id', '=', user.id)
    .where('password_hash', '=', user.password_hash)
    .execute();
}

/** The accounts the operator lists, oldest first: all of them, or those still waiting for approval. */
export async function listAccounts(db: Db, pendingOnly: boolean) {
  let query = db
    .selectFrom('users')
    .select(['id', 'email', 'first_name', 'last_name', 'approved_at', 'email_verified_at', 'created_at']);
  if (pendingOnly) query = query.where('approved_at', 'is', null);
  return query.orderBy('id').execute();
}

/** The accounts waiting for approval, in the order they signed up. */
export async function awaitingApproval(db: Db): Promise<User[]> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('approved_at', 'is', null)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}
