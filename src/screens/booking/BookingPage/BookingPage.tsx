/*
 * Loads one booking by its reference, shows it section by section, and lets the resident rate it,
 * ask for another day or cancel it. `BookingPage` dispatches the load, reads the result from the
 * store and picks between not found, failure, loader and details. `BookingDetails` holds the
 * dialogs and sends the changes. The outcome line lives in the outer component because both write
 * it: a rating is noticed through the store, while the other two changes report through callbacks.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { useRouter } from '../../../app/navigation/router';
import type { RootStackParamList } from '../../../app/navigation/routes';
import { useFeedbackPrompt } from '../../../app/push/feedbackPrompt';
import { DatePicker } from '../../../components/datePicker';
import { Header } from '../../../components/Header';
import { images } from '../../../components/images';
import { Loader } from '../../../components/Loader';
import { QuestionDialog } from '../../../components/QuestionDialog';
import { RNButton } from '../../../components/RNButton';
import { RNText } from '../../../components/RNText';
import { Color, hp, wp } from '../../../components/theme';
import { AskAnotherDay, CancelBooking, OpenBooking } from '../../../store/BookingSlice';
import type { BookingRecord } from '../../../store/bookingRecord';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import { useBusyGuard } from '../../shared/useBusyGuard';
import { isoDay } from '../bookingForm';
import { CentredText } from '../CentredText';
import { formatCalendarDay, formatVisitDay } from '../formatBookingTime';
import { orderState } from '../orderState';
import { PhotoThumbnails } from '../PhotoThumbnails';
import { StatusChip } from '../StatusChip';
import { TextArea } from '../TextArea';
import { type BookingAction, bookingActions } from './bookingActions';
import { eventTime, eventWords, windowText } from './eventText';
import { PhotoViewer } from './PhotoViewer';
import { Section } from './Section';
import { type OutcomeLine, Thread } from './Thread';

/**
 * The most characters the cancel reason field accepts.
 */
const REASON_LIMIT = 500;

/** A booking's own page: what was asked, what happens next, and the resident's way out. */
export function BookingPage() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'BookingPage'>>();
  // A route opened without a reference ends in the not-found view below.
  const reference = params?.reference ?? '';
  const listed = params?.order;
  const token = useAppSelector((state) => state.loginSlice.userData.token);
  // Undefined until the store holds something for this reference, so every read of it below allows
  // for that.
  const entry = useAppSelector((state) => state.BookingSlice.entries[reference]);
  const ratedOrders = useAppSelector((state) => state.BookingSlice.ratedOrders);
  const dispatch = useAppDispatch();
  const router = useRouter();
  const prompt = useFeedbackPrompt();

  // The callback keeps its identity until the token, the reference or the listed order changes.
  // The effect below depends on that: a function made anew on each render would dispatch a load
  // each time. The same callback serves "Try again" and the reload after a rating.
  const load = useCallback(() => {
    void dispatch(OpenBooking({ payload: { token, reference, listed } }));
  }, [dispatch, token, reference, listed]);
  useEffect(load, [load]);

  const booking = entry?.booking ?? null;
  // Without an entry the booking counts as not live, and `bookingActions` takes this flag into
  // account when it chooses the buttons.
  const live = entry?.live ?? false;

  // A rating sent from the prompt this page opened shows here once the booking is loaded again.
  const [outcome, setOutcome] = useState<OutcomeLine | null>(null);
  // `ratedOrders` is searched by string, so the id is converted first. The loose `!= null` rules
  // out both null and undefined but still lets an id of 0 through.
  const rated = booking?.id != null && ratedOrders.includes(String(booking.id));
  // Remembers the value from the last effect run, so the effect can tell a change from a standing
  // fact. It is a ref because updating it should not cause another render.
  const ratedBefore = useRef(rated);
  // Acts only on the step from unrated to rated. The effect also runs again when `load` changes,
  // for example with a new token, and the remembered value then keeps the thanks and the reload
  // from repeating.
  useEffect(() => {
    if (rated && !ratedBefore.current) {
      setOutcome({ ok: true, text: 'Thank you for rating this service.' });
      load();
    }
    // Has to come after the comparison above; set earlier, it would equal `rated` and the step
    // would never be seen.
    ratedBefore.current = rated;
  }, [rated, load]);

  let body: ReactNode;
  // The order of these cases matters. Missing wins over everything else, while a failure takes the
  // page only when there is no booking to draw, so a reload that fails leaves a booking already
  // held in view.
  if (reference === '' || entry?.missing) {
    body = (
      <View style={styles.middle}>
        <CentredText type="semiBold" size={16} color={Color.white}>
          This booking could not be found.
        </CentredText>
        <RNButton title="Go back" onPress={router.back} style={styles.primary} type="semiBold" />
      </View>
    );
  } else if (!booking && entry?.failure) {
    body = (
      <View style={styles.middle}>
        <CentredText type="semiBold" size={16} color={Color.white}>
          {entry.failure}
        </CentredText>
        <RNButton title="Try again" onPress={load} style={styles.primary} type="semiBold" />
      </View>
    );
  } else if (!booking) {
    // Neither a booking nor a failure yet, which includes the first render before the effect has
    // dispatched the load.
    body = <Loader />;
  } else {
    body = (
      <BookingDetails
        booking={booking}
        actions={bookingActions(booking, live)}
        outcome={outcome}
        setOutcome={setOutcome}
        token={token}
        reference={reference}
        onRate={() => {
          // Clears the line left by an earlier change so that it does not stand beside the new
          // prompt.
          setOutcome(null);
          // A booking may have no id; null becomes undefined here, and the order reference is
          // passed along in either case.
          prompt.requestFeedback({ orderId: booking.id ?? undefined, orderRef: booking.order_id });
        }}
        dispatch={dispatch}
      />
    );
  }

  return (
    <View style={styles.page}>
      <Header source={images.backIcon} text="Booking Details" size={19} color={Color.white} leftclick={router.back} />
      {body}
    </View>
  );
}

