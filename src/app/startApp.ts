import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/** Hands the root component to the platform. */
export function startApp(App: ComponentType): void {
  // registerRootComponent registers the app as "main" for Expo Go and development builds alike.
  registerRootComponent(App);
}
