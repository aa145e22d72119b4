import { type AnyDb, columnTypes } from './columnTypes';

/**
 * Wrong recovery codes counted per account with no time window (until a recovery or a sign-in succeeds),
 * and the links a recovery mail carries, kept as hashes.
 */
export async function recoveryLinks(db: AnyDb): Promise<void> {
  const t = columnTypes(db);
  await db.schema
    .alterTable('users')
    .addColumn('recovery_failures', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('recovery_links')
    .addColumn('id', t.id, t.generatedId)
    .addColumn('user_id', t.ref, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('key_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', t.time, (c) => c.notNull())
    .addColumn('expires_at', t.time, (c) => c.notNull())
    .addColumn('used_at', t.time)
    .execute();
  await db.schema.createIndex('recovery_links_user').on('recovery_links').column('user_id').execute();
}
