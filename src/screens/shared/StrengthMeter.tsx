/*
 * Draws a strength the caller has already worked out, as a row of coloured bars and a word; it
 * keeps no state and never sees the password.
 */
import { StyleSheet, View } from 'react-native';

import { RNText } from '../../components/RNText';
import { Color, hp, wp } from '../../components/theme';
import type { Strength } from './passwordRules';

/** Three bars and a word for a password's strength; each screen brings its rule and its colours. */
export function StrengthMeter({
  strength: { bars, word },
  metColor,
  unmetColor,
}: {
  /**
   * Bars and word may differ: for eight small letters `signUpStrength` gives three met bars but
   * "Medium".
   */
  strength: Strength;
  metColor: string;
  unmetColor: string;
}) {
  // The bars differ only by colour, so the row's label puts the strength in words. Index keys
  // suffice because the tuple's length and order are fixed.
  return (
    <View style={styles.row} accessibilityLabel={`Password strength: ${word}`}>
      {bars.map((met, i) => (
        <View
          key={i}
          testID={`strength-bar-${i + 1}`}
          style={[styles.bar, { backgroundColor: met ? metColor : unmetColor }]}
        />
      ))}
      <RNText color={Color.textColor} style={styles.word}>
        {`${word} `}
      </RNText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: hp(1.2) },
  bar: { width: wp(12), height: hp(0.6), borderRadius: hp(0.3), marginRight: wp(2) },
  word: { marginLeft: wp(1) },
});
