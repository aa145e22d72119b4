import { isBusy } from '../accounts/passwords';
import { hashToken, newToken } from '../accounts/tokens';
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { forUpdate } from '../db/locks';
import type { StaffMember, StaffRole } from '../db/schema';
import { ApiError, invalid, notFound, serverBusy } from '../http/errors';
import { addressKey } from '../http/rateLimit';
import { escapeControls } from '../http/plainText';
import type { QueuedMail } from '../mail/mailer';
import { type Actor, recordActivity } from '../operator/activity';
import { roleLabels } from './roles';
import { endStaffSessions } from './sessions';

/** How long a mailed link sets a password; it works once. */
export const LINK_HOURS = 24;

/** The page a mailed link opens; the secret rides in the fragment, which never reaches a server's log. */
export const passwordPath = '/console/password';

export const findStaffByEmail = (db: Db, email: string): Promise<StaffMember | undefined> =>
  db.selectFrom('staff').selectAll().where('email', '=', email.toLowerCase()).executeTakeFirst();

export const listStaff = (db: Db): Promise<StaffMember[]> =>
  db.selectFrom('staff').selectAll().orderBy('name').orderBy('id').execute();

/** `origin` null: the request named a host a link must not point to, so the mail gives the path alone. */
function linkMail(member: StaffMember, origin: string | null, secret: string, first: boolean): QueuedMail {
  const hello = `Hello ${escapeControls(member.name)},\n\n`;
  const path = `${passwordPath}#${secret}`;
  const link = origin ? `${origin.replace(/\/+$/, '')}${path}` : `the console's address followed by ${path}`;
  const valid = `The link works once, within ${LINK_HOURS} hours:\n${link}`;
  return first
    ? {
        userId: null,
        to: member.email,
        subject: 'Your corvane console sign-in',
        body: `${hello}you have been added to the corvane console as ${roleLabels[member.role]}. Set your password here. ${valid}\n\nYour corvane team`,
      }
    : {
        userId: null,
        to: member.email,
        subject: 'Set your corvane console password',
        body: `${hello}here is a link to set a new password for the corvane console. ${valid}\nIf you did not ask for it, you can ignore this mail: your password stays as it is.\n\nYour corvane team`,
      };
}

/** A new link for the member, earlier ones ended, and its mail queued: inside the caller's transaction. */
async function queueLink(
  ctx: AppContext,
  trx: Db,
  member: StaffMember,
  origin: string | null,
  first: boolean,
  now: Date,
) {
  const token = newToken();
  await trx
    .updateTable('staff_links')
    .set({ used_at: now.toISOString() })
    .where('staff_id', '=', member.id)
    .where('used_at', 'is', null)
    .execute();
  await trx
    .insertInto('staff_links')
    .values({
      staff_id: member.id,
      token_hash: hashToken(token),
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + LINK_HOURS * 3_600_000).toISOString(),
    })
    .execute();
  await ctx.mailer.queue(trx, linkMail(member, origin, token, first), now.toISOString());
}

/**
 * The staff member an e-mail and password belong to, checked with the residents' limits and hashing; null
 * for a wrong pair. A right password under an older kind of hash is hashed anew, when the queue has room.
 * Throws the 429 of a used-up limit and the 503 of a full queue.
 */
export async function staffByPassword(
  ctx: AppContext,
  email: string,
  password: string,
  ip: string,
): Promise<StaffMember | null> {
  const staff = await findStaffByEmail(ctx.db, email);
  const check = await ctx.signIns.signIn(`staff:${email}`, ip, password, staff?.password_hash ?? null);
  if (isBusy(check)) throw serverBusy(check);
  if (!staff || !check.matches) return null;
  if (check.stale) {
    const hashed = await ctx.hasher.hash(password, addressKey(ip));
    if (!isBusy(hashed))
      await ctx.db
        .updateTable('staff')
        .set({ password_hash: hashed.hash })
        .where('id', '=', staff.id)
        .where('password_hash', '=', staff.password_hash)
        .execute();
  }
  return staff;
}

const duplicate = () => invalid('A staff member with this e-mail address exists already.');

export async function addStaff(
  ctx: AppContext,
  input: { name: string; email: string; role: StaffRole },
  actor: Actor,
  origin: string,
): Promise<StaffMember> {
  const email = input.email.toLowerCase();
  const name = input.name.trim();
  if (await findStaffByEmail(ctx.db, email)) throw duplicate();
  const now = ctx.now();
  const at = now.toISOString();
  const member = await ctx.db
    .transaction()
    .execute(async (trx) => {
      const added = await trx
        .insertInto('staff')
        .values({ name, email, role: input.role, password_hash: null, created_at: at, updated_at: at })
        .returningAll()
        .executeTakeFirstOrThrow();
      const row = { ...added, id: Number(added.id) };
      await recordActivity(
        trx,
        actor,
        { action: 'add staff', summary: `Added ${name} as ${roleLabels[row.role]}` },
        at,
      );
      await queueLink(ctx, trx, row, origin, true, now);
      return row;
    })
    .catch(async (error: unknown) => {
      // Two additions of one address at once: the database's unique index decides.
      if (await findStaffByEmail(ctx.db, email)) throw duplicate();
      throw error;
    });
  void ctx.mailer.deliver();
  return member;
}

