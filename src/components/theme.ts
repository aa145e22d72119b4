import { Dimensions } from 'react-native';

/** The app's colour roles. There is one dark look and no switching at run time. */
export const Color = {
  red: '#FF0000',
  gray: 'gray',
  theme: '#0A0C0E',
  white: '#FFFFFF',
  black: '#000000',
  themeGray: '#c5c5c5',
  dateColor: '#26292c',
  lightGray: '#C4C4C4',
  textColor: '#ffffff66',
  borderColor: '#325cfab3',
  transparent: '#191B1F',
  buttonColor: '#B97D6D',
  yellowTheme: '#EDC146',
  Dark_Storke: '#24272D',
  bottomTabColor: '#3a3a3a',
  listBorderColor: '#b3b3b366',
  imageTrabsparent: 'rgba(185, 125, 109, 0)',
  whiteRippleEffect: '#ffffff59',
  onBoardButtonColor: '#F2994A',
} as const;

/**
 * fp(1) is one ninetieth of the window diagonal. On a 390×844 phone (diagonal ≈ 930) that makes
 * fp(1.3) ≈ 13.4, the body size, and fp(2) to fp(3) ≈ 21 to 31, the title sizes.
 */
const FONT_DIVISOR = 90;

/** The window is read at every call, so sizes worked out while drawing follow the current window. */
const windowSize = () => Dimensions.get('window');

/** p percent of the window height. */
export const hp = (p: number): number => (windowSize().height * p) / 100;

/** p percent of the window width. */
export const wp = (p: number): number => (windowSize().width * p) / 100;

/** A font size proportional to p and to the window diagonal. */
export const fp = (p: number): number => {
  const { width, height } = windowSize();
  return (Math.hypot(width, height) * p) / FONT_DIVISOR;
};
