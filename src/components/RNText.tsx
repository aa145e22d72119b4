import { StyleSheet, Text, type TextProps } from 'react-native';

import { compiledStyle } from './compiledStyle';
import { contrastSafe, useMoreContrast } from './contrast';
import { installFocusRing } from './focusRing';
import { GetTextStyle, type TextType } from './textStyles';

export type RNTextProps = TextProps & {
  /** Selects the face; see GetTextStyle. */
  type?: TextType | (string & {});
  size?: number;
  color?: string;
  /** Right alignment when set, left otherwise. */
  textAlignment?: boolean;
};

// Every screen draws text, so the kit's focus ring is in place before the first control can take the focus.
installFocusRing();

/**
 * The app's text: the face of `type`, then `style`, then `size` and `color`; the alignment always wins.
 * While the system asks for more contrast, a dimmed colour of the palette gives way to its safe stand-in.
 */
export function RNText({ type, style, size, color, textAlignment, ...rest }: RNTextProps) {
  const moreContrast = useMoreContrast();
  const shown = color ?? StyleSheet.flatten(style)?.color;
  const safe = moreContrast && typeof shown === 'string' ? contrastSafe(shown) : undefined;
  return (
    <Text
      {...rest}
      style={[
        GetTextStyle(type),
        style,
        size !== undefined && compiledStyle({ fontSize: size }),
        color !== undefined && compiledStyle({ color }),
        safe !== undefined && safe !== shown && compiledStyle({ color: safe }),
        textAlignment ? alignment.right : alignment.left,
      ]}
    />
  );
}

const alignment = StyleSheet.create({ left: { textAlign: 'left' }, right: { textAlign: 'right' } });

/** Makes a text the screen's one heading: its title, reached by a screen reader's heading navigation. */
// The level is for the web, where a page wants one first-level heading; the phones read the role.
export const screenHeading = { role: 'heading', 'aria-level': 1 } as const;
