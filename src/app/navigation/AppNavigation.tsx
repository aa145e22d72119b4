import type { ReactNode } from 'react';

import { NavigationRoot } from './NavigationRoot';
import { RootStack } from './RootStack';
import type { RouteRequest } from './router';

export type AppNavigationProps = {
  takeEarlyRequests: () => RouteRequest[];
  /** Shown after the stack, inside the same container. */
  children?: ReactNode;
};

/** The navigation container with the root stack: everything after the first page, loaded as one piece. */
export function AppNavigation({ takeEarlyRequests, children }: AppNavigationProps) {
  return (
    <NavigationRoot takeEarlyRequests={takeEarlyRequests}>
      <RootStack />
      {children}
    </NavigationRoot>
  );
}
