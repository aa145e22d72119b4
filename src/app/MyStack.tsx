import { startTransition, useEffect, useState } from 'react';
import { View } from 'react-native';

import { Color } from '../components/theme';
import { useAppSelector } from '../store/hooks';
import { useAfterSignIn } from './afterSignIn';
import { FirstScreen } from './navigation/FirstScreen';
import { LoadFailure } from './navigation/LoadFailure';
import { startKind } from './navigation/paths';
import { createEarlyRouter } from './navigation/router';
import { dropStartPath, useStartPath } from './navigation/startAddress';
import { useNavigationCode } from './navigation/useNavigationCode';
import { useFeedbackPrompt } from './push/feedbackPrompt';
import { useFeedbackRule } from './push/useFeedbackRule';
import { useAutoSignIn } from './useAutoSignIn';

/**
 * The sign-in gate: the root stack's screen set follows `isLoggedIn`; a stored sign-in is renewed once at
 * start. The onboarding page shows at once; the navigators take over once their code has arrived and the
 * first page is left.
 */
export default function MyStack() {
  const { settled: signInSettled, stored: signInStored } = useAutoSignIn();
  useAfterSignIn();
  const { requestFeedback } = useFeedbackPrompt();
  useFeedbackRule({ requestFeedback });
  const isLoggedIn = useAppSelector((state) => state.loginSlice.isLoggedIn);
  const [leaving, setLeaving] = useState(false);
  // The navigators are drawn as a transition: React yields to the page every few milliseconds meanwhile,
  // and the first page stays until they are ready.
  const [early] = useState(() => createEarlyRouter(() => startTransition(() => setLeaving(true))));
  // A phone learns its start link a moment after the start; meanwhile it starts as at "/".
  const startPath = useStartPath();
  // An address of a signed-out screen opens it at once. The drawer's screens, those of both sets and the
  // signed-in ones wait on the first page for the automatic sign-in; a signed-in screen's address is
  // dropped when that fails.
  const start = startKind(startPath ?? '');
  const atOwnScreen =
    start === 'open' ||
    (start === 'afterSignIn' && (isLoggedIn || signInSettled)) ||
    (start === 'signedIn' && isLoggedIn);
  const dropStart = start === 'first' || (start === 'signedIn' && signInSettled && !isLoggedIn);
  useEffect(() => {
    if (dropStart) dropStartPath();
  }, [dropStart]);
  const shown = leaving || isLoggedIn || atOwnScreen;
  // A stored sign-in will most likely bring in the signed-in set: its code is asked for alongside the
  // sign-in rather than after it.
  const { code, failed, retrying, retry } = useNavigationCode(shown || signInStored);
  useEffect(() => code?.startPushRoutines({ requestFeedback }), [code, requestFeedback]);
  // After the push handlers: the web's push stream is open only while a resident is signed in.
  useEffect(() => code?.followSignIn(isLoggedIn), [code, isLoggedIn]);

  // The first page stays until the resident leaves it or a stored sign-in comes through, so the swap to
  // the navigators never happens under a finger and no tap is lost. Once shown, the navigators stay:
  // a sign-out after the automatic sign-in lands on Login, not back on the first page.
  if (code && (isLoggedIn || atOwnScreen) && !leaving) setLeaving(true);
  // Taps wait in the early router meanwhile, and are served once the code arrives.
  if (failed && shown) return <LoadFailure retrying={retrying} onRetry={retry} />;
  if (!code || !shown) return start === 'open' ? <BlankPage /> : <FirstScreen router={early.router} />;
  return <code.AppNavigation takeEarlyRequests={early.take} />;
}

/** What an address of another screen shows while the navigators' code is on its way. */
function BlankPage() {
  return <View style={{ flex: 1, backgroundColor: Color.theme }} />;
}
