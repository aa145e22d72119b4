import { sql } from 'kysely';

import { type AnyDb, columnTypes } from './columnTypes';

/**
 * A booking's messages between its resident and the office, and their photos. The staff member who wrote
 * is kept by id without a foreign key: a removal from the staff leaves what they wrote as it was.
 */
export async function messageTables(db: AnyDb): Promise<void> {
  const t = columnTypes(db);
  await db.schema
    .createTable('messages')
    .addColumn('id', t.id, t.generatedId)
    .addColumn('order_id', t.ref, (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('by', 'text', (c) => c.notNull())
    .addColumn('author', 'text', (c) => c.notNull())
    .addColumn('staff_id', t.ref)
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created_at', t.time, (c) => c.notNull())
    .addColumn('read_at', t.time)
    .execute();
  await db.schema.createIndex('messages_order').on('messages').columns(['order_id', 'id']).execute();

  await db.schema
    .createTable('message_photos')
    .addColumn('id', t.id, t.generatedId)
    .addColumn('message_id', t.ref, (c) => c.notNull().references('messages.id').onDelete('cascade'))
    .addColumn('file_name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('message_photos_message').on('message_photos').column('message_id').execute();
  await db.schema.createIndex('message_photos_file').on('message_photos').column('file_name').execute();
}

/** Notifications about a booking stored before they carried its reference get it from the booking. */
export async function notificationReferences(db: AnyDb): Promise<void> {
  await sql`update notifications set order_ref = (select orders.order_ref from orders where orders.id = notifications.order_id)
    where order_ref is null and order_id is not null`.execute(db);
}
