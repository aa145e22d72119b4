import type { Db } from '../db/database';
import type { Signals } from '../db/signals';

/**
 * A booking made (`new`), a booking's state changed, with the event that changed it, or a message written
 * about it, by either side.
 */
export type BookingNews =
  | { kind: 'new'; id: number }
  | { kind: 'changed'; id: number; event: number }
  | { kind: 'message'; id: number; message: number };

type Listener = (news: BookingNews) => void;

/** Bookings made and changed on any instance, for the consoles open on this one. */
export class BookingFeed {
  constructor(private readonly signals: Signals) {}

  /** Called once the booking is committed. */
  publish(db: Db, orderId: number): Promise<void> {
    return this.signals.send(db, 'corvane_booking', String(orderId));
  }

  /** Called once the change and its event are committed. */
  changed(db: Db, orderId: number, eventId: number): Promise<void> {
    return this.signals.send(db, 'corvane_booking', `${orderId}:${eventId}`);
  }

  /** Called once the message is committed. */
  message(db: Db, orderId: number, messageId: number): Promise<void> {
    return this.signals.send(db, 'corvane_booking', `${orderId}:m${messageId}`);
  }

  listen(listener: Listener): () => void {
    return this.signals.on('corvane_booking', (payload) => {
      const match = /^(\d{1,15})(?::(m?)(\d{1,15}))?$/.exec(payload);
      if (!match) return;
      const id = Number(match[1]);
      if (match[3] === undefined) listener({ kind: 'new', id });
      else if (match[2] === 'm') listener({ kind: 'message', id, message: Number(match[3]) });
      else listener({ kind: 'changed', id, event: Number(match[3]) });
    });
  }
}
