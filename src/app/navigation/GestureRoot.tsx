import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * On the web the navigators use no native gestures. The gesture handler would bring in Reanimated, about
 * four times the code of the navigators themselves.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
