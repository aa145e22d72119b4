import type { NotificationRecord } from '../../store/records';
import { formatSentTime } from '../booking/formatBookingTime';

/** When the notification was sent, in words; empty when the record does not say. */
export function sentTimeOf(record: NotificationRecord | null | undefined): string {
  const sentAt = record?.created_at;
  return sentAt === undefined ? '' : formatSentTime(sentAt);
}

/** The reference of the booking a notification names (its `order_ref`, else its `order_id`); null for none. */
export function bookingNamedBy(record: NotificationRecord | null | undefined): string | null {
  const extraData = record?.data?.data?.extraData;
  const reference = extraData?.order_ref ?? extraData?.order_id;
  return reference === undefined || reference === '' || reference === 0 ? null : String(reference);
}
