import {
  Image,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { RNText } from './RNText';
import { Color, hp, wp } from './theme';
import { Entypo } from './glyphs';

export type HeaderLeftProps = {
  text?: string;
  textStyle?: StyleProp<TextStyle>;
  size?: number;
  color?: string;
  /** The image before the title: a back arrow or the menu. */
  source?: ImageSourcePropType;
  customImageStyle?: StyleProp<ImageStyle>;
  leftclick?: () => void;
  /** What a screen reader announces for the left part; the title when not given. */
  accessibilityLabel?: string;
};

export type HeaderRightProps = {
  sourceRight?: ImageSourcePropType;
  rightImageStyle?: StyleProp<ImageStyle>;
  rightclick?: () => void;
  /** Shows the user glyph instead of the image. */
  rightShow?: boolean;
  rightAccessibilityLabel?: string;
};

export type HeaderProps = HeaderLeftProps &
  HeaderRightProps & {
    customHeaderStyles?: StyleProp<ViewStyle>;
  };

/** The back arrow (or menu) and the one-line title, as one tap target. */
export function HeaderLeft({
  text,
  textStyle,
  size,
  color,
  source,
  customImageStyle,
  leftclick,
  accessibilityLabel = text,
}: HeaderLeftProps) {
  return (
    <Pressable
      style={styles.left}
      onPress={leftclick}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      {source !== undefined && <Image source={source} resizeMode="contain" style={[styles.leftImage, customImageStyle]} />}
      <RNText numberOfLines={1} size={size} color={color} style={[styles.title, textStyle]}>
        {text}
      </RNText>
    </Pressable>
  );
}

/** The user glyph, the right image, or nothing. */
export function HeaderRight({ sourceRight, rightImageStyle, rightclick, rightShow, rightAccessibilityLabel }: HeaderRightProps) {
  return (
    <Pressable
      style={styles.right}
      onPress={rightclick}
      accessibilityRole="button"
      accessibilityLabel={rightAccessibilityLabel}
    >
      {rightShow ? (
        <Entypo name="user" size={25} color={Color.white} />
      ) : (
        sourceRight !== undefined && <Image source={sourceRight} resizeMode="contain" style={rightImageStyle} />
      )}
    </Pressable>
  );
}

/** The bar at the top of a screen: five sixths for the left part, one sixth for the right. */
export function Header({
  customHeaderStyles,
  sourceRight,
  rightImageStyle,
  rightclick,
  rightShow,
  rightAccessibilityLabel,
  ...left
}: HeaderProps) {
  return (
    <View style={[styles.bar, customHeaderStyles]}>
      <HeaderLeft {...left} />
      <HeaderRight
        sourceRight={sourceRight}
        rightImageStyle={rightImageStyle}
        rightclick={rightclick}
        rightShow={rightShow}
        rightAccessibilityLabel={rightAccessibilityLabel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: wp(100),
    height: hp(8),
    paddingTop: wp(3),
    flexDirection: 'row',
    borderBottomWidth: 1,
    borderBottomColor: Color.gray,
  },
  left: {
    flex: 5,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: wp(4),
  },
  leftImage: { height: hp(2), width: wp(4) },
  title: { marginLeft: hp(2), flexShrink: 1 },
  right: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
