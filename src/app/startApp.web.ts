import type { ComponentType } from 'react';
import type { Image as ImageType } from 'react-native';

import { runInParts } from '../platform/inParts';

/* eslint-disable @typescript-eslint/no-require-imports -- each part is evaluated when its turn comes */

/**
 * The code the first page needs, required a part per task before the app's own modules (see runInParts),
 * libraries first. The drawing in the page stands meanwhile. Requiring a part early changes nothing:
 * these modules only define what the app uses.
 */
const parts: (() => unknown)[] = [
  () => require('react'),
  () => require('react-dom/client'),
  // On the web the destructured require names a module of its own for each of React Native's parts.
  () => {
    const { StyleSheet } = require('react-native');
    return StyleSheet;
  },
  () => {
    const { View, Text } = require('react-native');
    return [View, Text];
  },
  () => {
    const { Image, ScrollView } = require('react-native');
    return [Image, ScrollView];
  },
  () => {
    const { Pressable, ActivityIndicator } = require('react-native');
    return [Pressable, ActivityIndicator];
  },
  () => require('expo'),
  // The one part that does something: a returning resident's navigators are asked for while the rest runs
  // (as soon as Expo, which fetches bundles, is in).
  () => require('./navigation/askEarly').askForNavigationCodeIfSignedIn(),
  // The store brings in the parts of the store library it uses (the library as a whole is larger).
  () => require('../store'),
  () => require('./MyStack'),
];

/**
 * Hands the root component, which `loadApp` requires once the parts above are in, to the page. At "/" the
 * page holds the first page as drawn at build time (scripts/firstPageDrawing.ts), which the app's first
 * render replaces in the same task, so nothing flashes: the picture is made known to the image cache first,
 * so the app's first page shows it at once rather than after loading it again, and a press on the drawing
 * is let finish first, so that public/first-taps.js keeps the tap and the first page serves it; the focus
 * on a drawn button moves to the app's.
 */
export function startApp(loadApp: () => ComponentType): void {
  void runInParts(parts).then(() => show(loadApp()));
}

function show(App: ComponentType): void {
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { flushSync } = require('react-dom') as typeof import('react-dom');
  // Destructured as it stands, so that on the web it names the one module it needs.
  const { Image } = require('react-native');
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
    // A drawn button that has the focus hands it to the app's own, so a keyboard user goes on where they were.
    const focused = drawn.contains(document.activeElement) ? document.activeElement?.getAttribute('aria-label') : null;
    flushSync(() => registerRootComponent(App));
    const own = focused ? `#root [role="button"][aria-label="${CSS.escape(focused)}"]` : null;
    if (own) document.querySelector<HTMLElement>(own)?.focus();
  };
  const picture = drawn.querySelector('img');
  const source = picture?.getAttribute('src');
  if (picture?.complete && picture.naturalWidth > 0 && source)
    (Image as typeof ImageType).prefetch(source).then(swap, swap);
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
