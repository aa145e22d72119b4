/*
 * Draws the terms checkbox from accepted and reports taps on it through onToggle; it keeps no
 * state, so the tick changes only when the parent passes a new value.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { RNText } from '../../../components/RNText';
import { Color, hp, wp } from '../../../components/theme';
import { MaterialCommunityIcons } from '../../../components/glyphs';

/** The terms checkbox; only the box reacts to taps, not the text beside it. */
export function TermsRow({ accepted, onToggle }: { accepted: boolean; onToggle: () => void }) {
  // The icon, its colour and aria-checked all follow accepted, so sight and screen reader agree.
  // hitSlop widens the touch area without shifting the layout.
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onToggle}
        hitSlop={6}
        role="checkbox"
        accessibilityLabel="I accept term & condition"
        aria-checked={accepted}
      >
        <MaterialCommunityIcons
          name={accepted ? 'checkbox-outline' : 'checkbox-blank-outline'}
          size={wp(6)}
          color={accepted ? Color.buttonColor : Color.textColor}
        />
      </Pressable>
      <RNText color={Color.white} style={styles.text}>
        I accept term & condition
      </RNText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: hp(3) },
  text: { marginLeft: wp(2) },
});
