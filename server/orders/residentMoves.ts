import type { AppContext } from '../context';
import type { Order } from '../db/schema';
import { NotificationType } from '../notifications/notify';
import { moveOrder } from './moves';

/** The resident calls off a booking whose visit day has not passed; the resident is told as for any change. */
export function cancelOrder(ctx: AppContext, order: Order, reason: string | null) {
  return moveOrder(ctx, order, {
    name: 'cancel',
    set: () => ({ status: 'cancelled' }),
    event: { by: 'resident', data: { reason } },
    notice: (updated) => ({
      title: 'Booking cancelled',
      body: `Your booking ${updated.order_ref} is cancelled.`,
      type: NotificationType.orderCancelled,
    }),
  });
}

/**
 * The resident asks for another visit day: the booking waits for the office again, with its amount; the
 * window set for the old day goes with it.
 */
export function askForAnotherDay(ctx: AppContext, order: Order, date: string) {
  return moveOrder(ctx, order, {
    name: 'anotherDay',
    set: () => ({ status: 'pending', visit_date: date, window_from: null, window_to: null, technician: null }),
    event: { by: 'resident', data: { date } },
  });
}
