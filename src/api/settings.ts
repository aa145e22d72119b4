/**
 * Build-time settings of the backend client. `EXPO_PUBLIC_*` values are written into the bundle in the
 * clear: addresses and time limits only, never secrets.
 */

/** The reference backend serves the API here when the app runs on a device or an emulator. */
const DEVICE_DEFAULTS = {
  android: 'http://10.0.2.2:8080/api/',
  other: 'http://localhost:8080/api/',
} as const;

export type BaseUrlSources = {
  configured: string | undefined;
  os: string | undefined;
  /** The page's own origin, on the web. */
  origin: string | undefined;
};

/** A request's address is the base address followed directly by the endpoint path, so it must end in "/". */
export function resolveBaseUrl({ configured, os, origin }: BaseUrlSources): string {
  const chosen = configured?.trim()
    ? configured.trim()
    : os === 'web' && origin
      ? `${origin}/api/`
      : os === 'android'
        ? DEVICE_DEFAULTS.android
        : DEVICE_DEFAULTS.other;
  return chosen.endsWith('/') ? chosen : `${chosen}/`;
}

/** A positive whole number of milliseconds, or the fallback when the setting is absent or unusable. */
export function readDuration(setting: string | undefined, fallback: number): number {
  const value = Number(setting);
  return setting?.trim() && Number.isInteger(value) && value > 0 ? value : fallback;
}

function pageOrigin(): string | undefined {
  return typeof window !== 'undefined' && window.location ? window.location.origin : undefined;
}

export const BASEURL = resolveBaseUrl({
  configured: process.env.EXPO_PUBLIC_BASEURL,
  os: process.env.EXPO_OS,
  origin: pageOrigin(),
});

/** Time limit of one attempt of an ordinary request. */
export const REQUEST_TIMEOUT_MS = readDuration(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 30_000);

/** Time limit of the booking request, which carries photos. */
export const ORDER_TIMEOUT_MS = readDuration(process.env.EXPO_PUBLIC_ORDER_TIMEOUT_MS, 120_000);
