import type { AppContext } from '../context';
import type { Db } from '../db/database';
import type { Message, MessageSide, Notification, Order } from '../db/schema';
import { lockUser } from '../db/users';
import { limitReached, notFound, unauthenticated } from '../http/errors';
import type { Urls } from '../http/urls';
import { NotificationType, storeNotification } from '../notifications/notify';
import { type Actor, recordActivity } from '../operator/activity';
import { photoBytesReached } from '../orders/quotas';
import type { Photo } from '../photos/dataAddress';
import { fullName } from '../records';

export const MESSAGES_PER_PAGE = 20;
export const MESSAGE_TEXT_MAX = 1000;
export const MESSAGE_PHOTOS_MAX = 3;
/** What of a message the resident's notification shows. */
const NOTICE_LENGTH = 100;

/** A message as both sides read it. */
export interface MessageRecord {
  id: number;
  by: MessageSide;
  /** The resident's name, the staff member's, or "Office". */
  author: string;
  text: string;
  images: string[];
  created_at: string;
  /** When the other side read it; null until then. */
  read_at: string | null;
}

export interface MessagePage {
  current_page: number;
  data: MessageRecord[];
  last_page: number;
  per_page: number;
  total: number;
}

/** Who writes: the side, the name shown, and the staff member when it is one. */
export interface Author {
  by: MessageSide;
  name: string;
  staffId: number | null;
}

/** The name the office writes under: the staff member's, or "Office" for the operator key. */
export const officeAuthor = (actor: Actor): Author => ({
  by: 'office',
  name: actor.staffId === null ? 'Office' : actor.name,
  staffId: actor.staffId,
});

export const otherSide = (side: MessageSide): MessageSide => (side === 'resident' ? 'office' : 'resident');

export async function messageRecords(db: Db, messages: Message[], urls: Urls): Promise<MessageRecord[]> {
  if (messages.length === 0) return [];
  const photos = await db
    .selectFrom('message_photos')
    .select(['message_id', 'file_name'])
    .where(
      'message_id',
      'in',
      messages.map((message) => message.id),
    )
    .orderBy('message_id')
    .orderBy('position')
    .execute();
  return messages.map((message) => ({
    id: message.id,
    by: message.by,
    author: message.author,
    text: message.text,
    images: photos.filter((photo) => photo.message_id === message.id).map((photo) => urls.photo(photo.file_name)),
    created_at: message.created_at,
    read_at: message.read_at,
  }));
}

/**
 * One page of a booking's thread. Page 1 holds the newest messages, page 2 the ones before them, and so
 * on; within a page the messages run oldest first, so the newest is last.
 */
export async function messagePage(db: Db, orderId: number, page: number, urls: Urls): Promise<MessagePage> {
  const [{ total }, rows] = await Promise.all([
    db
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll<number | string>().as('total'))
      .where('order_id', '=', orderId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('messages')
      .selectAll()
      .where('order_id', '=', orderId)
      .orderBy('id', 'desc')
      .limit(MESSAGES_PER_PAGE)
      .offset((page - 1) * MESSAGES_PER_PAGE)
      .execute(),
  ]);
  const count = Number(total);
  return {
    current_page: page,
    data: await messageRecords(db, rows.reverse(), urls),
    last_page: Math.max(1, Math.ceil(count / MESSAGES_PER_PAGE)),
    per_page: MESSAGES_PER_PAGE,
    total: count,
  };
}

/** A booking's whole thread, oldest first: what the console's card shows. */
export async function threadsOf(db: Db, orderIds: number[], urls: Urls): Promise<Map<number, MessageRecord[]>> {
  const threads = new Map<number, MessageRecord[]>(orderIds.map((id) => [id, []]));
  if (orderIds.length === 0) return threads;
  const rows = await db
    .selectFrom('messages')
    .selectAll()
    .where('order_id', 'in', orderIds)
    .orderBy('order_id')
    .orderBy('id')
    .execute();
  const records = await messageRecords(db, rows, urls);
  rows.forEach((row, index) => threads.get(row.order_id)?.push(records[index]));
  return threads;
}

