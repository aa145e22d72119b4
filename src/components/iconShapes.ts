/** The icons' drawings, shared by the phones' and the web's renderers. */

// The icons are drawn at 60 % of their colour, so a focused tab's copper reads softer than a button's.
export const ICON_OPACITY = 0.6;
export const DEFAULT_ICON_COLOR = '#eee';

export type IconShape = { width: number; height: number; paths: readonly string[] };

/** A house with a door opening at its foot; a heart; a calendar; a person. */
export const iconShapes = {
  home: {
    width: 28,
    height: 26,
    paths: [
      'M14 0.6 L27.4 12.2 L25.6 14.2 L24 12.8 V25.4 H17 V17.5 H11 V25.4 H4 V12.8 L2.4 14.2 L0.6 12.2 Z M14 3.9 L6.2 10.7 V23.2 H8.8 V15.3 H19.2 V23.2 H21.8 V10.7 Z',
    ],
  },
  heart: {
    width: 29,
    height: 26,
    paths: [
      'M14.5 25.4 L2.9 13.8 C-0.4 10.5 -0.4 5.1 2.9 1.8 C5.9 -1.1 10.6 -0.8 13.3 2.4 L14.5 3.8 L15.7 2.4 C18.4 -0.8 23.1 -1.1 26.1 1.8 C29.4 5.1 29.4 10.5 26.1 13.8 Z M14.5 22.3 L24.5 12.3 C27 9.8 27 5.8 24.5 3.3 C22.4 1.3 19.1 1.5 17.2 3.8 L14.5 7 L11.8 3.8 C9.9 1.5 6.6 1.3 4.5 3.3 C2 5.8 2 9.8 4.5 12.3 Z',
    ],
  },
  calendar: {
    width: 25,
    height: 27,
    paths: [
      'M4 4.5 H21 A3 3 0 0 1 24 7.5 V23 A3 3 0 0 1 21 26 H4 A3 3 0 0 1 1 23 V7.5 A3 3 0 0 1 4 4.5 Z M7.5 1 V8 M17.5 1 V8 M1 11.5 H24',
    ],
  },
  person: {
    width: 28,
    height: 26,
    paths: [
      'M14 0.5 A6.2 6.2 0 1 1 14 12.9 A6.2 6.2 0 1 1 14 0.5 Z M14 2.7 A4 4 0 1 0 14 10.7 A4 4 0 1 0 14 2.7 Z',
      'M1.5 25.5 C1.5 19 7 14.8 14 14.8 C21 14.8 26.5 19 26.5 25.5 Z M4 23.3 H24 C23 19.4 19 17 14 17 C9 17 5 19.4 4 23.3 Z',
    ],
  },
} as const satisfies Record<string, IconShape>;
