import type { PushMessage } from '../../platform/push';
import type { OrderRef } from '../../store/records';
import { type FeedbackRequest, isRecord, SERVICE_FEEDBACK } from './feedbackRequest';

/**
 * What a push message asks of the feedback prompt. Only `extraData` of the data map is read, a JSON text;
 * a "service_feedback" message asks for the prompt even without an `order_id`. Anything else, a text that
 * is not JSON or not an object included, asks for nothing.
 */
export function feedbackFromPush(message: PushMessage | null | undefined): FeedbackRequest | null {
  const extraData = message?.data?.extraData;
  if (typeof extraData !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(extraData);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || parsed.type !== SERVICE_FEEDBACK) return null;
  const orderRef = typeof parsed.order_ref === 'string' && parsed.order_ref !== '' ? parsed.order_ref : undefined;
  return { orderId: parsed.order_id as OrderRef | undefined, ...(orderRef ? { orderRef } : {}) };
}
