import { createNavigationContainerRef, type InitialState } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { NavigationRoot } from '../app/navigation/NavigationRoot';
import type { RootStackParamList } from '../app/navigation/routes';
import { makeStore, type AppStore, type RootState } from '../store/makeStore';

export type ProvidersOptions = {
  /** State the test's own store starts from. */
  preloadedState?: Partial<RootState>;
  /** A store the test made itself; otherwise one is made from `preloadedState`. */
  store?: AppStore;
  /** Where the navigators start; otherwise at their first routes. */
  initialState?: InitialState;
};

/**
 * Renders `ui` (the root stack, or a test navigator holding a screen) inside the app's providers: a real
 * store and the app's navigation container. Returns the store and the container's ref beside the queries.
 */
export async function renderWithProviders(
  ui: ReactElement,
  { preloadedState, store = makeStore(preloadedState), initialState }: ProvidersOptions = {},
) {
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const view = await render(
    <Provider store={store}>
      <NavigationRoot navigationRef={navigationRef} initialState={initialState}>
        {ui}
      </NavigationRoot>
    </Provider>,
  );
  return { ...view, store, navigationRef };
}
