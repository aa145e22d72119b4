import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

const clamped = new Map<number, TextStyle>();

/**
 * A text cut to `lines` lines, with `style`. react-native-web gives a cut text its number of lines through a
 * style attribute, which the page's policy refuses and the first page drawn at build time cannot carry; the
 * same number as a registered style, given after, is a class of the style sheet and takes its place.
 */
export function lineClamp(lines: number, style: StyleProp<TextStyle>) {
  let cut = clamped.get(lines);
  if (!cut) {
    // With the maximum width react-native-web gives a cut text anyway: a text style it shares, so no cast.
    const declared = { WebkitLineClamp: lines, maxWidth: '100%' } as const;
    const asText: TextStyle = declared;
    cut = StyleSheet.create({ cut: asText }).cut;
    clamped.set(lines, cut);
  }
  return { numberOfLines: lines, style: [style, cut] };
}
