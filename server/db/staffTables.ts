import { type AnyDb, columnTypes } from './columnTypes';

/** The office's people, the links that set their passwords, and whose sign-in each console session is. */
export async function staffTables(db: AnyDb): Promise<void> {
  const t = columnTypes(db);
  await db.schema
    .createTable('staff')
    .addColumn('id', t.id, t.generatedId)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text')
    .addColumn('created_at', t.time, (c) => c.notNull())
    .addColumn('updated_at', t.time, (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('staff_links')
    .addColumn('id', t.id, t.generatedId)
    .addColumn('staff_id', t.ref, (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', t.time, (c) => c.notNull())
    .addColumn('expires_at', t.time, (c) => c.notNull())
    .addColumn('used_at', t.time)
    .execute();
  await db.schema.createIndex('staff_links_staff').on('staff_links').column('staff_id').execute();

  // Null for a sign-in with the operator key.
  await db.schema
    .alterTable('console_sessions')
    .addColumn('staff_id', t.ref, (c) => c.references('staff.id').onDelete('cascade'))
    .execute();
  await db.schema.createIndex('console_sessions_staff').on('console_sessions').column('staff_id').execute();
}

/**
 * Who in the office changed what. No foreign keys: a resident's deletion or a staff member's removal
 * leaves the record as it was.
 */
export async function activityTable(db: AnyDb): Promise<void> {
  const t = columnTypes(db);
  await db.schema
    .createTable('activity')
    .addColumn('id', t.id, t.generatedId)
    .addColumn('created_at', t.time, (c) => c.notNull())
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('staff_id', t.ref)
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('summary', 'text', (c) => c.notNull())
    .addColumn('order_ref', 'text')
    .addColumn('user_id', t.ref)
    .execute();
  await db.schema.createIndex('activity_created').on('activity').columns(['created_at', 'id']).execute();
  await db.schema.createIndex('activity_staff').on('activity').columns(['staff_id', 'id']).execute();
  await db.schema.createIndex('activity_order').on('activity').columns(['order_ref', 'id']).execute();
}
