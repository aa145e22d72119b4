/*
 * Guards the contrast palette with arithmetic: measured ratios must reach 4.5:1 on the colours
 * they are paired with, and the lookup must swap the right values. Nothing is drawn here; how
 * components use the table is left to other tests.
 */
import { ContrastColor, ContrastOnAccent, ContrastPlainButton, contrastSafe, isAccentFace } from '../contrast';
import { contrastRatio as ratio } from '../../testing/contrast';
import { Color } from '../theme';

// The surfaces the app draws texts on: screens, cards and dialogs, the tab bar.
const surfaces = [Color.theme, Color.black, Color.transparent, Color.Dark_Storke, Color.bottomTabColor];

test.each(Object.entries(ContrastColor))(
  'the contrast stand-in for %s reaches 4.5:1 on every dark surface',
  (_, colour) => {
    // One replacement serves all five surfaces, so changing any surface colour can fail a text
    // colour's test.
    for (const surface of surfaces) expect(ratio(colour, surface)).toBeGreaterThanOrEqual(4.5);
  },
);

test('the labels of the accent buttons and the plain platform button reach 4.5:1 with more contrast, not without', () => {
  for (const face of [Color.buttonColor, Color.onBoardButtonColor]) {
    // The check below 4.5 shows that white alone falls short on this face, which is why the label
    // needs a replacement.
    expect(ratio(Color.white, face)).toBeLessThan(4.5);
    expect(ratio(ContrastOnAccent, face)).toBeGreaterThanOrEqual(4.5);
    // Lower case is passed on purpose, since faces are matched regardless of letter case.
    expect(isAccentFace(face.toLowerCase())).toBe(true);
  }
  expect(ratio(Color.white, '#2196f3')).toBeLessThan(4.5);
  expect(ratio(Color.white, ContrastPlainButton)).toBeGreaterThanOrEqual(4.5);
});

test('a palette colour is swapped by value, whatever its letter case; other colours stay', () => {
  expect(contrastSafe(Color.textColor.toUpperCase())).toBe(ContrastColor.textColor);
  expect(contrastSafe(Color.buttonColor)).toBe(ContrastColor.buttonColor);
  // Values without a replacement come back as given, and undefined stays undefined, so optional
  // colours can be passed straight in.
  expect(contrastSafe(Color.white)).toBe(Color.white);
  expect(contrastSafe('#123456')).toBe('#123456');
  expect(contrastSafe(undefined)).toBeUndefined();
  expect(isAccentFace(Color.black)).toBe(false);
});
