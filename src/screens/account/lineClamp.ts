import type { StyleProp, TextStyle } from 'react-native';

/** A text cut to `lines` lines, with `style`. */
export function lineClamp(lines: number, style: StyleProp<TextStyle>) {
  return { numberOfLines: lines, style };
}
