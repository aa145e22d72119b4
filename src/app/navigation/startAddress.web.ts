/** The page's address when the app loaded, read before anything changes it. */
const startPath = typeof window === 'undefined' ? '' : window.location.pathname;

/** The page's address when the app loaded; known from the start. */
export function useStartPath(): string {
  return startPath;
}

/** Forgets the start address: the page goes on at "/", as a start without one. */
export function dropStartPath(): void {
  if (window.location.pathname !== '/') window.history.replaceState(window.history.state, '', '/');
}
