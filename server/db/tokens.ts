import type { Db } from './database';

/** Ends one sign-in or registration: its token no longer opens anything. */
export async function deleteToken(db: Db, tokenId: number): Promise<void> {
  await db.deleteFrom('tokens').where('id', '=', tokenId).execute();
}

/** Marks a token spent; its row stays, so a spent token is told from an unknown one. */
export async function markTokenUsed(db: Db, tokenId: number, at: string): Promise<void> {
  await db.updateTable('tokens').set({ used_at: at }).where('id', '=', tokenId).execute();
}

/** Spends the account's open recovery tokens and ends its sign-ins and pending registrations. */
export async function endAccountTokens(db: Db, userId: number, at: string): Promise<void> {
  await db
    .updateTable('tokens')
    .set({ used_at: at })
    .where('user_id', '=', userId)
    .where('kind', '=', 'recovery')
    .where('used_at', 'is', null)
    .execute();
  await db.deleteFrom('tokens').where('user_id', '=', userId).where('kind', 'in', ['access', 'registration']).execute();
}

/**
 * Gives a device's push token to a sign-in. One statement moves the token from whichever account had it,
 * so two sign-ins at once cannot collide.
 */
export async function claimPushToken(
  db: Db,
  token: string,
  holder: { userId: number; sessionId: number; at: string },
): Promise<void> {
  const moved = { user_id: holder.userId, session_id: holder.sessionId, created_at: holder.at };
  await db
    .insertInto('push_tokens')
    .values({ token, ...moved })
    .onConflict((conflict) => conflict.column('token').doUpdateSet(moved))
    .execute();
}
