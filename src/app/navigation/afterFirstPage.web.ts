/** An idle browser gets at most this long before the code is asked for anyway. */
const IDLE_WAIT_MS = 2000;

/**
 * Calls `run` once the page has loaded (its picture and faces have arrived) and the browser is idle, so
 * the navigators' code never competes with what the first page shows. Returns a function that calls it
 * off.
 */
export function afterFirstPage(run: () => void): () => void {
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
    else timer = setTimeout(run, 0);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
  return () => {
    window.removeEventListener('load', whenIdle);
    if (idle !== undefined) cancelIdleCallback(idle);
    clearTimeout(timer);
  };
}
