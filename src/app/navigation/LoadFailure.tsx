/*
 * Shows a full-page message with a retry button and keeps no state of its own: the parent runs the
 * attempt and reports it back through the props.
 */
import { StyleSheet, View } from 'react-native';

import { RNButton } from '../../components/RNButton';
import { RNText } from '../../components/RNText';
import { Color, hp, wp } from '../../components/theme';

/**
 * While `retrying` is true the button shows its loader and is disabled, so a second tap cannot
 * start an overlapping attempt. The parent must set it back to false after a failure, or the
 * button stays disabled.
 */
export type LoadFailureProps = { retrying: boolean; onRetry: () => void };

/** In place of the screens whose code did not arrive; "Try again" asks for it once more. */
export function LoadFailure({ retrying, onRetry }: LoadFailureProps) {
  return (
    <View style={styles.page}>
      <RNText type="semiBold" size={16} color={Color.white} style={styles.text} accessibilityRole="alert">
        The app could not load. Check your connection and try again.
      </RNText>
      <RNButton
        title="Try again"
        loader={retrying}
        disabled={retrying}
        onPress={onRetry}
        style={styles.button}
        fontFamily="Montserrat-SemiBold"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: hp(3),
    paddingHorizontal: wp(8),
    backgroundColor: Color.theme,
  },
  text: { textAlign: 'center' },
  button: { backgroundColor: Color.buttonColor, borderRadius: wp(3.5) },
});
