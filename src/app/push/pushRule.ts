import type { PushMessage } from '../../platform/push';
import type { OrderRef } from '../../store/records';
import { type FeedbackRequest, isRecord, SERVICE_FEEDBACK } from './feedbackRequest';

/** What a push message is about, as its `extraData` says: its type, and the booking it names, if any. */
export type PushSubject = { type: string | undefined; orderId: OrderRef | undefined; orderRef: string | undefined };

const isOrderRef = (value: unknown): value is OrderRef =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');

/**
 * Reads `extraData` of the data map, a JSON text holding an object; anything else, a text that is not
 * JSON or not an object included, is about nothing (null).
 */
export function pushSubject(message: PushMessage | null | undefined): PushSubject | null {
  const extraData = message?.data?.extraData;
  if (typeof extraData !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(extraData);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  return {
    type: typeof parsed.type === 'string' ? parsed.type : undefined,
    orderId: isOrderRef(parsed.order_id) ? parsed.order_id : undefined,
    orderRef: typeof parsed.order_ref === 'string' && parsed.order_ref !== '' ? parsed.order_ref : undefined,
  };
}

/** The reference a booking named by a message is fetched by: its reference, else its id. */
export function subjectReference(subject: PushSubject | null): OrderRef | undefined {
  return subject?.orderRef ?? subject?.orderId;
}

/**
 * What a push message asks of the feedback prompt: a "service_feedback" message asks for it even without
 * an `order_id`; anything else asks for nothing.
 */
export function feedbackFromPush(message: PushMessage | null | undefined): FeedbackRequest | null {
  const extraData = message?.data?.extraData;
  const subject = pushSubject(message);
  if (!subject || subject.type !== SERVICE_FEEDBACK) return null;
  // The order id is passed on as the server sent it, whatever it is.
  const orderId = (JSON.parse(extraData as string) as { order_id?: OrderRef }).order_id;
  return subject.orderRef ? { orderId, orderRef: subject.orderRef } : { orderId };
}
