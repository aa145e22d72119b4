import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { Color } from './theme';

type Role = keyof typeof Color;

/**
 * Text colours for residents whose system asks for more contrast; each stays at 4.5:1 or more on the
 * app's dark surfaces (the screens, the cards, the tab bar). Only the roles that fall short are here; the
 * default look keeps `Color` as it is.
 */
export const ContrastColor = {
  textColor: '#ffffffb3',
  gray: '#a6a6a6',
  red: '#ff8a8a',
  buttonColor: '#d9a393',
} as const satisfies Partial<Record<Role, string>>;

/** The label colour on the copper and orange button faces when more contrast is asked for. */
export const ContrastOnAccent = Color.black;

/** The platform's plain button: its light blue face (the web, Android) carries its white title at 3.1:1. */
export const ContrastPlainButton = '#1565c0';

const byValue = new Map<string, string>(
  (Object.keys(ContrastColor) as (keyof typeof ContrastColor)[]).map((role) => [
    Color[role].toLowerCase(),
    ContrastColor[role],
  ]),
);

const accentFaces = new Set<string>(
  [Color.buttonColor, Color.onBoardButtonColor].map((colour) => colour.toLowerCase()),
);

/** The contrast-safe stand-in for a text colour of the palette; any other colour is returned as it is. */
export function contrastSafe<T extends string | undefined>(colour: T): T | string {
  return typeof colour === 'string' ? (byValue.get(colour.toLowerCase()) ?? colour) : colour;
}

/** Whether a button face is one of the accent fills, whose white label falls short. */
export const isAccentFace = (background: unknown): boolean =>
  typeof background === 'string' && accentFaces.has(background.toLowerCase());

// The system's setting, read once and then followed as it changes.

type Listener = () => void;
const listeners = new Set<Listener>();
let moreContrast = false;
let started = false;

function set(next: boolean) {
  if (next === moreContrast) return;
  moreContrast = next;
  for (const listener of listeners) listener();
}

function start() {
  if (started) return;
  started = true;
  if (Platform.OS === 'web') {
    const media =
      typeof window !== 'undefined' && window.matchMedia ? window.matchMedia('(prefers-contrast: more)') : null;
    if (!media) return;
    moreContrast = media.matches;
    media.addEventListener?.('change', (event) => set(event.matches));
    return;
  }
  // iOS calls it "Increase Contrast" (darker system colours); Android "high-contrast text".
  const ios = Platform.OS === 'ios';
  const ask = ios ? AccessibilityInfo.isDarkerSystemColorsEnabled : AccessibilityInfo.isHighTextContrastEnabled;
  AccessibilityInfo.addEventListener(ios ? 'darkerSystemColorsChanged' : 'highTextContrastChanged', (enabled) =>
    set(Boolean(enabled)),
  );
  Promise.resolve()
    .then(() => ask.call(AccessibilityInfo))
    .then((enabled) => set(Boolean(enabled)))
    .catch(() => undefined);
}

function subscribe(listener: Listener) {
  start();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function snapshot() {
  start();
  return moreContrast;
}

// The look the first page is drawn in at build time. In the page, the app takes that drawing over in the
// default look (the drawing's style sheet carries the other) and follows the setting right after.
let drawnWithMoreContrast = false;
const drawnSnapshot = () => drawnWithMoreContrast;

/** For the drawing at build time: draws with more contrast, or in the default look. */
export function drawWithMoreContrast(on: boolean): void {
  drawnWithMoreContrast = on;
}

/** True while the system asks for more contrast. */
export function useMoreContrast(): boolean {
  return useSyncExternalStore(subscribe, snapshot, drawnSnapshot);
}

/** `colour`, or its contrast-safe stand-in while the system asks for more contrast. */
export function useContrastColor<T extends string | undefined>(colour: T): T | string {
  return useMoreContrast() ? contrastSafe(colour) : colour;
}
