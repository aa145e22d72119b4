import { createContext, useContext } from 'react';

import type { RouteName, RouteParams } from './routes';

export type ParamsArg<N extends RouteName> = undefined extends RouteParams[N]
  ? [params?: RouteParams[N]]
  : [params: RouteParams[N]];

/**
 * How screens ask for routes: by name, with the parameters the route tables give, or one step back, or
 * the side drawer. A name is served by the nearest navigator that holds it.
 */
export type Router = {
  go<N extends RouteName>(name: N, ...params: ParamsArg<N>): void;
  /** Shows a route of the same stack in place of the screen that asks, which goes. */
  replace<N extends RouteName>(name: N, ...params: ParamsArg<N>): void;
  back(): void;
  openDrawer(): void;
};

/** A request for a route by name, as a screen made it. */
export type RouteRequest = { name: RouteName; params?: object };

/**
 * Each screen's router, provided by the navigators around it. This module stays free of React
 * Navigation itself, so the first page can show before the navigation code has arrived.
 */
export const RouterContext = createContext<Router | null>(null);

export function useRouter(): Router {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter is used outside the navigators.');
  return router;
}

/**
 * The router of the first page, shown before the navigators: it keeps the route requests, which the
 * navigators serve in order once they are shown, and tells `onRequest` of each. Going back or opening the
 * drawer has nothing to act on yet and is ignored.
 */
export function createEarlyRouter(onRequest?: () => void): { router: Router; take(): RouteRequest[] } {
  let requests: RouteRequest[] = [];
  return {
    router: {
      go(name, ...[params]) {
        requests.push({ name, params });
        onRequest?.();
      },
      // The first page is no stack screen: nothing to take the place of.
      replace(name, ...[params]) {
        requests.push({ name, params });
        onRequest?.();
      },
      back() {},
      openDrawer() {},
    },
    take() {
      const taken = requests;
      requests = [];
      return taken;
    },
  };
}