type DetailsProps = {
  booking: BookingRecord;
  actions: BookingAction[];
  outcome: OutcomeLine | null;
  /**
   * Sets the parent's state, so the line outlasts anything this component resets.
   */
  setOutcome: (outcome: OutcomeLine | null) => void;
  token: string | undefined;
  reference: string;
  onRate: () => void;
  dispatch: ReturnType<typeof useAppDispatch>;
};

/**
 * Draws a loaded booking and runs its two changes. Cancelling goes from button to question to
 * `send`; asking for another day has the date picker before the question. Nothing is dispatched
 * for either until the resident answers yes.
 */
function BookingDetails({ booking, actions, outcome, setOutcome, token, reference, onRate, dispatch }: DetailsProps) {
  // A position in `booking.images`, or null when no photo is open. Thumbnails and viewer both set
  // it, and 0 is a real position, so compare with null rather than by truthiness.
  const [photo, setPhoto] = useState<number | null>(null);
  // One value for both questions, so they can never be open together.
  const [asking, setAsking] = useState<'cancel' | 'anotherDay' | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Set when a date is picked. The second question's text is built from it even while that dialog
  // is hidden, hence the fallback to the raw value there.
  const [day, setDay] = useState('');
  const [reason, setReason] = useState('');
  const { busy, guard } = useBusyGuard();
  // Tells which change was sent last. It is not reset when the change ends, so it means something
  // only together with `busy`.
  const [sending, setSending] = useState<'cancel' | 'anotherDay' | null>(null);
  const chip = orderState(booking).chip;
  // Hides the global `window` within this component.
  const window = windowText(booking.window);
  const total = booking.quoted_amount;

  // Each change is sent once; its outcome stays on the page, under the actions.
  const send = (kind: 'cancel' | 'anotherDay') => {
    // The question closes before the request starts, leaving the spinner and the outcome in view.
    setAsking(null);
    // `guard` receives a promise that is resolved by whichever callback runs. A new way for the
    // change to end must call `resolve` too, or the promise stays pending.
    guard(
      (showBusy) =>
        new Promise<void>((resolve) => {
          showBusy();
          setSending(kind);
          setOutcome(null);
          // A failure resolves just as a success does; the difference is kept in `ok`, which picks
          // the colour and the role of the outcome line. The text is shown as the action hands it
          // over.
          const callbacks = {
            onSuccess: (text: string) => {
              setOutcome({ ok: true, text });
              resolve();
            },
            onFail: (text: string) => {
              setOutcome({ ok: false, text });
              resolve();
            },
          };
          // The two changes share the callbacks and differ in one field: the typed reason for a
          // cancellation, the picked day for the other. The dispatch result is not awaited because
          // the callbacks settle the promise.
          void dispatch(
            kind === 'cancel'
              ? CancelBooking({ payload: { token, reference, reason }, ...callbacks })
              : AskAnotherDay({ payload: { token, reference, date: day }, ...callbacks }),
          );
        }),
    );
  };
  // While a cancellation is under way both buttons are disabled, but only "Cancel booking" spins.
  const spinning = (kind: 'cancel' | 'anotherDay') => busy && sending === kind;

  // The viewer, picker and questions sit beside the scroll view, so they do not scroll with the
  // page. Sections without data are left out. The confirmed amount gets its own line only when it
  // differs from the quoted total: 100 against 100 adds nothing, 120 against 100 does. A rating of
  // 4 draws four full stars and one empty; it must lie between 0 and 5, since `repeat` throws on a
  // negative count.
  return (
    <>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.top}>
          {booking.service.image ? (
            <Image source={{ uri: booking.service.image }} style={styles.picture} />
          ) : (
            <View style={styles.picture} />
          )}
          <View style={styles.topLines}>
            <RNText type="semiBold" size={18} color={Color.white}>
              {booking.service.service_name}
            </RNText>
            <RNText size={13} color={Color.lightGray}>
              {booking.order_id}
            </RNText>
            {chip && <StatusChip state={chip} />}
          </View>
        </View>

        <Section title="Visit">
          <Line label="Visit day" value={formatCalendarDay(booking.date) ?? booking.date} />
          <Line label="Window" value={window} />
          <Line label="Technician" value={booking.technician} />
        </Section>

        {booking.issues.length > 0 && (
          <Section title="Issues">
            {booking.issues.map((issue, index) => (
              <View key={`${issue.title}_${index}`} style={styles.amountRow}>
                <RNText size={14} color={Color.white} style={styles.grow}>
                  {issue.title}
                </RNText>
                {issue.amount !== null && (
                  <RNText size={14} color={Color.white}>
                    {issue.amount}
                  </RNText>
                )}
              </View>
            ))}
            {total !== null && (
              <View style={[styles.amountRow, styles.totalRow]}>
                <RNText type="semiBold" size={14} color={Color.white} style={styles.grow}>
                  Total
                </RNText>
                <RNText type="semiBold" size={14} color={Color.white}>
                  {total}
                </RNText>
              </View>
            )}
            {booking.amount !== null && booking.amount !== total && (
              <Line label="Amount confirmed" value={booking.amount} />
            )}
          </Section>
        )}

        {booking.feedback?.rating != null && (
          <Section title="Your rating">
            <RNText size={18} color={Color.yellowTheme} accessibilityLabel={`${booking.feedback.rating} of 5 stars`}>
              {'★'.repeat(booking.feedback.rating) + '☆'.repeat(5 - booking.feedback.rating)}
            </RNText>
            {booking.feedback.comment !== '' && (
              <RNText size={14} color={Color.white}>
                {booking.feedback.comment}
              </RNText>
            )}
          </Section>
        )}

        {booking.description !== null && (
          <Section title="Description">
            <RNText size={14} color={Color.white}>
              {booking.description}
            </RNText>
          </Section>
        )}

        {booking.images.length > 0 && (
          <Section title="Photos">
            <PhotoThumbnails photos={booking.images} look="page" onOpen={setPhoto} />
          </Section>
        )}

        {(booking.address !== null || booking.phone !== null) && (
          <Section title="Contact">
            <Line label="Address" value={booking.address} />
            <Line label="Phone" value={booking.phone} />
          </Section>
        )}

        {booking.events.length > 0 && (
          <Section title="History">
            {booking.events.map((event, index) => (
              <View key={`${event.type}_${index}`} style={styles.event} testID="booking-event">
                <RNText size={14} color={Color.white}>
                  {eventWords(event)}
                </RNText>
                <RNText size={12} color={Color.lightGray}>
                  {eventTime(event)}
                </RNText>
              </View>
            ))}
          </Section>
        )}

        <Thread token={token} reference={reference} />

        {(actions.length > 0 || outcome) && (
          <View style={styles.actions}>
            {actions.includes('rate') && (
              <RNButton title="Rate this service" onPress={onRate} style={styles.primary} type="semiBold" />
            )}
            {actions.includes('anotherDay') && (
              <RNButton
                title="Ask for another day"
                disabled={busy}
                loader={spinning('anotherDay')}
                onPress={() => setPickerOpen(true)}
                style={styles.secondary}
                type="semiBold"
              />
            )}
            {actions.includes('cancel') && (
              <RNButton
                title="Cancel booking"
                disabled={busy}
                loader={spinning('cancel')}
                onPress={() => {
                  // A reason typed before an earlier "no" is dropped, so each question starts with
                  // an empty field.
                  setReason('');
                  setAsking('cancel');
                }}
                style={styles.danger}
                textStyle={styles.dangerText}
                loaderColor={Color.red}
                type="semiBold"
              />
            )}
            {outcome && (
              <RNText
                size={14}
                color={outcome.ok ? Color.white : Color.red}
                accessibilityLiveRegion="polite"
                role={outcome.ok ? 'status' : 'alert'}
                style={styles.outcome}
              >
                {outcome.text}
              </RNText>
            )}
          </View>
        )}
      </ScrollView>

      <PhotoViewer photos={booking.images} index={photo} onShow={setPhoto} />
      <DatePicker
        visible={pickerOpen}
        onConfirm={(picked) => {
          // The picker closes as the question opens, and the day is stored in the same handler, so
          // the question already names it when it appears. Picking a day sends nothing by itself.
          setPickerOpen(false);
          setDay(isoDay(picked));
          setAsking('anotherDay');
        }}
        onCancel={() => setPickerOpen(false)}
      />
      <QuestionDialog
        question="Cancel this booking?"
        visible={asking === 'cancel'}
        onYes={() => send('cancel')}
        onNo={() => setAsking(null)}
      >
        <TextArea
          label="Reason (optional)"
          labelColor={Color.lightGray}
          value={reason}
          onChangeText={setReason}
          placeholder="Why you cancel"
          maxLength={REASON_LIMIT}
          numberOfLines={3}
        />
      </QuestionDialog>
      <QuestionDialog
        question={`Ask for ${formatVisitDay(day, 'long') ?? day} instead?`}
        visible={asking === 'anotherDay'}
        onYes={() => send('anotherDay')}
        onNo={() => setAsking(null)}
      />
    </>
  );
}

