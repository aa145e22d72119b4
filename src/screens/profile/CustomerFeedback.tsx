/*
 * Asks the customer to rate the service of one order and sends the stars and comment to the store.
 * The parent owns the visibility; this component only asks to be closed, through
 * `setModalVisible(false)`. Submitting dispatches the feedback and waits for one of two callbacks,
 * each of which frees the button, closes the prompt and shows a toast. The Close button sends no
 * feedback but marks a notification instead. Three refs hold what must be known at once, outside
 * rendering: a submit under way, a lookup already tried, and whether the prompt is still mounted.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { shallowEqual } from 'react-redux';

import { Dialog } from '../../components/Dialog';
import { RNText } from '../../components/RNText';
import { Color, fp, wp } from '../../components/theme';
import { showToast } from '../../components/toast';
import { RefreshBooking } from '../../store/BookingSlice';
import { knownBooking } from '../../store/bookingLookup';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { ServiceFeedBack } from '../../store/loginSlice';
import { GetMarkNotification } from '../../store/ProfileSlice';
import type { OrderRef } from '../../store/records';
import { StarRating } from './StarRating';

/**
 * Used for the success and the failure toast alike.
 */
const TOAST_MS = 5000;
/**
 * Enforced by the input's `maxLength` alone; `submit` sends the comment as it stands, an empty one
 * included.
 */
const COMMENT_LIMIT = 100;
const BUTTON_BLUE = '#2196F3';

export type CustomerFeedbackProps = {
  /** The order whose service is rated, as received; possibly absent. */
  orderId: OrderRef | undefined;
  /** The booking's reference, when the request carried one. */
  orderRef?: string;
  modalVisible: boolean;
  /** Called with false when the dialog closes itself. */
  setModalVisible: (visible: boolean) => void;
};

