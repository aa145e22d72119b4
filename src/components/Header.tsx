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

import { RNText, screenHeading } from './RNText';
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
  /** The left part's action in words, before the title in its spoken name: "Back" unless given ("Menu"). */
  accessibilityLabel?: string;
};

export type HeaderRightProps = {
  sourceRight?: ImageSourcePropType;
  rightImageStyle?: StyleProp<ImageStyle>;
  rightclick?: () => void;
  /** Shows the user glyph instead of the image. */
  rightShow?: boolean;
  /** The right part's name in words ("Notifications"); the user glyph is "Profile" unless given. */
  rightAccessibilityLabel?: string;
};

export type HeaderProps = HeaderLeftProps &
  HeaderRightProps & {
    customHeaderStyles?: StyleProp<ViewStyle>;
  };

/** What the left part's tap target is called: the action and then the title, "Back, Notification". */
const leftPartName = (action: string, title: string | undefined) => (title ? `${action}, ${title}` : action);

/**
 * The back arrow (or menu) and the one-line title, as one tap target. The title is the screen's one
 * heading; the tap target lies over image and title and is named for both, since a heading inside a
 * button is not reachable by a screen reader's heading navigation.
 */
export function HeaderLeft({
  text,
  textStyle,
  size,
  color,
  source,
  customImageStyle,
  leftclick,
  accessibilityLabel = 'Back',
}: HeaderLeftProps) {
  return (
    <View style={styles.left}>
      {source !== undefined && (
        <Image source={source} resizeMode="contain" style={[styles.leftImage, customImageStyle]} />
      )}
      <RNText numberOfLines={1} size={size} color={color} style={[styles.title, textStyle]} {...screenHeading}>
        {text}
      </RNText>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={leftclick}
        role="button"
        accessibilityLabel={leftPartName(accessibilityLabel, text)}
      />
    </View>
  );
}

/** The user glyph, the right image, or nothing; an empty part is no control for assistive technology. */
export function HeaderRight({
  sourceRight,
  rightImageStyle,
  rightclick,
  rightShow,
  rightAccessibilityLabel,
}: HeaderRightProps) {
  if (!rightShow && sourceRight === undefined) {
    return rightclick ? (
      <Pressable
        style={styles.right}
        onPress={rightclick}
        accessible={false}
        focusable={false}
        aria-hidden
        testID="header-right"
      />
    ) : (
      <View style={styles.right} />
    );
  }
  return (
    <Pressable
      style={styles.right}
      onPress={rightclick}
      role="button"
      accessibilityLabel={rightAccessibilityLabel ?? (rightShow ? 'Profile' : undefined)}
    >
      {rightShow ? (
        <Entypo name="user" size={25} color={Color.white} />
      ) : (
        <Image source={sourceRight} resizeMode="contain" style={rightImageStyle} />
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
