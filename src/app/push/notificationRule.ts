import type { NotificationRecord, OrderRef } from '../../store/records';
import { type FeedbackRequest, SERVICE_FEEDBACK } from './feedbackRequest';

const extraDataOf = (record: NotificationRecord | null | undefined) => record?.data?.data?.extraData;

const isUsableOrderId = (orderId: OrderRef | null | undefined): orderId is OrderRef =>
  orderId !== undefined && orderId !== null && orderId !== 0 && orderId !== '';

/** What tells one stored notification from another across fetches: its `uuid`, else its `id`. */
export function notificationKey(record: NotificationRecord | null | undefined): string {
  if (record?.uuid) return record.uuid;
  return record?.id === undefined ? '' : `#${String(record.id)}`;
}

/**
 * A pending feedback request in the stored notifications: the first "service_feedback" notification in
 * list order, with its own order id, which must be present and non-zero. Read notifications count too;
 * those of an order rated since they were fetched do not, nor those already in a list seen before, so a
 * closed, unrated request does not come back each time the list is fetched again.
 */
export function feedbackFromNotifications(
  list: readonly NotificationRecord[] | null | undefined,
  ratedOrders: readonly string[] = [],
  seenBefore: ReadonlySet<string> = new Set(),
): FeedbackRequest | null {
  if (!Array.isArray(list)) return null;
  const found = list.find((record) => {
    const extraData = extraDataOf(record);
    return (
      extraData?.type === SERVICE_FEEDBACK &&
      !ratedOrders.includes(String(extraData.order_id)) &&
      !seenBefore.has(notificationKey(record))
    );
  });
  const extraData = extraDataOf(found);
  const orderId = extraData?.order_id;
  if (!isUsableOrderId(orderId)) return null;
  const orderRef = extraData?.order_ref;
  return orderRef ? { orderId, orderRef } : { orderId };
}
