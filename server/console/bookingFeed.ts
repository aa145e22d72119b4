import type { Db } from '../db/database';
import type { Signals } from '../db/signals';

type Listener = (orderId: number) => void;

/** New bookings as they are made on any instance, for the consoles open on this one. */
export class BookingFeed {
  constructor(private readonly signals: Signals) {}

  /** Called once the booking is committed. */
  publish(db: Db, orderId: number): Promise<void> {
    return this.signals.send(db, 'corvane_booking', String(orderId));
  }

  listen(listener: Listener): () => void {
    return this.signals.on('corvane_booking', (payload) => {
      if (/^\d{1,15}$/.test(payload)) listener(Number(payload));
    });
  }
}
