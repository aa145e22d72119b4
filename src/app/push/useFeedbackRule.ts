import { useEffect, useRef } from 'react';

import { useAppSelector } from '../../store/hooks';
import type { FeedbackPromptSetters } from './feedbackPrompt';
import { feedbackFromNotifications, notificationKey } from './notificationRule';

/**
 * Each time the stored notification list changes, a pending feedback request in it opens the prompt:
 * only one among the notifications that no list before it held, in this run of the app.
 */
export function useFeedbackRule({ requestFeedback }: FeedbackPromptSetters): void {
  const list = useAppSelector((state) => state.ProfileSlice.allNotificationList);
  const ratedOrders = useAppSelector((state) => state.BookingSlice.ratedOrders);
  // A rating asks for nothing by itself; the next list leaves out what it rated.
  const rated = useRef(ratedOrders);
  useEffect(() => {
    rated.current = ratedOrders;
  }, [ratedOrders]);
  const latest = useRef(requestFeedback);
  useEffect(() => {
    latest.current = requestFeedback;
  }, [requestFeedback]);
  const seen = useRef(new Set<string>());
  useEffect(() => {
    const request = feedbackFromNotifications(list, rated.current, seen.current);
    if (Array.isArray(list)) for (const record of list) seen.current.add(notificationKey(record));
    if (request) latest.current(request);
  }, [list]);
}
