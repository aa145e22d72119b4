import { StyleSheet, View } from 'react-native';

import { RNText } from '../../components/RNText';
import { Color, hp, wp } from '../../components/theme';
import type { ChipLook, StatusChipState } from './orderState';

/**
 * Each look's chip and text colours; every text stands at least 4.5:1 on its chip. A chip drawn in the
 * screen's own colour has a border, so that it still shows as a chip on the screen's background.
 */
export const CHIP_COLOURS: Record<ChipLook, { chip: string; text: string; border?: string }> = {
  requested: { chip: Color.bottomTabColor, text: Color.white },
  confirmed: { chip: Color.buttonColor, text: Color.theme },
  scheduled: { chip: Color.white, text: Color.theme },
  finished: { chip: Color.lightGray, text: Color.theme },
  rated: { chip: Color.yellowTheme, text: Color.theme },
  cancelled: { chip: Color.theme, text: Color.red, border: Color.red },
  other: { chip: Color.Dark_Storke, text: Color.lightGray },
};

// Its text keeps its size, so the chip keeps room for it in a short window.
const STATUS_CHIP_HEIGHT = Math.max(hp(2.8), 18);

/** A booking's status in words, on a chip whose colour tells the state at a glance. */
export function StatusChip({ state }: { state: StatusChipState }) {
  const colours = CHIP_COLOURS[state.look];
  return (
    <View
      style={[
        styles.chip,
        { backgroundColor: colours.chip },
        colours.border ? { borderWidth: 1, borderColor: colours.border } : null,
      ]}
      testID={`status-chip-${state.look}`}
    >
      <RNText type="semiBold" size={11} color={colours.text} numberOfLines={1}>
        {state.text}
      </RNText>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    justifyContent: 'center',
    height: STATUS_CHIP_HEIGHT,
    maxWidth: '100%',
    paddingHorizontal: wp(2.5),
    borderRadius: STATUS_CHIP_HEIGHT / 2,
  },
});
