/*
 * Draws alerts that are held in a queue outside React, one at a time. The component keeps no state
 * of its own: it renders what the queue reports as current, and closing only tells the queue to
 * drop that alert, so the next render follows from the queue's change.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { Dialog } from './Dialog';
import { DialogCard } from './DialogCard';
import { RNButton } from './RNButton';
import { RNText } from './RNText';
import { Color, wp } from './theme';
import { currentAlert, dismissAlert, subscribeToAlerts } from './alertQueue';

/** Draws the oldest pending alert in the app, with the kit; window.alert would block the page. */
export function AlertDialog() {
  // `currentAlert` has to return the same object until the queue changes, since React compares
  // snapshots by identity and a fresh object per call would re-render endlessly. The third
  // argument serves server rendering and hydration.
  const alert = useSyncExternalStore(subscribeToAlerts, currentAlert, currentAlert);
  if (!alert) return null;
  // The button and the dialog's own close request both end here; the id ties the dismissal to the
  // alert drawn in this render.
  const close = () => dismissAlert(alert.id);
  return (
    <Dialog name={alert.title} visible animationType="fade" onRequestClose={close}>
      <DialogCard maxWidth={360} style={styles.card} accessibilityRole="alert">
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
      </DialogCard>
    </Dialog>
  );
}

/**
 * The `wp` lengths are computed once, as the module loads, not per render.
 */
const styles = StyleSheet.create({
  // Narrower than a question's card, its spacing set by the message and the button.
  card: { width: wp(80), gap: 0 },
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
