import type { NotificationRecord, OrderRef } from '../../store/records';
import { type FeedbackRequest, SERVICE_FEEDBACK } from './feedbackRequest';

const extraDataOf = (record: NotificationRecord | null | undefined) => record?.data?.data?.extraData;

const isUsableOrderId = (orderId: OrderRef | null | undefined): orderId is OrderRef =>
  orderId !== undefined && orderId !== null && orderId !== 0 && orderId !== '';

/**
 * A pending feedback request in the stored notifications: the first "service_feedback" notification in
 * list order, with its own order id, which must be present and non-zero. Read notifications count too;
 * those of an order rated since they were fetched do not.
 */
export function feedbackFromNotifications(
  list: readonly NotificationRecord[] | null | undefined,
  ratedOrders: readonly string[] = [],
): FeedbackRequest | null {
  if (!Array.isArray(list)) return null;
  const found = list.find((record) => {
    const extraData = extraDataOf(record);
    return extraData?.type === SERVICE_FEEDBACK && !ratedOrders.includes(String(extraData.order_id));
  });
  const orderId = extraDataOf(found)?.order_id;
  return isUsableOrderId(orderId) ? { orderId } : null;
}
