import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/** Hands the root component, which `loadApp` requires, to the platform. */
export function startApp(loadApp: () => ComponentType): void {
  // registerRootComponent registers the app as "main" for Expo Go and development builds alike.
  registerRootComponent(loadApp());
}
