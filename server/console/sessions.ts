import { randomBytes } from 'node:crypto';

import { hashToken } from '../accounts/tokens';
import type { Db } from '../db/database';
import type { StaffRole } from '../db/schema';
import { type Actor, operatorKeyActor } from '../operator/activity';
import type { SessionRole } from './roles';

/** The staff member a session belongs to, as the database has them now. */
export interface SignedInStaff {
  id: number;
  name: string;
  role: StaffRole;
}

export interface ConsoleSession {
  /** Sent with every state-changing request, in a header, beside the cookie. */
  formToken: string;
  expiresAt: string;
  /** Null for a sign-in with the operator key. */
  staff: SignedInStaff | null;
}

export const sessionRole = (session: ConsoleSession): SessionRole => session.staff?.role ?? 'key';

export const sessionActor = (session: ConsoleSession): Actor =>
  session.staff
    ? { name: session.staff.name, staffId: session.staff.id, channel: 'console' }
    : operatorKeyActor('console');

/**
 * The console's sign-ins, in the database: every instance on it knows them and a restart keeps them. The
 * cookie carries a random id; the table only its hash. A staff member's sessions end when they are removed
 * (the rows go with them) or their role or password changes.
 */
export class ConsoleSessions {
  constructor(
    private readonly db: Db,
    readonly ttlSeconds: number,
    private readonly now: () => Date,
  ) {}

  async start(staff: SignedInStaff | null = null): Promise<{ id: string; session: ConsoleSession }> {
    const now = this.now();
    await this.db.deleteFrom('console_sessions').where('expires_at', '<=', now.toISOString()).execute();
    const id = randomBytes(32).toString('base64url');
    const session = {
      formToken: randomBytes(24).toString('base64url'),
      expiresAt: new Date(now.getTime() + this.ttlSeconds * 1000).toISOString(),
      staff,
    };
    await this.db
      .insertInto('console_sessions')
      .values({
        id_hash: hashToken(id),
        form_token: session.formToken,
        created_at: now.toISOString(),
        expires_at: session.expiresAt,
        staff_id: staff?.id ?? null,
      })
      .execute();
    return { id, session };
  }

  async find(id: string | undefined): Promise<ConsoleSession | null> {
    if (!id || id.length > 100) return null;
    const row = await this.db
      .selectFrom('console_sessions')
      .leftJoin('staff', 'staff.id', 'console_sessions.staff_id')
      .select([
        'console_sessions.form_token',
        'console_sessions.expires_at',
        'console_sessions.staff_id',
        'staff.name',
        'staff.role',
      ])
      .where('console_sessions.id_hash', '=', hashToken(id))
      .where('console_sessions.expires_at', '>', this.now().toISOString())
      .executeTakeFirst();
    if (!row) return null;
    const staff =
      row.staff_id === null
        ? null
        : row.name && row.role
          ? { id: Number(row.staff_id), name: row.name, role: row.role }
          : undefined;
    // A session whose staff member is gone is no session, whatever the database kept.
    if (staff === undefined) return null;
    return { formToken: row.form_token, expiresAt: row.expires_at, staff };
  }

  async end(id: string | undefined): Promise<void> {
    if (id && id.length <= 100)
      await this.db.deleteFrom('console_sessions').where('id_hash', '=', hashToken(id)).execute();
  }
}

/** Ends every session of a staff member; inside the change that calls for it. */
export async function endStaffSessions(db: Db, staffId: number): Promise<void> {
  await db.deleteFrom('console_sessions').where('staff_id', '=', staffId).execute();
}
