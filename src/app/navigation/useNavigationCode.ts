import { startTransition, useCallback, useEffect, useState } from 'react';

import { logger } from '../../platform/logger';
import { afterFirstPage } from './afterFirstPage';
import { loadNavigationCode } from './loadNavigationCode';

type NavigationCode = typeof import('./AppNavigation');

/**
 * The code once it has arrived; `failed` once a round of attempts has failed without it, until it
 * arrives; `retrying` while a round started by `retry` is under way.
 */
export type NavigationCodeState = { code?: NavigationCode; failed: boolean; retrying: boolean; retry: () => void };

const ATTEMPTS = 4;
const RETRY_MS = 2000;

/**
 * Fetches the navigators and every screen but the first page, as one bundle of its own on the web, once
 * the first page is drawn (on the web: once the page has loaded and the browser is idle), or at once when
 * `needed` (a tap on the first page asked for another screen, or a stored sign-in came through); undefined
 * until it has arrived. It brings the store's answer checks too. Keep dynamic imports few: the web export
 * moves whatever two lazily loaded bundles share into a bundle that loads up front.
 */
export function useNavigationCode(needed = false): NavigationCodeState {
  const [code, setCode] = useState<NavigationCode>();
  const [round, setRound] = useState(0);
  const [failed, setFailed] = useState(false);
  const [retrying, setRetrying] = useState(false);
  // Once asked for, the code stays asked for.
  const [asked, setAsked] = useState(false);
  if (needed && !asked) setAsked(true);

  useEffect(() => (asked ? undefined : afterFirstPage(() => setAsked(true))), [asked]);

  useEffect(() => {
    if (!asked) return;
    let stopped = false;
    const load = (attempt: number) => {
      loadNavigationCode()
        .then(({ evaluateNavigationCode }) => evaluateNavigationCode())
        .then(
          (loaded) => {
            // Drawn as a transition where the code comes in under a first page that is still shown.
            if (!stopped) startTransition(() => setCode(loaded));
          },
          (error: unknown) => {
            logger.warn(`loading the screens failed (attempt ${attempt})`, error);
            if (stopped) return;
            if (attempt < ATTEMPTS) {
              setTimeout(() => load(attempt + 1), RETRY_MS);
            } else {
              setFailed(true);
              setRetrying(false);
            }
          },
        );
    };
    load(1);
    return () => {
      stopped = true;
    };
  }, [asked, round]);

  const retry = useCallback(() => {
    setRetrying(true);
    setRound((count) => count + 1);
  }, []);

  return { code, failed: failed && !code, retrying, retry };
}
