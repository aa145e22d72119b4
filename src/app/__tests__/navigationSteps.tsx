import type {
  InitialState,
  NavigationContainerRefWithCurrent,
  NavigationState,
  PartialState,
} from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { initialLoginState } from '../../store/loginSlice';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { RootStack } from '../navigation/RootStack';
import type { RootStackParamList } from '../navigation/routes';

/** What the navigation tests share: where the navigators stand, and the usual starting points. */

export type Ref = NavigationContainerRefWithCurrent<RootStackParamList>;
export type AnyState = NavigationState | PartialState<NavigationState>;

export const signedIn = { loginSlice: { ...initialLoginState, isLoggedIn: true, userData: { token: 'tok-1' } } };

/** A guest's visit: onboarding, the welcome screen, then "Login as a Guest". */
export const guestVisit: InitialState = {
  routes: [{ name: 'OnBoarding' }, { name: 'Register' }, { name: 'SideDrawer' }],
};

export function rootOf(ref: Ref): NavigationState {
  const state = ref.getRootState();
  if (!state) throw new Error('the navigators are not shown yet');
  return state;
}

export const names = (state: AnyState | undefined) => state?.routes.map((route) => route.name) ?? [];

/** The root stack's routes, bottom first. */
export const stackOf = (ref: Ref) => names(rootOf(ref));

/** The names of the focused route in each navigator, outermost first. */
export function focusedPath(ref: Ref): string[] {
  const path: string[] = [];
  let state: AnyState | undefined = rootOf(ref);
  while (state) {
    const route: AnyState['routes'][number] = state.routes[state.index ?? 0];
    path.push(route.name);
    state = route.state;
  }
  return path;
}

/** The route named `name` anywhere below the root, outermost first. */
export function findRoute(state: AnyState | undefined, name: string): AnyState['routes'][number] | undefined {
  for (const route of state?.routes ?? []) {
    if (route.name === name) return route;
    const inner = findRoute(route.state, name);
    if (inner) return inner;
  }
  return undefined;
}

export async function showApp(options: { loggedIn: boolean; initialState?: InitialState }) {
  const view = await renderWithProviders(<RootStack />, {
    preloadedState: options.loggedIn ? signedIn : undefined,
    initialState: options.loggedIn ? options.initialState : (options.initialState ?? guestVisit),
  });
  // The tabs load with the drawer; they may sit below another screen.
  await screen.findByText('HomeScreen', { includeHiddenElements: true });
  return view;
}

export const press = async (name: string) => fireEvent.press(await screen.findByRole('button', { name }));

/**
 * Presses a button whose work goes on after the press (a request, then a new screen set) and waits, in the
 * same act(), until `done` holds: the answer is then handled inside act(), not in the gap after the press.
 */
export async function pressUntil(name: string, done: () => boolean) {
  const button = await screen.findByRole('button', { name });
  await act(async () => {
    await fireEvent.press(button);
    const until = Date.now() + 15_000;
    while (!done() && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 10));
  });
}
