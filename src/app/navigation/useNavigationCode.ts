import { useEffect, useState } from 'react';

import { logger } from '../../platform/logger';

type NavigationCode = typeof import('./AppNavigation');

const ATTEMPTS = 4;
const RETRY_MS = 2000;

/**
 * Fetches the navigators and every screen but the first page once the first page is drawn, as one
 * bundle of its own on the web; undefined until it has arrived. Keep this the app's only dynamic import:
 * the web export moves whatever two lazily loaded bundles share into a bundle that loads up front.
 */
export function useNavigationCode(): NavigationCode | undefined {
  const [code, setCode] = useState<NavigationCode>();

  useEffect(() => {
    let stopped = false;
    const load = (attempt: number) => {
      import('./AppNavigation').then(
        (loaded) => {
          if (!stopped) setCode(loaded);
        },
        (error: unknown) => {
          logger.warn(`loading the screens failed (attempt ${attempt})`, error);
          if (!stopped && attempt < ATTEMPTS) setTimeout(() => load(attempt + 1), RETRY_MS);
        },
      );
    };
    // Only after the first page has been drawn, so that its code does not hold up that first frame.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => load(1), 0);
    });
    return () => {
      stopped = true;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  return code;
}
