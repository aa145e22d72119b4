import type { RootState } from './makeStore';
import type { BookingRecord } from './bookingRecord';
import type { OrderRecord, OrderRef } from './records';

/** What the app can say of a booking it knows: the service's name and the booking's reference. */
export type KnownBooking = { serviceName: string; reference: string };

type Named = Pick<BookingRecord | OrderRecord, 'id' | 'order_id' | 'service'>;

const textOf = (value: OrderRef | null | undefined) => (value === null || value === undefined ? '' : String(value));

/**
 * A booking the store holds (a page loaded, a bookings row, a confirmed order), found by its id or its
 * reference; null when none is held or it lacks a name or reference to show.
 */
export function knownBooking(
  state: Pick<RootState, 'BookingSlice' | 'ServiceSlice'>,
  orderId: OrderRef | undefined,
  orderRef?: string,
): KnownBooking | null {
  const wanted = [orderRef, orderId === undefined || orderId === null ? undefined : String(orderId)].filter(
    (key): key is string => key !== undefined && key !== '',
  );
  if (wanted.length === 0) return null;
  const records: Named[] = [
    ...Object.values(state.BookingSlice.entries).flatMap((entry) => (entry.booking ? [entry.booking] : [])),
    ...state.ServiceSlice.orderDetails,
    ...state.ServiceSlice.confrimOrders,
  ];
  const found = records.find(
    (record) => wanted.includes(textOf(record.order_id)) || wanted.includes(textOf(record.id)),
  );
  const serviceName = found?.service.service_name ?? '';
  const reference = textOf(found?.order_id);
  return serviceName !== '' && reference !== '' ? { serviceName, reference } : null;
}
