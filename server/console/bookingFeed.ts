import type { Db } from '../db/database';
import type { Signals } from '../db/signals';

/** A booking made (`new`), or a booking's state changed, with the event that changed it. */
export type BookingNews = { kind: 'new'; id: number } | { kind: 'changed'; id: number; event: number };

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

  listen(listener: Listener): () => void {
    return this.signals.on('corvane_booking', (payload) => {
      const match = /^(\d{1,15})(?::(\d{1,15}))?$/.exec(payload);
      if (!match) return;
      const id = Number(match[1]);
      listener(match[2] === undefined ? { kind: 'new', id } : { kind: 'changed', id, event: Number(match[2]) });
    });
  }
}
