import { useState } from 'react';

import { FirstScreen } from './navigation/FirstScreen';
import { createEarlyRouter } from './navigation/router';
import { useNavigationCode } from './navigation/useNavigationCode';
import { type FeedbackPromptProps, useFeedbackRule, useNotificationFetch } from './startupRoutines';
import { useAutoSignIn } from './useAutoSignIn';

/** The feedback overlay's place: after the stack, inside the same container. */
function FeedbackOverlaySlot(_props: FeedbackPromptProps) {
  return null;
}

/**
 * The sign-in gate: the root stack's screen set follows `isLoggedIn`; a stored sign-in is renewed once at
 * start. The onboarding page shows at once; the navigators take over as soon as their code has arrived.
 */
export default function MyStack(props: FeedbackPromptProps) {
  useAutoSignIn();
  useNotificationFetch();
  useFeedbackRule({ setShowModal: props.setShowModal, setOrderId: props.setOrderId });
  const [early] = useState(createEarlyRouter);
  const code = useNavigationCode();

  if (!code) return <FirstScreen router={early.router} />;
  return (
    <code.AppNavigation takeEarlyRequests={early.take}>
      <FeedbackOverlaySlot {...props} />
    </code.AppNavigation>
  );
}
