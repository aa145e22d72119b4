/*
 * Checks the size helpers against a fixed window and the colour table against its list of names.
 * The window is replaced by a mock before each size test and restored afterwards, so the expected
 * numbers do not depend on the test machine.
 */
import { Dimensions, type ScaledSize } from 'react-native';

import { Color, fp, hp, wp } from '../theme';

const phone: ScaledSize = { width: 390, height: 844, scale: 3, fontScale: 1 };

describe('size functions', () => {
  beforeEach(() => jest.spyOn(Dimensions, 'get').mockReturnValue(phone));
  afterEach(() => jest.restoreAllMocks());

  // wp takes a percentage of the width and hp of the height: 390 × 0.5 / 100 = 1.95 and 844 × 2.5
  // / 100 = 21.1. A negative share is allowed and gives a negative size.
  test.each([
    [wp, 100, 390],
    [wp, 0.5, 1.95],
    [hp, 100, 844],
    [hp, 2.5, 21.1],
    [hp, -3, -25.32],
  ])('%p(%p) is %p units on a 390×844 window', (size, p, expected) => {
    expect(size(p)).toBeCloseTo(expected, 5);
  });

  test('fp(1.3) is small body text on a phone and grows in proportion to p', () => {
    expect(fp(1.3)).toBeGreaterThanOrEqual(13);
    expect(fp(1.3)).toBeLessThanOrEqual(14);
    expect(fp(3)).toBeCloseTo(fp(1.5) * 2, 10);
  });

  test('sizes follow the window at the time they are asked for', () => {
    const wide = { ...phone, width: 780, height: 1688 };
    // Measured on the phone first. The second window is twice as wide and twice as high, so each
    // value must double; a window size remembered from loading would fail here.
    const before = [wp(50), hp(50), fp(2)];
    jest.spyOn(Dimensions, 'get').mockReturnValue(wide);
    expect([wp(50), hp(50), fp(2)]).toEqual(before.map((v) => v * 2));
  });
});

test('the colour table has exactly the 19 roles', () => {
  // Both lists are sorted, so order is free, but adding, removing or renaming a colour has to be
  // matched here.
  expect(Object.keys(Color).sort()).toEqual(
    [
      'red',
      'gray',
      'theme',
      'white',
      'black',
      'themeGray',
      'dateColor',
      'lightGray',
      'textColor',
      'borderColor',
      'transparent',
      'buttonColor',
      'yellowTheme',
      'Dark_Storke',
      'bottomTabColor',
      'listBorderColor',
      'imageTrabsparent',
      'whiteRippleEffect',
      'onBoardButtonColor',
    ].sort(),
  );
  expect(Color.imageTrabsparent).toBe('rgba(185, 125, 109, 0)');
});
