import type { FontFamily } from './fonts';

/**
 * None in the web build: the page's style sheet declares the faces (cut down and compressed by the build),
 * so the browser fetches each as text first needs it and shows the text at once in the meantime. The
 * development server has no such style sheet and loads the files as phones do.
 */
export const fontFiles: Partial<Record<FontFamily, number>> = __DEV__
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- a require the web build drops
    (require('./montserratFiles') as typeof import('./montserratFiles')).montserratFiles
  : {};
