/*
 * Draws a pressable face holding either a label or a spinner, and hands the remaining Pressable
 * props on. The label's look is built up from the face of `type`, the built-in style and the
 * caller's overrides. When more contrast is asked for, one more colour is worked out from the
 * caller's background or the label's own colour and laid on top.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { compiledStyle } from './compiledStyle';
import { contrastSafe, ContrastOnAccent, isAccentFace, useMoreContrast } from './contrast';
import { GetTextStyle, type TextType } from './textStyles';
import { Color } from './theme';
import { windowHeight, windowType, windowWidth } from './windowLength';

export type RNButtonProps = Omit<PressableProps, 'style' | 'children'> & {
  /** The label; "Button" when absent. */
  title?: ReactNode;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  type?: TextType | (string & {});
  fontFamily?: string;
  fontWeight?: TextStyle['fontWeight'];
  /** Shows a spinner instead of the label; presses still run `onPress`. */
  loader?: boolean;
  loaderColor?: string;
  // Accepted for the screens' sake; the button draws no icon.
  iconType?: string;
  /**
   * The icon props are picked out by name in `RNButton` so that they don't reach `Pressable`
   * through `rest`.
   */
  iconName?: string;
  iconSize?: number;
  iconStyle?: StyleProp<TextStyle>;
  iconColor?: string;
};

export function RNButton({
  title = 'Button',
  style,
  textStyle,
  type,
  fontFamily,
  fontWeight,
  disabled,
  android_ripple = { color: Color.whiteRippleEffect },
  loader,
  loaderColor = Color.white,
  iconType,
  iconName,
  iconSize,
  iconStyle,
  iconColor,
  ...rest
}: RNButtonProps) {
  const moreContrast = useMoreContrast();
  // Later entries win, so `textStyle` outranks `fontFamily` and `fontWeight`, and these outrank
  // the face of `type`.
  const labelStyle: StyleProp<TextStyle>[] = [
    GetTextStyle(type),
    styles.label,
    fontFamily !== undefined && compiledStyle({ fontFamily }),
    fontWeight !== undefined && compiledStyle({ fontWeight }),
    textStyle,
  ];
  // With more contrast asked for, the label on a copper or orange face turns dark; a dimmed one brightens.
  const contrastLabel = moreContrast
    ? isAccentFace(StyleSheet.flatten(style)?.backgroundColor)
      ? ContrastOnAccent
      : contrastSafe(StyleSheet.flatten(labelStyle).color as string | undefined)
    : undefined;
  // Role and label stand before `rest`, so a caller can replace them; the busy and disabled states
  // come after it and follow `loader` and `disabled`. A text title remains the spoken name while
  // the spinner shows; any other title needs a label from the caller.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={typeof title === 'string' ? title : undefined}
      {...rest}
      aria-busy={!!loader}
      aria-disabled={!!disabled}
      disabled={disabled}
      android_ripple={disabled ? null : android_ripple}
      style={[styles.surface, style]}
    >
      {loader ? (
        <ActivityIndicator size="large" color={loaderColor} />
      ) : (
        <Text style={[labelStyle, contrastLabel !== undefined && compiledStyle({ color: contrastLabel })]}>
          {title}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * Defaults that `style` can override, such as `width: 'auto'` for a button that shouldn't fill its
 * row.
 */
const styles = StyleSheet.create({
  surface: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Color.black,
    height: windowHeight(6),
    width: '100%',
    borderRadius: windowWidth(2),
  },
  label: { color: Color.white, fontSize: windowType(1.3) },
});
