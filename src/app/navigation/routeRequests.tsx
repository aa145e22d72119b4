import {
  CommonActions,
  DrawerActions,
  NavigationContainerRefContext,
  StackActions,
  type NavigationAction,
} from '@react-navigation/native';
import { createContext, useContext, useEffect, useMemo, type ReactElement, type ReactNode } from 'react';
import { useStore } from 'react-redux';

import { ScreenScope } from '../../components/ScreenScope';
import type { AppStore } from '../../store/makeStore';
import { RouterContext, type RouteRequest, type Router } from './router';
import { rootRoutes } from './routes';

/** A navigation handle: a screen's, the drawer's own in its content, or the container's. */
export type NavigationHandle = {
  dispatch(action: NavigationAction): void;
  goBack(): void;
};

/**
 * Requests for a route of the screen set about to come in. Sign-out asks for "Login" in the same step that
 * clears the sign-in, while the root stack still shows the signed-in set, which has no "Login"; React
 * Navigation would drop that request, so it waits here until the root stack shows the new set.
 */
export type RouteDesk = {
  /** Keeps the request when its route is only in the set that the sign-in now asks for; true when kept. */
  holdIfAwaiting(name: string, action: NavigationAction, signedIn: boolean): boolean;
  /** The root stack now shows this set: hands over the request that waited for it, if any. */
  shown(signedIn: boolean): NavigationAction | undefined;
};

export function createRouteDesk(): RouteDesk {
  let shownSignedIn: boolean | undefined;
  let held: { action: NavigationAction; signedIn: boolean } | undefined;
  return {
    holdIfAwaiting(name, action, signedIn) {
      if (shownSignedIn === undefined || shownSignedIn === signedIn) return false;
      const coming: readonly string[] = rootRoutes(signedIn);
      const current: readonly string[] = rootRoutes(shownSignedIn);
      if (!coming.includes(name) || current.includes(name)) return false;
      held = { action, signedIn };
      return true;
    },
    shown(signedIn) {
      shownSignedIn = signedIn;
      const waiting = held;
      held = undefined;
      // A request whose set was skipped (the sign-in changed back before it showed) is dropped.
      return waiting?.signedIn === signedIn ? waiting.action : undefined;
    },
  };
}

export const RouteDeskContext = createContext<RouteDesk | null>(null);

// The sign-in is read at the moment of the request: it may have changed in the same step, before any render.
export const useAppStore = useStore.withTypes<AppStore>();

/**
 * Serves one request from `navigation`. React Navigation resolves the name: the handle's own navigator,
 * then the ones around it, then those nested in their shown routes (navigation into child navigators is on
 * in the container). `pop` shows a route already on a stack again instead of pushing a second one.
 */
export function serveRequest(
  navigation: NavigationHandle,
  desk: RouteDesk | null,
  store: AppStore,
  request: RouteRequest,
) {
  const action = CommonActions.navigate(request.name, request.params, { pop: true });
  if (desk?.holdIfAwaiting(request.name, action, store.getState().loginSlice.isLoggedIn)) return;
  navigation.dispatch(action);
}

/** The router whose requests start at `navigation`. */
export function useRouterFor(navigation: NavigationHandle): Router {
  const desk = useContext(RouteDeskContext);
  const store = useAppStore();
  return useMemo<Router>(
    () => ({
      go(name, ...[params]) {
        serveRequest(navigation, desk, store, { name, params });
      },
      replace(name, ...[params]) {
        navigation.dispatch(StackActions.replace(name, params));
      },
      back() {
        navigation.goBack();
      },
      openDrawer() {
        navigation.dispatch(DrawerActions.openDrawer());
      },
    }),
    [navigation, desk, store],
  );
}

export function ScreenRouter({ navigation, children }: { navigation: NavigationHandle; children: ReactNode }) {
  return <RouterContext.Provider value={useRouterFor(navigation)}>{children}</RouterContext.Provider>;
}

/**
 * The navigators' `screenLayout`: every screen gets a router that starts at its own navigator, and is
 * exposed to assistive technology only while it is the current one.
 */
export function routedScreen({ navigation, children }: { navigation: NavigationHandle; children: ReactElement }) {
  return (
    <ScreenRouter navigation={navigation}>
      <ScreenScope>{children}</ScreenScope>
    </ScreenRouter>
  );
}

/** For what sits inside the container but outside any screen: requests start at the focused screen. */
export function ContainerRouter({ children }: { children: ReactNode }) {
  const container = useContext(NavigationContainerRefContext);
  if (!container) throw new Error('ContainerRouter is used outside the navigation container.');
  return <ScreenRouter navigation={container}>{children}</ScreenRouter>;
}

/** Run by the root stack: records which set it shows and serves a request that waited for that set. */
export function useScreenSetShown(signedIn: boolean): void {
  const desk = useContext(RouteDeskContext);
  const container = useContext(NavigationContainerRefContext);

  useEffect(() => {
    const waiting = desk?.shown(signedIn);
    if (waiting) container?.dispatch(waiting);
  }, [desk, container, signedIn]);
}
