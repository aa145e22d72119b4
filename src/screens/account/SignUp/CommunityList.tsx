/*
 * Draws one pressable row for each entry of communities and puts a dot in the chosen one. It holds
 * no state: the parent passes the chosen position in and gets the index of a tapped row back
 * through onChoose, so the dot moves only once the parent renders with the new value.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { RNText } from '../../../components/RNText';
import { Color, hp, wp } from '../../../components/theme';
import { communities, type CommunityPosition } from './signUpRules';

/** The radio rows of the communities; a choice can be moved but not withdrawn. */
export function CommunityList({
  chosen,
  onChoose,
}: {
  chosen: CommunityPosition | undefined;
  onChoose: (position: CommunityPosition) => void;
}) {
  return (
    <View accessibilityRole="radiogroup">
      {communities.map((community, position) => {
        // Compared by position, not tested for truth: 0 is a real choice, and undefined matches no
        // row.
        const selected = chosen === position;
        return (
          <Pressable
            key={community.value}
            onPress={() => onChoose(position as CommunityPosition)}
            style={styles.row}
            role="radio"
            accessibilityLabel={community.label}
            aria-checked={selected}
          >
            <View style={styles.mark}>{selected ? <View style={styles.dot} /> : null}</View>
            <RNText size={16} color={Color.white}>
              {community.label}
            </RNText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Each radius is half its width, 2.75 of 5.5 and 1.25 of 2.5, which makes both shapes round.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: hp(1.5) },
  mark: {
    width: wp(5.5),
    height: wp(5.5),
    borderRadius: wp(2.75),
    borderWidth: 2,
    borderColor: Color.gray,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: wp(3),
  },
  dot: { width: wp(2.5), height: wp(2.5), borderRadius: wp(1.25), backgroundColor: Color.white },
});
