import type { BookingRecord } from '../../../store/bookingRecord';
import { isoDay } from '../bookingForm';

export type BookingAction = 'cancel' | 'anotherDay' | 'rate';

const OPEN = ['pending', 'confirmed', 'scheduled'];

/**
 * What the resident may still do with a booking: cancel or ask for another day while it is open (a
 * cancel only before its visit day has passed), rate it once it is finished and not yet rated. A backend
 * without the booking's own routes is offered nothing.
 */
export function bookingActions(booking: BookingRecord, live: boolean, today = isoDay(new Date())): BookingAction[] {
  if (!live) return [];
  const status = booking.status?.trim().toLowerCase() ?? '';
  const actions: BookingAction[] = [];
  if (OPEN.includes(status)) {
    const day = booking.window?.date ?? booking.date;
    if (day === null || day.slice(0, 10) >= today) actions.push('cancel');
    actions.push('anotherDay');
  }
  if (status === 'finished' && booking.feedback === null && booking.id !== null) actions.push('rate');
  return actions;
}
