import { useEffect } from 'react';

import { useAppDispatch, useAppSelector } from '../store/hooks';
import { GetAllNotification } from '../store/ProfileSlice';
import { ConfrimOrder } from '../store/ServiceSlice';

/**
 * What the app fetches once the resident is signed in, with the fresh token: in practice once after every
 * successful sign-in. At start nobody is signed in yet and nothing is fetched.
 */
export function useAfterSignIn(): void {
  const dispatch = useAppDispatch();
  const isLoggedIn = useAppSelector((state) => state.loginSlice.isLoggedIn);
  const userData = useAppSelector((state) => state.loginSlice.userData);

  useEffect(() => {
    if (!isLoggedIn || !userData) return;
    const { token } = userData;
    void dispatch(GetAllNotification({ token }));
    void dispatch(ConfrimOrder({ payload: { token } }));
  }, [dispatch, isLoggedIn, userData]);
}