/** For each booking, the messages of the other side that `reader` has not read yet. */
export async function unreadCounts(db: Db, orderIds: number[], reader: MessageSide): Promise<Map<number, number>> {
  if (orderIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('messages')
    .select(['order_id', (eb) => eb.fn.countAll<number | string>().as('unread')])
    .where('order_id', 'in', orderIds)
    .where('by', '=', otherSide(reader))
    .where('read_at', 'is', null)
    .groupBy('order_id')
    .execute();
  return new Map(rows.map((row) => [row.order_id, Number(row.unread)]));
}

/**
 * `reader` has read the other side's messages of a booking, up to the message `upTo` (all when null).
 * Answers how many of them are still unread.
 */
export async function markRead(
  db: Db,
  orderId: number,
  reader: MessageSide,
  upTo: number | null,
  now: Date,
): Promise<number> {
  let update = db
    .updateTable('messages')
    .set({ read_at: now.toISOString() })
    .where('order_id', '=', orderId)
    .where('by', '=', otherSide(reader))
    .where('read_at', 'is', null);
  if (upTo !== null) update = update.where('id', '<=', upTo);
  await update.execute();
  return (await unreadCounts(db, [orderId], reader)).get(orderId) ?? 0;
}

export interface NewMessage {
  text: string;
  photos: Photo[];
}

/** The office's message, with the resident's notice and the office's record; the resident's alone. */
export type Writer = { side: 'resident' } | { side: 'office'; actor: Actor };

/**
 * Writes a message about a booking, its photos, and for the office's the record line and the resident's
 * notice, in one transaction; the photos are staged before it and kept after, as a booking's are. Once
 * committed, the resident is pushed the notice and every open console hears of the message.
 */
export async function writeMessage(
  ctx: AppContext,
  order: Order,
  writer: Writer,
  input: NewMessage,
): Promise<{ message: Message; notification: Notification | null }> {
  const { db, photos, config } = ctx;
  const adding = input.photos.reduce((sum, photo) => sum + photo.bytes.length, 0);
  const names = await photos.stage(input.photos);
  const now = ctx.now();
  const at = now.toISOString();
  const written = await db
    .transaction()
    .execute(async (trx) => {
      let author: Author;
      // The account's row first, as everywhere, whoever writes: deleting it meanwhile then waits.
      const user = await lockUser(trx, order.user_id);
      if (!user) throw writer.side === 'resident' ? unauthenticated() : notFound('Order');
      if (writer.side === 'resident') {
        // The account's photo quota, counted under its lock as a booking's photos are.
        author = { by: 'resident', name: fullName(user) || 'Resident', staffId: null };
        const reached =
          names.length > 0
            ? await photoBytesReached(trx, photos, order.user_id, adding, config.photoBytesPerAccount)
            : null;
        if (reached) throw limitReached(reached);
      } else author = officeAuthor(writer.actor);
      const message = await trx
        .insertInto('messages')
        .values({
          order_id: order.id,
          by: author.by,
          author: author.name,
          staff_id: author.staffId,
          text: input.text,
          created_at: at,
          read_at: null,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      if (names.length > 0)
        await trx
          .insertInto('message_photos')
          .values(names.map((file_name, position) => ({ message_id: message.id, file_name, position })))
          .execute();
      if (writer.side === 'resident') return { message, notification: null };
      // Answering shows that the office has read what the resident wrote before.
      await trx
        .updateTable('messages')
        .set({ read_at: at })
        .where('order_id', '=', order.id)
        .where('by', '=', 'resident')
        .where('read_at', 'is', null)
        .execute();
      // The record keeps that the office wrote, not what.
      await recordActivity(
        trx,
        writer.actor,
        { action: 'message', summary: 'Wrote to the resident', orderRef: order.order_ref, userId: order.user_id },
        now,
      );
      const notification = await storeNotification(
        trx,
        {
          userId: order.user_id,
          title: `New message about ${order.order_ref ?? order.id}`,
          body: [...input.text].slice(0, NOTICE_LENGTH).join(''),
          type: NotificationType.orderMessage,
          orderId: order.id,
          orderRef: order.order_ref,
        },
        now,
      );
      return { message, notification };
    })
    .catch(async (error: unknown) => {
      await photos.remove(names);
      throw error;
    });
  // Committed: the photos stay, and a start-up sweep finishes an interrupted keep.
  await photos.keep(names);
  // Sent is sent: a push that fails now is no reason to write the message again.
  if (written.notification) await ctx.pusher.push(written.notification).catch(() => undefined);
  // The message stands whether or not an open console hears of it.
  await ctx.bookings.message(db, order.id, written.message.id).catch(() => undefined);
  return written;
}
