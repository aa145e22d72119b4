/*
 * Draws a pressable circle holding a centred arrow image and hands each press to the caller's
 * onPress. An omitted `disabled` is reported to screen readers as false through `!!disabled`.
 */
import { Image, Pressable, StyleSheet } from 'react-native';

import { images } from '../../components/images';
import { Color, wp } from '../../components/theme';

/** The round back arrow at the top of the account screens. */
export function BackButton({ onPress, disabled }: { onPress: () => void; disabled?: boolean }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={styles.circle}
      accessibilityRole="button"
      accessibilityLabel="Back"
      accessibilityState={{ disabled: !!disabled }}
      hitSlop={8}
    >
      <Image source={images.backIcon} resizeMode="contain" style={styles.arrow} />
    </Pressable>
  );
}

/**
 * The radius is half the side, 5.5 against 11, which makes the square a circle; change them
 * together.
 */
const styles = StyleSheet.create({
  circle: {
    width: wp(11),
    height: wp(11),
    borderRadius: wp(5.5),
    backgroundColor: Color.transparent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrow: { width: wp(4.5), height: wp(4.5) },
});