/** The service feedback prompt: a comment and one to five stars, sent for the order. */
export function CustomerFeedback({ orderId, orderRef, modalVisible, setModalVisible }: CustomerFeedbackProps) {
  const dispatch = useAppDispatch();
  const token = useAppSelector((state) => state.loginSlice.userData?.token);
  const notifications = useAppSelector((state) => state.ProfileSlice.allNotificationList);
  // `shallowEqual` compares the result member by member, so a new object with the same contents
  // causes no render.
  const about = useAppSelector((state) => knownBooking(state, orderId, orderRef), shallowEqual);
  // Starts at one star, so a submit without touching the stars sends 1.
  const [rating, setRating] = useState(1);
  const [comment, setComment] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // The ref decides, so two taps in one frame cannot both send.
  const underWay = useRef(false);

  // A booking the app does not hold yet is looked up once, so the prompt can name it.
  const lookedUp = useRef(false);
  // The effect runs again whenever the booking, the token or the order changes; the ref keeps it
  // to one attempt per mount, so a booking that cannot be found is not asked for over and over.
  useEffect(() => {
    if (about || lookedUp.current) return;
    lookedUp.current = true;
    // The booking's reference goes before the order id. The empty values are named one by one
    // below, because a plain truth test would also refuse an id of 0.
    const reference = orderRef ?? orderId;
    if (reference !== undefined && reference !== null && reference !== '' && token) {
      void dispatch(RefreshBooking({ payload: { token, reference, listAgain: false } }));
    }
  }, [about, dispatch, orderId, orderRef, token]);

  // Each showing is a dialog of its own: an answer closes the prompt it was sent from, never a later one.
  const onShow = useRef(true);
  // The flag follows mounting, not `modalVisible`, so it tells two showings apart only where the
  // parent mounts the prompt anew for each. Setting it to true inside the effect matters too:
  // React's Strict Mode runs the cleanup and then the effect again in development, and the initial
  // value alone would leave it false.
  useEffect(() => {
    onShow.current = true;
    return () => {
      onShow.current = false;
    };
  }, []);

  const close = () => setModalVisible(false);

  const submit = () => {
    // `submitting` would not do here: a second tap before the next render still sees the old
    // state, whereas the ref has already changed.
    if (underWay.current) return;
    underWay.current = true;
    setSubmitting(true);
    // The answer may arrive after this prompt is gone. Calling `close` then could hide another one
    // that the parent shows through the same setter.
    const closeOwn = () => {
      if (onShow.current) close();
    };
    // Releases the ref and the button together. Each callback has to call it, or the prompt could
    // not submit again while it stays mounted.
    const finish = () => {
      underWay.current = false;
      setSubmitting(false);
    };
    void dispatch(
      ServiceFeedBack({
        payload: { token, order_id: orderId, rating, comment },
        // The message may be missing, and the toast then gets an empty text.
        onSuccess: (message) => {
          closeOwn();
          finish();
          showToast('success', message ?? '', TOAST_MS);
        },
        // A failure closes the prompt as well, so the toast is the only place where its message
        // appears.
        onFail: (message) => {
          finish();
          closeOwn();
          showToast('danger', message, TOAST_MS);
        },
      }),
    );
  };

  // "Close" marks the first stored notification, whichever one opened the prompt.
  const dismiss = () => {
    // Closes at once, without waiting for the request below.
    close();
    // The stored list may not be an array, and it may be empty; in both cases an empty object is
    // sent in place of a `uuid`.
    const first = Array.isArray(notifications) ? notifications[0] : undefined;
    void dispatch(GetMarkNotification(token, first ? { uuid: first.uuid } : {}));
  };

  // `onRequestClose` runs `close` alone, so leaving that way marks no notification, unlike the
  // Close button. Close also stays enabled during a submit. The sheet sits at the bottom edge,
  // where the iOS keyboard would cover it without the padding.
  return (
    <Dialog
      name="Feedback"
      visible={modalVisible}
      animationType="slide"
      onRequestClose={close}
      testID="feedback-dialog"
    >
      <KeyboardAvoidingView style={styles.frame} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.sheet}>
          <RNText type="bold" color={Color.white} size={fp(1.5)}>
            Feedback
          </RNText>
          {about && (
            <RNText color={Color.white} size={fp(1.3)} style={styles.about}>
              {`How was ${about.serviceName}, ${about.reference}?`}
            </RNText>
          )}
          <TextInput
            style={styles.comment}
            value={comment}
            onChangeText={setComment}
            placeholder="Enter description"
            placeholderTextColor={Color.white}
            accessibilityLabel="Enter description"
            multiline
            numberOfLines={4}
            maxLength={COMMENT_LIMIT}
            textAlignVertical="top"
          />
          <StarRating rating={rating} onRate={setRating} />
          <View style={styles.buttons}>
            <Pressable
              style={styles.button}
              onPress={submit}
              disabled={submitting}
              accessibilityRole="button"
              accessibilityLabel="Submit"
              accessibilityState={{ busy: submitting, disabled: submitting }}
            >
              {submitting ? (
                <ActivityIndicator size="small" color={Color.black} />
              ) : (
                <RNText type="semiBold" color={Color.black}>
                  Submit
                </RNText>
              )}
            </Pressable>
            <Pressable style={styles.button} onPress={dismiss} accessibilityRole="button" accessibilityLabel="Close">
              <RNText type="semiBold" color={Color.black}>
                Close
              </RNText>
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Dialog>
  );
}

/**
 * `flex-end` in `frame` puts the sheet at the bottom, which is why only its upper corners are
 * rounded and its lower border is taken away.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: Color.black,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    alignItems: 'center',
    paddingHorizontal: wp(6),
    paddingTop: 22,
    paddingBottom: 28,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: Color.Dark_Storke,
  },
  comment: {
    alignSelf: 'stretch',
    height: 100,
    marginTop: 16,
    padding: 10,
    borderWidth: 1,
    borderColor: Color.gray,
    borderRadius: 8,
    color: Color.white,
    fontFamily: 'Montserrat-Regular',
    fontSize: fp(1.3),
  },
  about: { marginTop: 8, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: wp(4) },
  button: {
    minWidth: wp(30),
    height: 44,
    paddingHorizontal: 18,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BUTTON_BLUE,
  },
});
