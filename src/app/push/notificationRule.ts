import type { NotificationRecord, OrderRef } from '../../store/records';
import { type FeedbackRequest, SERVICE_FEEDBACK } from './feedbackRequest';

const extraDataOf = (record: NotificationRecord | null | undefined) => record?.data?.data?.extraData;

const isUsableOrderId = (orderId: OrderRef | null | undefined): orderId is OrderRef =>
  orderId !== undefined && orderId !== null && orderId !== 0 && orderId !== '';

/**
 * A pending feedback request in the stored notifications: the first "service_feedback" notification in
 * list order, with its own order id, which must be present and non-zero. Read notifications count too.
 */
export function feedbackFromNotifications(
  list: readonly NotificationRecord[] | null | undefined,
): FeedbackRequest | null {
  if (!Array.isArray(list)) return null;
  const found = list.find((record) => extraDataOf(record)?.type === SERVICE_FEEDBACK);
  const orderId = extraDataOf(found)?.order_id;
  return isUsableOrderId(orderId) ? { orderId } : null;
}
