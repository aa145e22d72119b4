import { useEffect, useRef, useState } from 'react';

import { logger } from '../platform/logger';
import type { AppDispatch } from '../store';
import { useAppDispatch } from '../store/hooks';
import { login } from '../store/loginSlice';
import { CatalogueAhead } from '../store/ServiceSlice';
import { getData, getPushToken } from '../store/storage';

function credentialFields(entry: unknown): { email?: string; password?: string } {
  if (typeof entry !== 'object' || entry === null || entry instanceof Error) return {};
  const { email, password } = entry as { email?: unknown; password?: unknown };
  return {
    email: typeof email === 'string' ? email : undefined,
    password: typeof password === 'string' ? password : undefined,
  };
}

/**
 * Renews a stored sign-in with a fresh one. Only the presence of "loginData" matters; the user record in
 * it is not used. Whatever the outcome, nothing is shown: a refusal leaves the signed-out screens.
 * `onStored` hears, before the sign-in goes out, that there is one to renew. Once it has come through,
 * the catalogue is asked for at once, so the home finds it there rather than asking once it is drawn.
 */
export async function autoSignIn(dispatch: AppDispatch, onStored: () => void = () => undefined): Promise<void> {
  try {
    const [loginData, credentials, pushToken] = await Promise.all([
      getData('loginData'),
      getData('credentials'),
      getPushToken(),
    ]);
    if (loginData === undefined) return;
    onStored();
    await dispatch(
      login({
        payload: { ...credentialFields(credentials), fcm_token: pushToken },
        onSuccess: ({ userData }) => {
          logger.debug('automatic sign-in: signed in');
          if (typeof userData?.token === 'string') void dispatch(CatalogueAhead(userData.token));
        },
        onFail: () => logger.debug('automatic sign-in: not signed in'),
      }),
    );
  } catch (error) {
    logger.warn('automatic sign-in failed', error);
  }
}

/** `settled` once the automatic sign-in has come to an end, whatever the outcome; `stored` once it is known to have a sign-in to renew. */
export type AutoSignInState = { settled: boolean; stored: boolean };

/** Runs the automatic sign-in once for the life of the component that calls it. */
export function useAutoSignIn(): AutoSignInState {
  const dispatch = useAppDispatch();
  const started = useRef(false);
  const [settled, setSettled] = useState(false);
  const [stored, setStored] = useState(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void autoSignIn(dispatch, () => setStored(true)).finally(() => setSettled(true));
  }, [dispatch]);
  return { settled, stored };
}
