import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import { Color, wp } from './theme';

export type DialogBackdropProps = {
  /** How dark the screen behind turns: dimmed for a card, nearly black behind a photo shown whole. */
  shade?: 'dim' | 'dark';
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** The layer over the screen that a dialog's content sits in the middle of. */
export function DialogBackdrop({ shade = 'dim', style, children }: DialogBackdropProps) {
  return <View style={[styles.backdrop, shade === 'dark' && styles.dark, style]}>{children}</View>;
}

export type DialogCardProps = ViewProps & {
  /** The widest the card grows, however wide the window. */
  maxWidth: number;
  children: ReactNode;
};

/** A dialog's outlined dark card, over the dimmed screen; it spans the window inside the backdrop's margin. */
export function DialogCard({ maxWidth, style, children, ...card }: DialogCardProps) {
  return (
    <DialogBackdrop>
      <View {...card} style={[styles.card, { maxWidth }, style]}>
        {children}
      </View>
    </DialogBackdrop>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: wp(5),
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  dark: { backgroundColor: 'rgba(0, 0, 0, 0.92)' },
  card: {
    width: '100%',
    gap: 16,
    padding: 20,
    borderRadius: wp(3),
    borderWidth: 1,
    borderColor: Color.Dark_Storke,
    backgroundColor: Color.transparent,
  },
});
