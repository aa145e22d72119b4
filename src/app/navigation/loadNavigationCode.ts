type NavigationCodeModule = typeof import('./navigationCode');

let loading: Promise<NavigationCodeModule> | undefined;

/**
 * The navigators' bundle, asked for once however many ask; an attempt that fails is forgotten, so that
 * the next one asks again. Loading it evaluates none of the navigators' code yet.
 */
export function loadNavigationCode(): Promise<NavigationCodeModule> {
  loading ??= import('./navigationCode').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
