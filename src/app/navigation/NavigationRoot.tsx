import {
  DarkTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type InitialState,
  type NavigationContainerRefWithCurrent,
  type Theme,
} from '@react-navigation/native';
import { useState, type ReactNode } from 'react';

import { Color } from '../../components/theme';
import { BackFirstContext, createBackFirst, useBackFirstListener } from './backFirst';
import { GestureRoot } from './GestureRoot';
import { createLinking } from './linking';
import { ContainerRouter, createRouteDesk, RouteDeskContext, serveRequest, useAppStore } from './routeRequests';
import type { RouteRequest } from './router';
import type { RootStackParamList } from './routes';

const theme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: Color.theme, card: Color.theme, primary: Color.buttonColor },
};

export type NavigationRootProps = {
  children: ReactNode;
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
  /** Tests start the navigators at a given state. */
  initialState?: InitialState;
  /** Requests made on the first page before the navigators were shown; served once they are. */
  takeEarlyRequests?: () => RouteRequest[];
  /** Gives the screens addresses (the app itself; tests start at a state of their own). */
  withAddresses?: boolean;
};

/**
 * The navigation container. Route requests reach routes of nested navigators by name (the route tables
 * rely on it), so navigation into child navigators is on; screens have addresses but no page titles. A
 * hardware back press is offered to the tabs' answer before the navigators handle it.
 */
export function NavigationRoot({
  children,
  navigationRef,
  initialState,
  takeEarlyRequests,
  withAddresses = false,
}: NavigationRootProps) {
  const ownRef = useNavigationContainerRef<RootStackParamList>();
  const ref = navigationRef ?? ownRef;
  const store = useAppStore();
  const [desk] = useState(createRouteDesk);
  const [backFirst] = useState(createBackFirst);
  const [linking] = useState(() => (withAddresses ? createLinking(store) : undefined));
  useBackFirstListener(backFirst);

  // A moment after the container is ready, so that the page's address has been taken as the first entry
  // of the browser's history and the first page's request adds an entry instead of replacing it.
  const serveEarlyRequests = () => {
    setTimeout(() => {
      for (const request of takeEarlyRequests?.() ?? []) serveRequest(ref, desk, store, request);
    }, 0);
  };

  return (
    <GestureRoot>
      <BackFirstContext.Provider value={backFirst}>
        <RouteDeskContext.Provider value={desk}>
          <NavigationContainer
            ref={ref}
            theme={theme}
            initialState={initialState}
            linking={linking}
            onReady={serveEarlyRequests}
            navigationInChildEnabled
            documentTitle={{ enabled: false }}
          >
            <ContainerRouter>{children}</ContainerRouter>
          </NavigationContainer>
        </RouteDeskContext.Provider>
      </BackFirstContext.Provider>
    </GestureRoot>
  );
}
