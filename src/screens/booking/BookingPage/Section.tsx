/*
 * Draws a bordered, padded box with a level-two heading and its children beneath, keeping no
 * state; the gap in its style spaces the heading and the children alike, so they need no margins
 * of their own.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { RNText } from '../../../components/RNText';
import { Color, wp } from '../../../components/theme';

/** A part of the booking's page under its heading. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <RNText type="semiBold" size={15} color={Color.buttonColor} role="heading" aria-level={2}>
        {title}
      </RNText>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    gap: 8,
    padding: wp(4),
    borderRadius: wp(3),
    borderWidth: 1,
    borderColor: Color.Dark_Storke,
    backgroundColor: Color.transparent,
  },
});
