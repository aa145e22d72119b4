const KEPT = 'data-kept-taps';

/**
 * The labels of the buttons tapped on the first page rendered into index.html before the app's code ran, in
 * the order tapped, as webStart/firstTaps.js keeps them; each is handed out once.
 */
export function takeKeptTaps(): string[] {
  const page = document.documentElement;
  const kept = page.getAttribute(KEPT);
  page.removeAttribute(KEPT);
  // The first page's own answer to the tap takes over from the page's (see firstTaps.js).
  page.removeAttribute('data-first-tap');
  return kept ? kept.split('\n').filter(Boolean) : [];
}
