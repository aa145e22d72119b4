// The first page is drawn into the web page at build time, when no window is known, and the app then takes
// over that very markup. Its shares of the window are therefore written in the window's own units, so the
// drawing fits every window and the app's styles are the same classes whatever the window. React Native's
// style types know only numbers here; react-native-web hands a text value to the page as it is.
const cssLength = (value: string): number => value as unknown as number;

const number = (value: number) => String(Number(value.toFixed(9)));

/** p percent of the window width. */
export const windowWidth = (p: number): number => cssLength(`${p}vw`);

/** p percent of the window height: of the smallest, as a phone shows it with its bars out. */
export const windowHeight = (p: number): number => cssLength(`${p}svh`);

/** A type size proportional to p and to the window diagonal, as fp gives it (one ninetieth per unit). */
export const windowType = (p: number): number => cssLength(`calc(hypot(100vw, 100svh) * ${number(p / 90)})`);
