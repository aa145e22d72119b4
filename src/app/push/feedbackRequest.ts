import type { OrderRef } from '../../store/records';

/**
 * A request for the feedback prompt: the order to rate, as the server sent it, possibly absent, and the
 * booking's reference when the message carried one.
 */
export type FeedbackRequest = { orderId: OrderRef | undefined; orderRef?: string };

export type RequestFeedback = (request: FeedbackRequest) => void;

export const SERVICE_FEEDBACK = 'service_feedback';

export function isRecord(value: unknown): value is { [member: string]: unknown } {
  return typeof value === 'object' && value !== null;
}
