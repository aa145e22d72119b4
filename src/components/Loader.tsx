import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** Fills the space it is given with a centred spinner while a screen's data loads. */
export function Loader() {
  return (
    <View style={styles.fill}>
      <ActivityIndicator size="large" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
