import { useEffect, useState } from 'react';

import { useAppSelector } from '../store/hooks';
import { useAfterSignIn } from './afterSignIn';
import { FirstScreen } from './navigation/FirstScreen';
import { LoadFailure } from './navigation/LoadFailure';
import { createEarlyRouter } from './navigation/router';
import { useNavigationCode } from './navigation/useNavigationCode';
import type { FeedbackPromptProps } from './push/feedbackPrompt';
import { useFeedbackRule } from './push/useFeedbackRule';
import { useAutoSignIn } from './useAutoSignIn';

/**
 * The sign-in gate: the root stack's screen set follows `isLoggedIn`; a stored sign-in is renewed once at
 * start. The onboarding page shows at once; the navigators take over once their code has arrived and the
 * first page is left.
 */
export default function MyStack(props: FeedbackPromptProps) {
  useAutoSignIn();
  useAfterSignIn();
  const { setShowModal, setOrderId } = props;
  useFeedbackRule({ setShowModal, setOrderId });
  const isLoggedIn = useAppSelector((state) => state.loginSlice.isLoggedIn);
  const [leaving, setLeaving] = useState(false);
  const [early] = useState(() => createEarlyRouter(() => setLeaving(true)));
  const { code, failed, retrying, retry } = useNavigationCode(leaving || isLoggedIn);
  useEffect(() => code?.startPushRoutines({ setShowModal, setOrderId }), [code, setShowModal, setOrderId]);

  // The first page stays until the resident leaves it or a stored sign-in comes through, so the swap to
  // the navigators never happens under a finger and no tap is lost. Once shown, the navigators stay:
  // a sign-out after the automatic sign-in lands on Login, not back on the first page.
  if (code && isLoggedIn && !leaving) setLeaving(true);
  // Taps wait in the early router meanwhile, and are served once the code arrives.
  if (failed && (leaving || isLoggedIn)) return <LoadFailure retrying={retrying} onRetry={retry} />;
  if (!code || !(leaving || isLoggedIn)) return <FirstScreen router={early.router} />;
  return <code.AppNavigation takeEarlyRequests={early.take} prompt={props} />;
}
