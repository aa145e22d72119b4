import { StyleSheet, View } from 'react-native';

import { Color } from '../components/theme';

/** Offered by the registry; no navigator holds it, so it draws only the screen's background. */
export function ThirdComp() {
  return <View style={styles.page} />;
}

export default ThirdComp;

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Color.theme } });