/** A labelled value; nothing when the booking has no value for it. */
function Line({ label, value }: { label: string; value: string | null }) {
  // Lets callers pass nullable fields straight in. Only null hides the line; an empty text would
  // still show its label.
  if (value === null) return null;
  return (
    <View style={styles.line}>
      <RNText size={13} color={Color.lightGray} style={styles.label}>
        {label}
      </RNText>
      <RNText size={14} color={Color.white} style={styles.grow}>
        {value}
      </RNText>
    </View>
  );
}

/**
 * `picture` also styles the plain view used when a service has no image, so the heading keeps its
 * layout; its radius of 32 is half the side of 64, which makes a circle. `grow` takes the spare
 * width of a row and so pushes amounts to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.theme },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: wp(8), gap: hp(3) },
  scroll: { paddingHorizontal: wp(5), paddingTop: hp(1), paddingBottom: hp(6), gap: hp(2) },
  top: { flexDirection: 'row', alignItems: 'center', gap: wp(4) },
  picture: { width: 64, height: 64, borderRadius: 32, backgroundColor: Color.Dark_Storke },
  topLines: { flex: 1, gap: 4 },
  line: { flexDirection: 'row', gap: wp(3) },
  label: { width: wp(24) },
  grow: { flex: 1 },
  amountRow: { flexDirection: 'row', gap: wp(3) },
  totalRow: { borderTopWidth: 1, borderTopColor: Color.Dark_Storke, paddingTop: 8 },
  event: { gap: 2, paddingVertical: 2 },
  actions: { gap: hp(1.5) },
  primary: { backgroundColor: Color.buttonColor, borderRadius: wp(3.5) },
  secondary: { borderWidth: 1, borderColor: Color.buttonColor, borderRadius: wp(3.5) },
  danger: { borderWidth: 1, borderColor: Color.red, borderRadius: wp(3.5) },
  dangerText: { color: Color.red },
  outcome: { marginTop: 4 },
});
