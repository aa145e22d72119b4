import type { ComponentType } from 'react';

import { runInParts } from '../platform/inParts';
import { FIRST_PAGE_ID } from './webStart/firstPageId';

/* eslint-disable @typescript-eslint/no-require-imports -- each part is evaluated when its turn comes */

/**
 * The code the first page needs, required a part per task before the app's own modules (see runInParts),
 * libraries first. The drawn page stands meanwhile. Requiring a part early changes nothing: these modules
 * only define what the app uses.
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
    const { ScrollView } = require('react-native');
    return ScrollView;
  },
  () => {
    const { Pressable, ActivityIndicator } = require('react-native');
    return [Pressable, ActivityIndicator];
  },
  // Expo's web set-up, among it the loading of the app's later bundles.
  () => require('expo'),
  // The one part that does something: a returning resident's navigators are asked for while the rest runs
  // (as soon as Expo, which fetches bundles, is in).
  () => require('./navigation/askEarly').askForNavigationCodeIfSignedIn(),
  // The store brings in the parts of the store library it uses (the library as a whole is larger).
  () => require('../store'),
  () => require('./MyStack'),
];

/** Marks the page once the app has started: the tap keeper (webStart/firstTaps.js) keeps no more taps. */
export const STARTED = 'data-app-started';

/**
 * Hands the root component, which `loadApp` requires once the parts above are in, to the page. At "/" the
 * page holds the first page rendered at build time (webStart/drawFirstPage.ts), which the app's first render
 * is: the app hydrates it, so the same elements stay, under the finger and with the focus where they are.
 * Elsewhere the app renders afresh.
 */
export function startApp(loadApp: () => ComponentType): void {
  void runInParts(parts).then(() => {
    const App = loadApp();
    const { registerRootComponent } = require('expo') as typeof import('expo');
    // Expo's web registry hydrates the root when this is set, and renders afresh otherwise.
    const hydrating = globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean };
    hydrating.__EXPO_ROUTER_HYDRATE__ = location.pathname === '/' && document.getElementById(FIRST_PAGE_ID) !== null;
    document.documentElement.setAttribute(STARTED, '');
    registerRootComponent(App);
  });
}
