/** WCAG contrast of colours written as #RRGGBB or #RRGGBBAA, for tests of the palette. */

type Rgba = [number, number, number, number];

function parse(colour: string): Rgba {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colour);
  if (!hex) throw new Error(`not a hex colour: ${colour}`);
  const value = parseInt(hex[1], 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, hex[2] ? parseInt(hex[2], 16) / 255 : 1];
}

function luminance(rgb: number[]): number {
  const [r, g, b] = rgb.map((channel) => {
    const s = channel / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of a text colour laid over an opaque background, from 1 to 21. */
export function contrastRatio(text: string, background: string): number {
  const [br, bg, bb] = parse(background);
  const [r, g, b, a] = parse(text);
  const over = [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a)];
  const [light, dark] = [luminance(over), luminance([br, bg, bb])].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
