import { ContrastColor, ContrastOnAccent, ContrastPlainButton, contrastSafe, isAccentFace } from '../contrast';
import { Color } from '../theme';

type Rgba = [number, number, number, number];

function parse(colour: string): Rgba {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colour);
  if (!hex) throw new Error(`not a hex colour: ${colour}`);
  const value = parseInt(hex[1], 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, hex[2] ? parseInt(hex[2], 16) / 255 : 1];
}

/** The WCAG contrast ratio of a text colour, laid over an opaque background. */
function ratio(text: string, background: string): number {
  const [br, bg, bb] = parse(background);
  const [r, g, b, a] = parse(text);
  const over = [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a)];
  const luminance = (rgb: number[]) => {
    const [lr, lg, lb] = rgb.map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
  };
  const [light, dark] = [luminance(over), luminance([br, bg, bb])].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// The surfaces the app draws texts on: screens, cards and dialogs, the tab bar.
const surfaces = [Color.theme, Color.black, Color.transparent, Color.Dark_Storke, Color.bottomTabColor];

test.each(Object.entries(ContrastColor))('the contrast stand-in for %s reaches 4.5:1 on every dark surface', (_, colour) => {
  for (const surface of surfaces) expect(ratio(colour, surface)).toBeGreaterThanOrEqual(4.5);
});

test('the labels of the accent buttons and the plain platform button reach 4.5:1 with more contrast, not without', () => {
  for (const face of [Color.buttonColor, Color.onBoardButtonColor]) {
    expect(ratio(Color.white, face)).toBeLessThan(4.5);
    expect(ratio(ContrastOnAccent, face)).toBeGreaterThanOrEqual(4.5);
    expect(isAccentFace(face.toLowerCase())).toBe(true);
  }
  expect(ratio(Color.white, '#2196f3')).toBeLessThan(4.5);
  expect(ratio(Color.white, ContrastPlainButton)).toBeGreaterThanOrEqual(4.5);
});

test('a palette colour is swapped by value, whatever its letter case; other colours stay', () => {
  expect(contrastSafe(Color.textColor.toUpperCase())).toBe(ContrastColor.textColor);
  expect(contrastSafe(Color.buttonColor)).toBe(ContrastColor.buttonColor);
  expect(contrastSafe(Color.white)).toBe(Color.white);
  expect(contrastSafe('#123456')).toBe('#123456');
  expect(contrastSafe(undefined)).toBeUndefined();
  expect(isAccentFace(Color.black)).toBe(false);
});
