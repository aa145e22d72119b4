import { useEffect } from 'react';

import { showBanner } from '../../components/toast';
import type { PushMessage } from '../../platform/push';
import { RefreshBooking } from '../../store/BookingSlice';
import { useAppDispatch } from '../../store/hooks';
import { OpenThread } from '../../store/MessageSlice';
import { RefreshNotifications } from '../../store/ProfileSlice';
import { useAppStore } from '../navigation/routeRequests';
import { useRouter } from '../navigation/router';
import { SERVICE_FEEDBACK } from './feedbackRequest';
import { subscribeLiveMessages } from './liveMessages';
import { pushSubject, subjectReference } from './pushRule';

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * What the office does reaches the open app at once: a push that arrives while it is open has the app fetch
 * what it names (the notification list, and the booking: its row, its open page, its thread), and shows its title and
 * body as a banner that opens the booking. A feedback request keeps its prompt instead of a banner.
 */
export function LiveUpdates() {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const { go } = useRouter();

  useEffect(
    () =>
      subscribeLiveMessages((message: PushMessage) => {
        const { isLoggedIn, userData } = store.getState().loginSlice;
        const token = userData?.token;
        if (!isLoggedIn || !token) return;
        const subject = pushSubject(message);
        const reference = subjectReference(subject);
        void dispatch(RefreshNotifications({ token }));
        if (reference !== undefined) void dispatch(RefreshBooking({ payload: { token, reference } }));
        // A thread on show is fetched again, under whichever reference its page was opened.
        const threads = store.getState().MessageSlice.threads;
        for (const key of new Set([subject?.orderRef, subject?.orderId].map((named) => String(named ?? '')))) {
          if (key !== '' && key in threads) void dispatch(OpenThread({ payload: { token, reference: key } }));
        }
        if (subject?.type === SERVICE_FEEDBACK) return;
        const title = textOf(message.notification?.title);
        const body = textOf(message.notification?.body);
        if (title === '' && body === '') return;
        showBanner({
          title,
          body,
          onPress: () =>
            reference === undefined ? go('Notification') : go('BookingPage', { reference: String(reference) }),
        });
      }),
    [store, dispatch, go],
  );
  return null;
}
