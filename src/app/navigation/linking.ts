import {
  getPathFromState as pathOfState,
  getStateFromPath as stateOfPath,
  type LinkingOptions,
} from '@react-navigation/native';

import type { AppStore } from '../../store/makeStore';
import { drawerPaths, needsParams, rootPaths, tabPaths } from './paths';
import { withRecoveryKey } from './recoveryLink';
import { rootRoutes, type RootStackParamList } from './routes';

type ParsedState = NonNullable<ReturnType<typeof stateOfPath>>;
type ParsedRoute = ParsedState['routes'][number];

/** Drops the screens that cannot show without what the previous screen handed them; their parent shows. */
export function standAlone(state: ParsedState): ParsedState | undefined {
  const routes = state.routes
    .filter((route) => !(needsParams.includes(route.name) && route.params === undefined))
    .map((route): ParsedRoute => {
      if (!route.state) return route;
      const nested = standAlone(route.state as ParsedState);
      return nested ? { ...route, state: nested } : { name: route.name, params: route.params };
    });
  return routes.length === 0 ? undefined : { ...state, routes, index: routes.length - 1 };
}

// The route table types the drawer's route without its nested routes, which the address table needs.
const config = {
  screens: {
    ...rootPaths,
    SideDrawer: { screens: { MyTabs: { screens: tabPaths }, ...drawerPaths } },
  },
} as unknown as LinkingOptions<RootStackParamList>['config'];

/**
 * Addresses for the screens: the page's address follows the screen shown, Back and Forward move within
 * the app, and an address opens its screen where the screen can stand on its own, on top of the first
 * route of the screen set in force. Parameters never go into an address.
 */
export function createLinking(store: AppStore): LinkingOptions<RootStackParamList> {
  return {
    prefixes: ['corvane://'],
    config,
    getStateFromPath(path, options) {
      const parsed = stateOfPath(path, options);
      const standing = parsed && standAlone(withRecoveryKey(parsed));
      if (!standing) return undefined;
      const inForce: readonly string[] = rootRoutes(store.getState().loginSlice.isLoggedIn);
      const routes = standing.routes.filter((route) => inForce.includes(route.name));
      if (routes.length === 0) return undefined;
      if (routes[0].name !== inForce[0]) routes.unshift({ name: inForce[0] });
      return { ...standing, routes, index: routes.length - 1 };
    },
    getPathFromState: (state, options) => pathOfState(state, options).split('?')[0],
  };
}
