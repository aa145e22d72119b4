/*
 * Shows one pending alert at a time from a queue kept outside React. The component subscribes to
 * that queue, draws the current alert as a titled card, and passes its id back to the queue when
 * the user closes it. It keeps no state of its own, so what shows next depends wholly on the
 * queue.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { Dialog } from './Dialog';
import { RNButton } from './RNButton';
import { RNText } from './RNText';
import { Color, wp } from './theme';
import { currentAlert, dismissAlert, subscribeToAlerts } from './alertQueue';

/** Draws the oldest pending alert in the app, with the kit; window.alert would block the page. */
export function AlertDialog() {
  // React compares snapshots by identity, so `currentAlert` must return the same object until the
  // queue changes.
  const alert = useSyncExternalStore(subscribeToAlerts, currentAlert, currentAlert);
  if (!alert) return null;
  // Shared by the button and `onRequestClose`, so Android's back button dismisses the alert too.
  const close = () => dismissAlert(alert.id);
  return (
    <Dialog name={alert.title} visible animationType="fade" onRequestClose={close}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="alert">
          <RNText type="semiBold" size={18} color={Color.white}>
            {alert.title}
          </RNText>
          {alert.message ? (
            <RNText size={15} color={Color.lightGray} style={styles.message}>
              {alert.message}
            </RNText>
          ) : null}
          <RNButton
            title={alert.buttonText}
            onPress={close}
            style={styles.button}
            fontFamily="Montserrat-Regular"
            fontWeight="500"
          />
        </View>
      </View>
    </Dialog>
  );
}

/**
 * The card takes 80 % of the window up to 360: 300 on a 375-wide phone, 360 on a 1000-wide page.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  card: {
    width: wp(80),
    maxWidth: 360,
    padding: 20,
    borderRadius: wp(3),
    borderWidth: 1,
    borderColor: Color.Dark_Storke,
    backgroundColor: Color.transparent,
  },
  message: { marginTop: 10 },
  button: {
    marginTop: 20,
    alignSelf: 'flex-end',
    width: 'auto',
    minWidth: 88,
    paddingHorizontal: 20,
    backgroundColor: Color.buttonColor,
    borderRadius: wp(3.5),
  },
});
