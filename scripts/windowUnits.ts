// The app sizes much of its first page in proportion to the window (a share of its width, of its height,
// or of its diagonal for type). Drawn at one size, the page would show those lengths fixed on every other
// phone and jump when the app replaces it; so the page is drawn at three sizes and every length that follows
// the window is written in window units, with the drawn pixels before it for browsers without them.

/** One declaration: property, value, "important" or "". */
export type Declaration = [string, string, string];

export type WindowSize = { width: number; height: number };

/** The sizes drawn at: the phone, then one wider and one taller, each changing one side only. */
export type DrawnSizes = { base: WindowSize; wider: WindowSize; taller: WindowSize };

const PX = /(-?\d*\.?\d+(?:e-?\d+)?)px/g;
/** The framework rounds lengths to a few decimals. */
const CLOSE = 0.02;

const close = (a: number, b: number) => Math.abs(a - b) <= CLOSE + Math.abs(b) * 1e-4;
const number = (value: number, digits = 5) => String(Number(value.toFixed(digits)));

/** A length drawn as `base`, `wider` and `taller`, in window units, or null when it follows no one measure. */
function windowLength(base: number, wider: number, taller: number, sizes: DrawnSizes): string | null {
  if (close(base, wider) && close(base, taller)) return null;
  const diagonal = ({ width, height }: WindowSize) => Math.hypot(width, height);
  const measures = [
    { of: (size: WindowSize) => size.width, unit: (share: number) => `${number(share)}vw` },
    { of: (size: WindowSize) => size.height, unit: (share: number) => `${number(share)}svh` },
    { of: diagonal, unit: (share: number) => `calc(hypot(100vw, 100svh) * ${number(share / 100, 9)})` },
  ];
  for (const { of, unit } of measures) {
    const share = (base / of(sizes.base)) * 100;
    if (close((share * of(sizes.wider)) / 100, wider) && close((share * of(sizes.taller)) / 100, taller))
      return unit(share);
  }
  return null;
}

/**
 * The declarations of one rule as drawn at the three sizes, made to follow the window: a value whose lengths
 * all follow the window is followed by its window-unit form. `unfollowed` gets each value that changes with
 * the window in no way this can write; it stays as drawn at the base size.
 */
export function followWindow(
  drawn: { base: Declaration[]; wider: Declaration[]; taller: Declaration[] },
  sizes: DrawnSizes,
  unfollowed: string[] = [],
): Declaration[] {
  const valueIn = (list: Declaration[], property: string) => list.find(([name]) => name === property)?.[1];
  const shape = (text: string) => text.replace(PX, 'px');
  const lengths = (text: string) => Array.from(text.matchAll(PX), (match) => Number(match[1]));
  const out: Declaration[] = [];
  for (const declaration of drawn.base) {
    out.push(declaration);
    const [property, value, priority] = declaration;
    const wider = valueIn(drawn.wider, property);
    const taller = valueIn(drawn.taller, property);
    if (wider === value && taller === value) continue;
    if (
      wider === undefined ||
      taller === undefined ||
      shape(wider) !== shape(value) ||
      shape(taller) !== shape(value)
    ) {
      unfollowed.push(`${property}: ${value}`);
      continue;
    }
    const [baseLengths, widerLengths, tallerLengths] = [lengths(value), lengths(wider), lengths(taller)];
    const fixed = (at: number) => close(baseLengths[at], widerLengths[at]) && close(baseLengths[at], tallerLengths[at]);
    const units = baseLengths.map((length, at) => windowLength(length, widerLengths[at], tallerLengths[at], sizes));
    if (units.some((unit, at) => unit === null && !fixed(at))) {
      unfollowed.push(`${property}: ${value}`);
      continue;
    }
    let at = 0;
    out.push([property, value.replace(PX, (match) => units[at++] ?? match), priority]);
  }
  return out;
}
