import { StyleSheet } from 'react-native';

import { RNText } from '../../components/RNText';
import { Color, hp } from '../../components/theme';

/** A field's validation message in red; nothing when the message is empty. */
export function ErrorText({ message, size }: { message: string | undefined; size?: number }) {
  if (!message) return null;
  return (
    <RNText color={Color.red} size={size} style={styles.text} accessibilityLiveRegion="polite">
      {message}
    </RNText>
  );
}

const styles = StyleSheet.create({
  text: { marginTop: hp(0.6) },
});
