/*
 * Fixes the rules by which a text gets its final look, first for the plain style lookup and then
 * for the component built with further layers. Most cases set the same property in two places and
 * name the winner, so the table reads as an order of precedence. The last tests cover nesting,
 * taps and props passed through.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RNText } from '../RNText';
import { GetTextStyle } from '../textStyles';
import { Color, fp } from '../theme';

// The match is exact: a capital letter, a leading space, an empty string or undefined all fall
// back to the regular face instead of failing.
test.each([
  ['bold', 'Montserrat-Bold'],
  ['semiBold', 'Montserrat-SemiBold'],
  ['medium', 'Montserrat-Medium'],
  ['regular', 'Montserrat-Regular'],
  ['Bold', 'Montserrat-Regular'],
  ['semibold', 'Montserrat-Regular'],
  ['MEDIUM', 'Montserrat-Regular'],
  [' bold', 'Montserrat-Regular'],
  ['', 'Montserrat-Regular'],
  [undefined, 'Montserrat-Regular'],
])('GetTextStyle(%p) selects %s at the body size in black', (type, fontFamily) => {
  expect(GetTextStyle(type)).toEqual({ fontFamily, fontSize: fp(1.3), color: Color.black });
});

/**
 * Flattening merges the layers, later over earlier, and leaves the values that take effect.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('RNText layering', () => {
  // Together the rows give this order, weakest first: the base look with the face chosen by type,
  // then style, then size and color, and the alignment last. For example, a fontSize of 22 in
  // style beats the base size but loses to size 9.
  test.each([
    [
      'no properties',
      {},
      { fontFamily: 'Montserrat-Regular', fontSize: fp(1.3), color: Color.black, textAlign: 'left' },
    ],
    ['a size in style beats the base size', { style: { fontSize: 22 } }, { fontSize: 22 }],
    [
      'size and color beat style',
      { style: { fontSize: 22, color: 'blue' }, size: 9, color: Color.red },
      { fontSize: 9, color: Color.red },
    ],
    ['style cannot centre the text', { style: { textAlign: 'center' as const } }, { textAlign: 'left' }],
    [
      'textAlignment aligns right',
      { textAlignment: true, style: { textAlign: 'center' as const } },
      { textAlign: 'right' },
    ],
    ['type picks the face under style', { type: 'bold', style: { fontFamily: 'Other' } }, { fontFamily: 'Other' }],
    [
      'a list of styles layers in order',
      { style: [{ marginTop: 1, color: 'blue' }, { color: 'green' }] },
      { marginTop: 1, color: 'green' },
    ],
  ])('%s', async (_, props, expected) => {
    await render(<RNText {...props}>hello</RNText>);
    // Compares the listed keys alone, so a row names just the properties it is about.
    expect(styleOf('hello')).toMatchObject(expected);
  });

  // The inner text sits inside a gray one but must show its own colour, and the tap handler must
  // stay on the inner text, or tapping the question would also open the link.
  test('a nested text keeps its own face and colour; only a text with onPress answers taps', async () => {
    const onPress = jest.fn();
    await render(
      <RNText color={Color.gray}>
        Don&apos;t have account account ?
        <RNText type="semiBold" color={Color.yellowTheme} onPress={onPress}>
          {' '}
          Sign Up
        </RNText>
      </RNText>,
    );
    // JSX drops the line breaks and keeps the explicit space, so the content is a space followed
    // by "Sign Up".
    expect(styleOf(' Sign Up')).toMatchObject({ fontFamily: 'Montserrat-SemiBold', color: Color.yellowTheme });
    expect(screen.getByText(' Sign Up').props.onPress).toBeDefined();
    expect(screen.getByText(/Don't have account/).props.onPress).toBeUndefined();
  });

  test('numberOfLines and other props reach the text view', async () => {
    await render(
      <RNText numberOfLines={1} testID="t">
        long
      </RNText>,
    );
    expect(screen.getByTestId('t').props.numberOfLines).toBe(1);
  });
});
