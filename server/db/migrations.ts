/*
 * Builds the database schema and brings it up to date through Kysely's Migrator. Each step is a
 * function that gets the database handle, and a record maps its name to it; the provider hands
 * that record to the Migrator, which runs the steps the database has not yet recorded, in name
 * order. The first step creates the base tables, and later ones add to them, so the row types in
 * the schema module describe the result of the whole sequence. Queries that use later columns,
 * such as the order_count raised with each booking, need migrate to have finished first.
 */
import { type Migration, type MigrationProvider, Migrator, sql } from 'kysely';

import { activityTable, staffTables } from './staffTables';
import { type AnyDb, columnTypes } from './columnTypes';
import { isPostgres } from './dialect';
import { messageTables, notificationReferences } from './messagesMigration';
import { orderCounts } from './orderCountMigration';
import { orderHistory } from './orderHistoryMigration';
import { recoveryLinks } from './recoveryMigration';

/**
 * Tables are created in the order of their references: communities before users, users before
 * tokens, tokens before push_tokens, orders before everything that hangs on a booking. A database
 * that has recorded this step does not run it again, so a change made here reaches new databases
 * only; existing ones need a step of their own.
 */
async function createSchema(db: AnyDb): Promise<void> {
  const t = columnTypes(db);
  // The id has no generator, unlike the tables that use t.generatedId: whoever inserts a community
  // chooses its number. The same holds for services.
  await db.schema
    .createTable('communities')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .execute();

  // The unique constraint on email compares exact spelling; the later index on lower(email) covers
  // capitals. The reference to communities has no cascade, so a community that still has residents
  // cannot be deleted where foreign keys are enforced.
  await db.schema
    .createTable('users')
    .addColumn('id', t.id, t.generatedId)
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('first_name', 'text', (c) => c.notNull())
    .addColumn('last_name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('contract_id', 'text')
    .addColumn('unit_number', 'text', (c) => c.notNull())
    .addColumn('floor_number', 'text', (c) => c.notNull())
    .addColumn('community_id', 'integer', (c) => c.notNull().references('communities.id'))
    .addColumn('profile_image', 'text')
    .addColumn('approved_at', t.time)
    .addColumn('email_verified_at', t.time)
    .addColumn('created_at', t.time, (c) => c.notNull())
    .addColumn('updated_at', t.time, (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('tokens')
    .addColumn('id', t.id, t.generatedId)
    .addColumn('user_id', t.ref, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', t.time, (c) => c.notNull())
    .addColumn('expires_at', t.time, (c) => c.notNull())
    .addColumn('used_at', t.time)
    .execute();
  // With user_id first, the index serves lookups by account and by account and kind, but not by
  // kind alone.
  await db.schema.createIndex('tokens_user').on('tokens').columns(['user_id', 'kind']).execute();

  // A push token is unique across all accounts, so it belongs to one account at a time. Deleting
  // the session's row in tokens deletes the registration too; merely setting used_at there does
  // not. A null session_id ties the registration to the account alone.
  await db.schema
    .createTable('push_tokens')
    .addColumn('id', t.id, t.generatedId)
    .addColumn('token', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', t.ref, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('session_id', t.ref, (c) => c.references('tokens.id').onDelete('cascade'))
    .addColumn('created_at', t.time, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_tokens_user').on('push_tokens').column('user_id').execute();

  // Each code has its own salt, so a row is found through its account and not by hash, as a token
  // can be. Nothing limits an account to one row.
  await db.schema
    .createTable('codes')
    .addColumn('id', t.id, t.generatedId)
    .addColumn('user_id', t.ref, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('code_salt', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('failed_attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', t.time, (c) => c.notNull())
    .addColumn('expires_at', t.time, (c) => c.notNull())
    .addColumn('used_at', t.time)
    .execute();
  await db.schema.createIndex('codes_user').on('codes').column('user_id').execute();

  await db.schema
    .createTable('services')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('service_name', 'text', (c) => c.notNull())
    .addColumn('title1', 'text')
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('created_at', t.time, (c) => c.notNull())
    .execute();

  // Prices are whole cents: 15000 stands for 150.00. Bookings refer to these rows without a
  // cascade, so an issue once booked cannot be deleted; setting is_active to 0 takes it out of
  // what activeIssues returns.
  await db.schema
    .createTable('service_issues')
    .addColumn('id', t.id, t.generatedId)
    .addColumn('service_id', 'integer', (c) => c.notNull().references('services.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    .addColumn('amount_as_text', 'integer', (c) => c.notNull())
    .addColumn('is_active', 'integer', (c) => c.notNull())
    .addColumn('created_at', t.time, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('service_issues_service').on('service_issues').column('service_id').execute();

  // order_ref is nullable because it is made from the generated id: insertBooking stores null,
  // learns the id, say 12, and then writes CRV000012 in the same transaction. The unique
  // constraint allows several nulls at once. amount_cents also starts as null, and payableOrders
  // leaves such bookings out.
  await db.schema
    .createTable('orders')
    .addColumn('id', t.id, t.generatedId)
    .addColumn('order_ref', 'text', (c) => c.unique())
    .addColumn('user_id', t.ref, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('service_id', 'integer', (c) => c.notNull().references('services.id'))
    .addColumn('quoted_cents', 'integer', (c) => c.notNull())
    .addColumn('amount_cents', 'integer')
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('visit_date', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('created_at', t.time, (c) => c.notNull())
    .addColumn('confirmed_at', t.time)
    .addColumn('finished_at', t.time)
    .execute();
  // Matches "one resident, newest first": equality on user_id, then created_at and id read
  // backwards. The id settles the order of bookings with equal time stamps.
  await db.schema.createIndex('orders_user_newest').on('orders').columns(['user_id', 'created_at', 'id']).execute();

  // Title and amount are copied from the service's issue, so a later price change leaves existing
  // bookings as they were. The composite key makes an insert fail when a booking names the same
  // issue twice.
  await db.schema
    .createTable('order_issues')
    .addColumn('order_id', t.ref, (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('issue_id', t.ref, (c) => c.notNull().references('service_issues.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('order_issues_pk', ['order_id', 'issue_id'])
    .execute();

  // position counts from 0 in the order the names were given. file_name has no foreign key, so
  // deleting a booking removes these rows but not the stored photos.
  await db.schema
    .createTable('order_photos')
    .addColumn('id', t.id, t.generatedId)
    .addColumn('order_id', t.ref, (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('file_name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('order_photos_order').on('order_photos').column('order_id').execute();

  // The unique order_id allows one feedback per booking, and its index also serves lookups by
  // booking.
  await db.schema
    .createTable('feedback')
    .addColumn('id', t.id, t.generatedId)
    .addColumn('order_id', t.ref, (c) => c.notNull().unique().references('orders.id').onDelete('cascade'))
    .addColumn('user_id', t.ref, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('rating', 'integer', (c) => c.notNull())
    .addColumn('comment', 'text', (c) => c.notNull())
    .addColumn('created_at', t.time, (c) => c.notNull())
    .addColumn('updated_at', t.time, (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('payments')
    .addColumn('id', t.id, t.generatedId)
    .addColumn('order_id', t.ref, (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('user_id', t.ref, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', t.time, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('payments_order').on('payments').column('order_id').execute();

  // A null order_id means the notification concerns no booking, and a null read_at that it is
  // unread. Deleting the account or the booking deletes the notification.
  await db.schema
    .createTable('notifications')
    .addColumn('id', t.id, t.generatedId)
    .addColumn('uuid', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', t.ref, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('order_id', t.ref, (c) => c.references('orders.id').onDelete('cascade'))
    .addColumn('read_at', t.time)
    .addColumn('created_at', t.time, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('notifications_user_newest')
    .on('notifications')
    .columns(['user_id', 'created_at', 'id'])
    .execute();

  // The address is stored with the mail, so user_id may be null for mail without an account. Where
  // an account is given, deleting it also deletes its mails, sent or not.
  await db.schema
    .createTable('outbox')
    .addColumn('id', t.id, t.generatedId)
    .addColumn('user_id', t.ref, (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('to_address', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', t.time, (c) => c.notNull())
    .addColumn('sent_at', t.time)
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_error', 'text')
    .execute();
  await db.schema.createIndex('outbox_unsent').on('outbox').columns(['sent_at', 'id']).execute();
}

/** E-mail addresses are kept in small letters; the database holds every spelling to one account as well. */
async function caseInsensitiveEmail(db: AnyDb): Promise<void> {
  // Creating the index fails, and the migration with it, if two stored addresses differ only in
  // capitals.
  await db.schema
    .createIndex('users_email_lower')
    .on('users')
    .unique()
    .expression(sql`lower(email)`)
    .execute();
}

/** The relay replays from the notifications table; this marks how far the streams of a token got. */
async function relayDelivered(db: AnyDb): Promise<void> {
  // Holds a notification's id but has no foreign key, so the mark outlives the notification it
  // names. Existing rows start with null.
  await db.schema.alterTable('push_tokens').addColumn('relay_delivered_id', columnTypes(db).ref).execute();
}

/** Photos every instance can serve. */
async function photoRows(db: AnyDb): Promise<void> {
  const t = columnTypes(db);
  // staged has no default, so each insert must say whether the photo's owning row is still
  // uncommitted.
  await db.schema
    .createTable('photos')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('bytes', isPostgres(db) ? 'bytea' : 'blob', (c) => c.notNull())
    .addColumn('staged', 'integer', (c) => c.notNull())
    .addColumn('created_at', t.time, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('photos_created').on('photos').column('created_at').execute();
}

/** Rate-limit counts every instance shares. */
async function rateCounters(db: AnyDb): Promise<void> {
  // Milliseconds since the epoch are above 1.7 trillion, far past the 2,147,483,647 a PostgreSQL
  // integer holds, hence bigint. The primary key keeps one row per counter.
  await db.schema
    .createTable('rate_counters')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('reset_at_ms', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rate_counters_reset').on('rate_counters').column('reset_at_ms').execute();
}

/** The console's sign-ins, in the database so that every instance knows them and a restart keeps them. */
async function consoleSessions(db: AnyDb): Promise<void> {
  const t = columnTypes(db);
  await db.schema
    .createTable('console_sessions')
    .addColumn('id_hash', 'text', (c) => c.primaryKey())
    .addColumn('form_token', 'text', (c) => c.notNull())
    .addColumn('created_at', t.time, (c) => c.notNull())
    .addColumn('expires_at', t.time, (c) => c.notNull())
    .execute();
}

/**
 * The Migrator sorts by these keys, not by their place here, and records them in the database.
 * Renaming or removing a key that has already run makes Kysely refuse to migrate. No step has a
 * down, so the schema only moves forward. A new step may rely only on steps certain to have run
 * before it.
 */
const migrations: Record<string, Migration> = {
  '2025_01_01_000_schema': { up: createSchema },
  '2025_06_01_000_email_lower': { up: caseInsensitiveEmail },
  '2025_06_01_001_relay_delivered': { up: relayDelivered },
  '2025_06_01_002_photos': { up: photoRows },
  '2025_06_01_003_rate_counters': { up: rateCounters },
  '2025_06_01_004_console_sessions': { up: consoleSessions },
  '2026_12_31_230_recovery_links': { up: recoveryLinks },
  '2026_12_31_300_order_history': { up: orderHistory },
  '2026_12_31_400_messages': { up: messageTables },
  '2026_12_31_401_notification_refs': { up: notificationReferences },
  '2026_12_31_500_staff': { up: staffTables },
  '2026_12_31_501_activity': { up: activityTable },
  '2026_12_31_700_order_counts': { up: orderCounts },
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** The names of every migration this version of the server runs. */
export const migrationNames = (): string[] => Object.keys(migrations);

/** Brings the schema up to date; throws with the failing migration's error. */
export async function migrate(db: AnyDb): Promise<void> {
  // Work lands in parallel, each with a number range of its own: a database may have run a later-numbered
  // migration before an earlier-numbered one arrives.
  const { error, results } = await new Migrator({ db, provider, allowUnorderedMigrations: true }).migrateToLatest();
  // migrateToLatest returns a failure instead of throwing it; without this check the caller would
  // carry on with an outdated schema. On PostgreSQL the pending steps share one transaction, so a
  // failure undoes them together.
  if (error) {
    // Steps after the failing one are reported as not executed, so the first with status Error is
    // the culprit. If the failure came before any step was started, no result has that status and
    // the name is 'unknown'.
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`database migration ${failed} failed: ${String(error)}`);
  }
}
