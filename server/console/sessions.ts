import { randomBytes } from 'node:crypto';

import { hashToken } from '../accounts/tokens';
import type { Db } from '../db/database';

export interface ConsoleSession {
  /** Sent with every state-changing request, in a header, beside the cookie. */
  formToken: string;
  expiresAt: string;
}

/**
 * The console's sign-ins, in the database: every instance on it knows them and a restart keeps them. The
 * cookie carries a random id; the table only its hash.
 */
export class ConsoleSessions {
  constructor(
    private readonly db: Db,
    readonly ttlSeconds: number,
    private readonly now: () => Date,
  ) {}

  async start(): Promise<{ id: string; session: ConsoleSession }> {
    const now = this.now();
    await this.db.deleteFrom('console_sessions').where('expires_at', '<=', now.toISOString()).execute();
    const id = randomBytes(32).toString('base64url');
    const session = {
      formToken: randomBytes(24).toString('base64url'),
      expiresAt: new Date(now.getTime() + this.ttlSeconds * 1000).toISOString(),
    };
    await this.db
      .insertInto('console_sessions')
      .values({
        id_hash: hashToken(id),
        form_token: session.formToken,
        created_at: now.toISOString(),
        expires_at: session.expiresAt,
      })
      .execute();
    return { id, session };
  }

  async find(id: string | undefined): Promise<ConsoleSession | null> {
    if (!id || id.length > 100) return null;
    const row = await this.db
      .selectFrom('console_sessions')
      .select(['form_token', 'expires_at'])
      .where('id_hash', '=', hashToken(id))
      .where('expires_at', '>', this.now().toISOString())
      .executeTakeFirst();
    return row ? { formToken: row.form_token, expiresAt: row.expires_at } : null;
  }

  async end(id: string | undefined): Promise<void> {
    if (id && id.length <= 100)
      await this.db.deleteFrom('console_sessions').where('id_hash', '=', hashToken(id)).execute();
  }
}
