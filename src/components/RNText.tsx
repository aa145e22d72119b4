import { Text, type TextProps } from 'react-native';

import { GetTextStyle, type TextType } from './textStyles';

export type RNTextProps = TextProps & {
  /** Selects the face; see GetTextStyle. */
  type?: TextType | (string & {});
  size?: number;
  color?: string;
  /** Right alignment when set, left otherwise. */
  textAlignment?: boolean;
};

/** The app's text: the face of `type`, then `style`, then `size` and `color`; the alignment always wins. */
export function RNText({ type, style, size, color, textAlignment, ...rest }: RNTextProps) {
  return (
    <Text
      {...rest}
      style={[
        GetTextStyle(type),
        style,
        size !== undefined && { fontSize: size },
        color !== undefined && { color },
        { textAlign: textAlignment ? 'right' : 'left' },
      ]}
    />
  );
}
