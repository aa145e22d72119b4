/*
 * Draws the icons and looks at the host elements of react-native-svg, since an icon has no text or
 * role to query. The table covers default size and colour; the last test covers overriding them.
 */
import { render, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { Account, Booking, CartSvg, HomeSvg } from '../icons';

const hosts = (type: string) => screen.container.queryAll((node) => node.type === type);
/**
 * The form in which react-native-svg hands a solid colour to its host element: an object holding
 * the processed colour, not the string.
 */
const paint = (color: string) => ({ type: 0, payload: processColor(color) });

test.each([
  ['HomeSvg', <HomeSvg key="h" fill="#B97D6D" />, 28, 26, 'fill', '#B97D6D'],
  ['CartSvg', <CartSvg key="c" />, 29, 26, 'fill', '#eee'],
  ['Booking', <Booking key="b" />, 25, 27, 'stroke', '#eee'],
  ['Booking', <Booking key="b2" stroke="#FFFFFF" />, 25, 27, 'stroke', '#FFFFFF'],
  ['Account', <Account key="a" />, 28, 26, 'fill', '#eee'],
])('%s is %p by %p and paints its %s in %s at 60 %%', async (_, element, width, height, channel, color) => {
  await render(element);
  expect(hosts('RNSVGSvgView')[0].props).toMatchObject({ width, height });
  const paths = hosts('RNSVGPath');
  // Without this check an icon with no paths would pass, because the loop below would run zero
  // times.
  expect(paths.length).toBeGreaterThan(0);
  for (const path of paths) {
    expect(path.props[channel]).toEqual(paint(color));
    expect(path.props[`${channel}Opacity`]).toBe(0.6);
  }
});

test('further props go to the drawing surface', async () => {
  // Account is 28 by 26 by default, so 40 by 36 shows that the caller's size wins.
  await render(<Account width={40} height={36} fill="#FFFFFF" />);
  expect(hosts('RNSVGSvgView')[0].props).toMatchObject({ width: 40, height: 36 });
});
