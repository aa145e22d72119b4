import * as SplashScreen from 'expo-splash-screen';

import { logger } from '../platform/logger';

// Keep the splash screen up until the first screens are ready; hidden once, by `hideSplashScreen`.
SplashScreen.preventAutoHideAsync().catch((error: unknown) => logger.debug('splash screen: keeping it failed', error));

let hidden: Promise<void> | undefined;

export function hideSplashScreen(): Promise<void> {
  hidden ??= SplashScreen.hideAsync().catch((error: unknown) => logger.debug('splash screen: hiding failed', error));
  return hidden;
}
