import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { flushSync } from 'react-dom';
import { Image } from 'react-native';

/**
 * Hands the root component to the page. At "/" the page holds the first page as drawn at build time
 * (scripts/firstPageDrawing.ts), which the app's first render replaces in the same task, so nothing flashes:
 * the picture is made known to the image cache first, so the app's first page shows it at once rather than
 * after loading it again, and a press on the drawing is let finish first, so that public/first-taps.js keeps
 * the tap and the first page serves it.
 */
export function startApp(App: ComponentType): void {
  const drawn = document.querySelector('[data-first-page]');
  if (!drawn) {
    registerRootComponent(App);
    return;
  }
  const swap = () => {
    if (document.documentElement.hasAttribute('data-pressing')) {
      afterRelease(swap);
      return;
    }
    flushSync(() => registerRootComponent(App));
  };
  const picture = drawn.querySelector('img');
  const source = picture?.getAttribute('src');
  if (picture?.complete && picture.naturalWidth > 0 && source) Image.prefetch(source).then(swap, swap);
  else swap();
}

/** A press whose end the page never hears of holds the app back no longer than this. */
const PRESS_WAIT_MS = 3000;

/** Calls `run` once the press under way has ended, after the click it makes has been handled. */
function afterRelease(run: () => void): void {
  const ended = () => {
    document.removeEventListener('pointerup', ended, true);
    document.removeEventListener('pointercancel', ended, true);
    clearTimeout(timer);
    document.documentElement.removeAttribute('data-pressing');
    setTimeout(run, 0);
  };
  const timer = setTimeout(ended, PRESS_WAIT_MS);
  document.addEventListener('pointerup', ended, true);
  document.addEventListener('pointercancel', ended, true);
}
