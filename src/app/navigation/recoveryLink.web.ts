import type { getStateFromPath } from '@react-navigation/native';

type ParsedState = NonNullable<ReturnType<typeof getStateFromPath>>;

/**
 * On the web the recovery link's key comes in the address's fragment (`/reset-password#key=...`), which
 * no request and no Referer carries. It is handed to the new-password screen as its parameter, and taken
 * out of the address at once, so that the tab's history does not keep it.
 */
export function withRecoveryKey(state: ParsedState): ParsedState {
  const key = new URLSearchParams(window.location.hash.slice(1)).get('key');
  if (!key) return state;
  window.history.replaceState(window.history.state, '', window.location.pathname + window.location.search);
  const routes = state.routes.map((route) =>
    route.name === 'ResetPassword' ? { ...route, params: { ...route.params, key } } : route,
  );
  return { ...state, routes };
}
