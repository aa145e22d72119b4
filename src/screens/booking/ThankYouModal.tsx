/*
 * Reads the reference out of a booking's answer and shows the confirmation dialog that leaves by
 * itself. Once the dialog mounts, an interval ticks each second and the label shows the seconds
 * left; the tick after zero opens the tabs and tells the owner through `setThankYouModalShow` to
 * take the dialog down. The owner holds the shown state, since the dialog here is drawn with
 * `visible` fixed.
 */
import { useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Router } from '../../app/navigation/router';
import { ContrastOnAccent, useMoreContrast } from '../../components/contrast';
import { Dialog } from '../../components/Dialog';
import { RNText } from '../../components/RNText';
import { Color, hp, wp } from '../../components/theme';
import { CentredText } from './CentredText';
import { receivedText } from './orderState';

export type ThankYouModalProps = {
  /** Opens the tabs when the countdown ends. */
  navigation: Pick<Router, 'go'>;
  setThankYouModalShow: (shown: boolean) => void;
  /** The booking's reference from its answer, shown under the heading when there is one. */
  reference?: string | null;
};

/** The `order_id` of a booking's answer record, when it has a number or a text there. */
export function bookingReference(answer: unknown): string | null {
  // A text, a number or null as the answer yields null here without a member read, and `order_id`
  // stays `unknown` so that `receivedText` decides whether its value can be shown.
  return receivedText(
    typeof answer === 'object' && answer !== null ? (answer as { order_id?: unknown }).order_id : null,
  );
}

const START = 3;
const TICK_MS = 1000;

/** The booking's confirmation: counts 3, 2, 1, 1 and then returns to the tabs. */
export function ThankYouModal({ navigation, setThankYouModalShow, reference }: ThankYouModalProps) {
  const [counter, setCounter] = useState(START);
  // White on the copper label falls short; with more contrast asked for it turns dark.
  const onAccent = useMoreContrast() ? ContrastOnAccent : Color.white;
  // An effect event sees the latest props without being a dependency, so a new callback from the
  // parent does not restart the countdown.
  const leave = useEffectEvent(() => {
    navigation.go('MyTabs', { flagData: 'MyTabs' });
    setThankYouModalShow(false);
  });

  useEffect(() => {
    // The interval's closure would see `counter` as it was at the first render, so the count is
    // kept in a local and copied to the state. Ticks 1 to 3 set 2, 1 and 0, with 0 drawn as 1;
    // tick 4 finds 0 and leaves, four seconds after mounting.
    let remaining = START;
    const timer = setInterval(() => {
      if (remaining > 0) {
        remaining -= 1;
        setCounter(remaining);
        return;
      }
      // Stopped before leaving, so that a dialog that stays mounted a little longer does not
      // navigate again.
      clearInterval(timer);
      leave();
    }, TICK_MS);
    // Unmounting early ends the countdown, so nobody is taken to the tabs later from another
    // screen.
    return () => clearInterval(timer);
  }, []);

  return (
    <Dialog name="Thank You for Your Service Request" visible animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={styles.panel}>
          <CentredText type="bold" size={20} color={Color.white}>
            Thank You for Your Service Request
          </CentredText>
          {reference ? (
            <CentredText type="semiBold" size={15} color={Color.buttonColor}>
              {`Reference: ${reference}`}
            </CentredText>
          ) : null}
          <CentredText size={14} color={Color.lightGray}>
            We sincerely appreciate your trust in us. Your service request has been received, and our team is already at
            work to resolve your issue promptly.
          </CentredText>
          <CentredText size={14} color={Color.lightGray}>
            Our dedicated professionals will be in touch with you shortly to discuss the next steps and ensure that your
            concern is addressed with the utmost care and attention.
          </CentredText>
          <CentredText type="bold" size={14} color={Color.white}>
            Thank you for choosing us. We look forward to serving you!
          </CentredText>
          <View style={styles.label}>
            <RNText type="semiBold" size={15} color={onAccent}>
              {`Redirect to Service Page : ${Math.max(counter, 1)}`}
            </RNText>
          </View>
        </View>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.7)' },
  panel: {
    alignItems: 'center',
    gap: hp(1.8),
    paddingHorizontal: wp(6),
    paddingTop: hp(4),
    paddingBottom: hp(5),
    borderTopLeftRadius: wp(6),
    borderTopRightRadius: wp(6),
    backgroundColor: Color.transparent,
  },
  label: {
    marginTop: hp(1),
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    height: hp(6),
    borderRadius: wp(3.5),
    backgroundColor: Color.buttonColor,
  },
});
