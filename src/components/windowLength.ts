import { fp, hp, wp } from './theme';

// Shares of the window for the styles of the web's first page, which is drawn at build time (see
// windowLength.web.ts). On phones they are the theme's own numbers.

/** p percent of the window width. */
export const windowWidth = wp;

/** p percent of the window height. */
export const windowHeight = hp;

/** A type size proportional to p and to the window diagonal, as fp gives it. */
export const windowType = fp;