/** A staff member by id; not found when there is none. */
export async function memberById(db: Db, id: number): Promise<StaffMember> {
  const member = await db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst();
  if (!member) throw notFound('Staff member');
  return member;
}

/** Within a change of managers: their rows locked, so that two changes at once cannot leave none. */
async function managersLeft(trx: Db, without: number): Promise<number> {
  const managers = await forUpdate(trx, trx.selectFrom('staff').select('id').where('role', '=', 'manager')).execute();
  return managers.filter((row) => Number(row.id) !== without).length;
}

const lastManager = (what: string) => new ApiError(422, `The last manager cannot be ${what}.`);

export async function changeRole(ctx: AppContext, id: number, role: StaffRole, actor: Actor): Promise<StaffMember> {
  const at = ctx.now().toISOString();
  const changed = await ctx.db.transaction().execute(async (trx) => {
    const member = await memberById(trx, id);
    if (member.role === role) return member;
    if (member.role === 'manager' && (await managersLeft(trx, id)) === 0) throw lastManager('given another role');
    const updated = await trx
      .updateTable('staff')
      .set({ role, updated_at: at })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    await endStaffSessions(trx, id);
    const summary = `Made ${member.name} ${roleLabels[role]} (was ${roleLabels[member.role]})`;
    await recordActivity(trx, actor, { action: 'change role', summary }, at);
    return updated;
  });
  return { ...changed, id: Number(changed.id) };
}

export async function removeStaff(ctx: AppContext, id: number, actor: Actor): Promise<StaffMember> {
  const at = ctx.now().toISOString();
  return ctx.db.transaction().execute(async (trx) => {
    const member = await memberById(trx, id);
    if (member.role === 'manager' && (await managersLeft(trx, id)) === 0) throw lastManager('removed');
    // Their sessions and links go with the row.
    await endStaffSessions(trx, id);
    await trx.deleteFrom('staff').where('id', '=', id).execute();
    await recordActivity(trx, actor, { action: 'remove staff', summary: `Removed ${member.name}` }, at);
    return member;
  });
}

/** A new link to the member, from the staff page or asked for on the sign-in page. */
export async function sendLink(
  ctx: AppContext,
  member: StaffMember,
  actor: Actor | null,
  origin: string | null,
): Promise<void> {
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    if (actor)
      await recordActivity(trx, actor, { action: 'send link', summary: `Sent ${member.name} a password link` }, now);
    await queueLink(ctx, trx, member, origin, false, now);
  });
  void ctx.mailer.deliver();
}

/** The member a link's secret belongs to while it is unused and in time. */
export async function linkHolder(db: Db, token: string, now: Date): Promise<StaffMember | undefined> {
  if (token.length === 0 || token.length > 100) return undefined;
  return db
    .selectFrom('staff_links')
    .innerJoin('staff', 'staff.id', 'staff_links.staff_id')
    .selectAll('staff')
    .where('staff_links.token_hash', '=', hashToken(token))
    .where('staff_links.used_at', 'is', null)
    .where('staff_links.expires_at', '>', now.toISOString())
    .executeTakeFirst();
}

/**
 * Sets the password a link was sent for, once: the link is spent and the member's other sessions end in
 * the same transaction. False when the link is unknown, spent or too old.
 */
export async function setPassword(ctx: AppContext, token: string, passwordHash: string): Promise<StaffMember | null> {
  const now = ctx.now();
  const at = now.toISOString();
  return ctx.db.transaction().execute(async (trx) => {
    const spent = await trx
      .updateTable('staff_links')
      .set({ used_at: at })
      .where('token_hash', '=', hashToken(token))
      .where('used_at', 'is', null)
      .where('expires_at', '>', at)
      .returning('staff_id')
      .executeTakeFirst();
    if (!spent) return null;
    const member = await trx
      .updateTable('staff')
      .set({ password_hash: passwordHash, updated_at: at })
      .where('id', '=', spent.staff_id)
      .returningAll()
      .executeTakeFirstOrThrow();
    await endStaffSessions(trx, member.id);
    const actor: Actor = { name: member.name, staffId: Number(member.id), channel: 'console' };
    await recordActivity(trx, actor, { action: 'set password', summary: 'Set their password' }, at);
    return member;
  });
}
