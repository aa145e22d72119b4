/*
 * Checks how followWindow turns pixel lengths drawn at three window sizes into lengths that follow
 * the window. A case supplies the same declarations as drawn at the base, wider and taller size,
 * and expects the pixel value back, followed by one in window units where a share fits.
 * Declarations that change without fitting a share are named in the list passed as the third
 * argument.
 */
import { followWindow, type Declaration, type DrawnSizes } from '../windowUnits';

/**
 * The wider size changes just the width and the taller one just the height, so a length's growth
 * in each tells which measure it follows.
 */
const sizes: DrawnSizes = {
  base: { width: 390, height: 844 },
  wider: { width: 488, height: 844 },
  taller: { width: 390, height: 1055 },
};
const diagonal = (size: { width: number; height: number }) => Math.hypot(size.width, size.height);

/** A value as the app draws it at each size, from a function of the window. */
const drawnAt = (property: string, value: (size: { width: number; height: number }) => string) => ({
  base: [[property, value(sizes.base), '']] as Declaration[],
  wider: [[property, value(sizes.wider), '']] as Declaration[],
  taller: [[property, value(sizes.taller), '']] as Declaration[],
});

test.each([
  ['a fixed length', drawnAt('line-height', () => '23px'), ['23px']],
  ['a share of the width', drawnAt('width', ({ width }) => `${width * 0.8}px`), ['312px', '80vw']],
  ['a share of the height', drawnAt('height', ({ height }) => `${height * 0.35}px`), ['295.4px', '35svh']],
  // The factor comes from the rounded length: within a thousandth of a pixel at any phone's size.
  [
    'a share of the diagonal, rounded as the framework does',
    drawnAt('font-size', (size) => `${((diagonal(size) * 1.3) / 90).toFixed(4)}px`),
    ['13.4297px', 'calc(hypot(100vw, 100svh) * 0.014444413)'],
  ],
  [
    'one length of several following the width',
    drawnAt('box-shadow', ({ width }) => `rgba(0, 0, 0, 0.1) 0px 0px ${width / 65}px`),
    ['rgba(0, 0, 0, 0.1) 0px 0px 6px', 'rgba(0, 0, 0, 0.1) 0px 0px 1.53846vw'],
  ],
])('%s', (_, drawn, values) => {
  const unfollowed: string[] = [];
  expect(followWindow(drawn, sizes, unfollowed).map(([, value]) => value)).toEqual(values);
  expect(unfollowed).toEqual([]);
});

// 406px is 390 / 2 + 844 / 4. It grows to 455px when wider and 458.75px when taller, which no
// share of one measure gives.
test.each([
  [
    'a length that is no share of one measure',
    drawnAt('width', (size) => `${size.width / 2 + size.height / 4}px`),
    '406px',
  ],
  ['a value that changes its form', drawnAt('width', ({ width }) => (width > 400 ? 'auto' : '12px')), '12px'],
])('%s stays as drawn at the phone size and is reported', (_, drawn, value) => {
  const unfollowed: string[] = [];
  expect(followWindow(drawn, sizes, unfollowed)).toEqual([['width', value, '']]);
  expect(unfollowed).toEqual([`width: ${value}`]);
});

test('declarations are matched by property, and the priority carries over', () => {
  const out = followWindow(
    {
      base: [
        ['top', '42.2px', 'important'],
        ['left', '0px', ''],
      ],
      wider: [
        ['left', '0px', ''],
        ['top', '42.2px', 'important'],
      ],
      taller: [
        ['top', '52.75px', 'important'],
        ['left', '0px', ''],
      ],
    },
    sizes,
  );
  // 42.2px is 5% of 844 and 52.75px is 5% of 1055, hence 5svh. The pixel value comes first, so a
  // browser that doesn't know svh keeps it.
  expect(out).toEqual([
    ['top', '42.2px', 'important'],
    ['top', '5svh', 'important'],
    ['left', '0px', ''],
  ]);
});
