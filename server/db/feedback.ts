import type { Db } from './database';

/**
 * The order's one rating, written or replaced; whether it was new. Of two at once, one inserts and the
 * other finds it and updates it.
 */
export async function saveFeedback(
  db: Db,
  rating: { orderId: number; userId: number; rating: number; comment: string; at: string },
): Promise<boolean> {
  const inserted = await db
    .insertInto('feedback')
    .values({
      order_id: rating.orderId,
      user_id: rating.userId,
      rating: rating.rating,
      comment: rating.comment,
      created_at: rating.at,
      updated_at: rating.at,
    })
    .onConflict((conflict) => conflict.column('order_id').doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!inserted) {
    await db
      .updateTable('feedback')
      .set({ rating: rating.rating, comment: rating.comment, updated_at: rating.at })
      .where('order_id', '=', rating.orderId)
      .execute();
  }
  return inserted !== undefined;
}
