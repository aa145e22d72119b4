import { useEffect, useRef, useState } from 'react';

import { logger } from '../platform/logger';
import type { AppDispatch } from '../store';
import { useAppDispatch } from '../store/hooks';
import { login } from '../store/loginSlice';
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
 */
export async function autoSignIn(dispatch: AppDispatch): Promise<void> {
  try {
    const [loginData, credentials, pushToken] = await Promise.all([
      getData('loginData'),
      getData('credentials'),
      getPushToken(),
    ]);
    if (loginData === undefined) return;
    await dispatch(
      login({
        payload: { ...credentialFields(credentials), fcm_token: pushToken },
        onSuccess: () => logger.debug('automatic sign-in: signed in'),
        onFail: () => logger.debug('automatic sign-in: not signed in'),
      }),
    );
  } catch (error) {
    logger.warn('automatic sign-in failed', error);
  }
}

/**
 * Runs the automatic sign-in once for the life of the component that calls it; true once it has come
 * to an end, whatever the outcome.
 */
export function useAutoSignIn(): boolean {
  const dispatch = useAppDispatch();
  const started = useRef(false);
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void autoSignIn(dispatch).finally(() => setSettled(true));
  }, [dispatch]);
  return settled;
}
