import { StyleSheet, type TextStyle } from 'react-native';

import type { FontFamily } from './fonts';
import { Color } from './theme';
import { windowType } from './windowLength';

/** Text types that select a face; any other text selects the regular face. */
export type TextType = 'bold' | 'semiBold' | 'medium' | 'regular';

const face = (fontFamily: FontFamily): TextStyle => ({ fontFamily, fontSize: windowType(1.3), color: Color.black });

const baseStyles = StyleSheet.create({
  textBold: face('Montserrat-Bold'),
  textSemiBold: face('Montserrat-SemiBold'),
  textMedium: face('Montserrat-Medium'),
  textRegular: face('Montserrat-Regular'),
});

export const { textBold, textSemiBold, textMedium, textRegular } = baseStyles;

/** The base style of a text type; the comparison is exact and case-sensitive. */
export function GetTextStyle(type?: TextType | (string & {})): TextStyle {
  if (type === 'bold') return textBold;
  if (type === 'semiBold') return textSemiBold;
  if (type === 'medium') return textMedium;
  return textRegular;
}
