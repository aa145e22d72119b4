import type { Db } from './database';
import type { OutboxMail } from './schema';

/** The newest `limit` mails of the outbox, newest first; only those to one address when it is given. */
export async function latestMails(db: Db, limit: number, to?: string): Promise<OutboxMail[]> {
  let query = db.selectFrom('outbox').selectAll();
  if (to) query = query.where('to_address', '=', to.toLowerCase());
  return query.orderBy('id', 'desc').limit(limit).execute();
}
