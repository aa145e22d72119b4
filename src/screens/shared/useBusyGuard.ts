import { useCallback, useRef, useState } from 'react';

import { logger } from '../../platform/logger';

/** A press handler's work; it calls `showBusy` when the screen should start showing its spinner. */
export type GuardedPress = (showBusy: () => void) => Promise<void>;

/**
 * One press, one request: while a press's work is under way, further presses are ignored. The ref
 * decides, not the state, so two presses in the same frame cannot both get through. `busy` is what the
 * screen draws (spinner, disabled links); it turns on at `showBusy` and off when the work ends, however
 * it ends, so no screen is left spinning.
 */
export function useBusyGuard(): { busy: boolean; guard: (press: GuardedPress) => void } {
  const underWay = useRef(false);
  const [busy, setBusy] = useState(false);

  const guard = useCallback((press: GuardedPress) => {
    if (underWay.current) return;
    underWay.current = true;
    press(() => setBusy(true))
      .catch((error: unknown) => logger.warn('a press failed unexpectedly', error))
      .finally(() => {
        underWay.current = false;
        setBusy(false);
      });
  }, []);

  return { busy, guard };
}
