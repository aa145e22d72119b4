/*
 * Shows the messages between a resident and the office about one booking and lets the resident
 * write another with photos. Thread asks the store to load them, draws what the store then holds
 * under the booking's reference, and reports the office's messages as read. Composer keeps the
 * draft and the outcome of the last send to itself and sends through the store; it never touches
 * the drawn list. A photo pressed in a bubble sets the state in Thread that opens PhotoViewer.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { images } from '../../../components/images';
import { RNButton } from '../../../components/RNButton';
import { RNText } from '../../../components/RNText';
import { Color, hp, wp } from '../../../components/theme';
import { FailureText } from '../../../store/failureTexts';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import { MarkMessagesRead, OpenThread, SendMessage } from '../../../store/MessageSlice';
import type { MessageRecord } from '../../../store/records';
import { awaitOperation } from '../../shared/awaitOperation';
import { useBusyGuard } from '../../shared/useBusyGuard';
import { FileChoiceDialog, PhotoProgressView } from '../FileChoiceDialog';
import { PhotoThumbnails } from '../PhotoThumbnails';
import { formatSentTime } from '../formatBookingTime';
import { TextArea } from '../TextArea';
import { usePhotoChoice } from '../usePhotoChoice';
import { PhotoViewer } from './PhotoViewer';
import { Section } from './Section';

/** What one message carries at most: the backend's limits. */
export const MESSAGE_TEXT_LIMIT = 1000;
/**
 * Composer applies both limits where the input is made: the text limit as the field's maxLength,
 * this one through usePhotoChoice.
 */
export const MESSAGE_PHOTO_LIMIT = 3;

type ThreadProps = { token: string | undefined; reference: string };

/**
 * One shared array, so a booking without a thread gives the same reference at every draw. A fresh
 * [] each time would count as changed messages and run the effect that marks them read after every
 * draw.
 */
const NO_MESSAGES: MessageRecord[] = [];

/**
 * The booking's thread with the office, under its history: the messages oldest first, and a field and a
 * photo button to write. The office's messages are marked read once shown. A backend that keeps no
 * messages (404) shows none of it.
 */
export function Thread({ token, reference }: ThreadProps) {
  const dispatch = useAppDispatch();
  const thread = useAppSelector((state) => state.MessageSlice.threads[reference]);
  const messages = thread?.messages ?? NO_MESSAGES;

  useEffect(() => {
    // An empty reference names no booking, so nothing is asked for. A change of token or reference
    // asks again.
    if (reference !== '') void dispatch(OpenThread({ payload: { token, reference } }));
  }, [dispatch, token, reference]);

  // Shown means read: the newest message names how far, once per message.
  const markedUpTo = useRef<string | null>(null);
  useEffect(() => {
    // Only the office's messages count here; one of the resident's own that is still unread starts
    // no request.
    const unread = messages.some((message) => message.by === 'office' && message.read_at === null);
    // The newest of all messages, whoever wrote it: with an unread office message 7 followed by
    // the resident's own 8, the request says upTo 8.
    const newest = messages.at(-1);
    // While read_at is still null in the store, a changed list would run this again; the
    // remembered id stops a second request for the same newest message. Ids are compared as text,
    // so both sides go through String.
    if (!unread || !newest || markedUpTo.current === String(newest.id)) return;
    // Noted before the dispatch, so that a run caused by the dispatch itself already finds the
    // mark.
    markedUpTo.current = String(newest.id);
    void dispatch(MarkMessagesRead({ payload: { token, reference, upTo: newest.id } }));
  }, [messages, dispatch, token, reference]);

  // The photos are kept together with the index because each message has its own list. Closing
  // sets only the index to null and leaves the photos in place.
  const [viewing, setViewing] = useState<{ photos: string[]; index: number | null }>({ photos: [], index: null });

  // This return stands after all the hooks, since React needs the same hooks in the same order at
  // every draw. A thread that exists but holds no messages passes, and shows the empty text and
  // the composer.
  if (!thread) return null;
  return (
    <Section title="Messages">
      {messages.length === 0 ? (
        <RNText size={14} color={Color.lightGray}>
          No messages yet. Write to the office about this booking.
        </RNText>
      ) : (
        messages.map((message) => (
          <MessageBubble
            key={String(message.id)}
            message={message}
            onPhoto={(index) => setViewing({ photos: message.images, index })}
          />
        ))
      )}
      <Composer token={token} reference={reference} />
      <PhotoViewer
        photos={viewing.photos}
        index={viewing.index}
        onShow={(index) => setViewing((shown) => ({ ...shown, index }))}
      />
    </Section>
  );
}

function MessageBubble({ message, onPhoto }: { message: MessageRecord; onPhoto: (index: number) => void }) {
  // Any writer other than 'resident' is drawn on the office's side.
  const own = message.by === 'resident';
  // An empty author falls back to "Office" as well as a missing one, which ?? would not do.
  const author = own ? 'You' : message.author || 'Office';
  // Without a sent time the line shows the author alone, with no dot after it.
  const time = message.created_at === '' ? '' : formatSentTime(message.created_at);
  return (
    <View style={[styles.bubble, own ? styles.own : styles.office]} testID="thread-message">
      <RNText size={12} color={Color.lightGray}>
        {time === '' ? author : `${author} · ${time}`}
      </RNText>
      {message.text !== '' && (
        <RNText size={14} color={Color.white}>
          {message.text}
        </RNText>
      )}
      <PhotoThumbnails
        photos={message.images}
        look="thread"
        onOpen={onPhoto}
        nameOf={(index, count) => `Photo ${index + 1} of ${count} from ${author}`}
      />
    </View>
  );
}

/** How the last action went, as the line under it tells. */
export type OutcomeLine = { ok: boolean; text: string };

/** The field, the photo button and "Send": a message is sent once per press, never again on failure. */
function Composer({ token, reference }: ThreadProps) {
  const dispatch = useAppDispatch();
  const [text, setText] = useState('');
  const [outcome, setOutcome] = useState<OutcomeLine | null>(null);
  const { busy, guard } = useBusyGuard();
  const choice = usePhotoChoice(MESSAGE_PHOTO_LIMIT, 'Thread');
  // Spaces alone count as blank, and photos do not make up for missing text: a message needs words
  // to be sent.
  const blank = text.trim() === '';

  const send = () =>
    guard(async (showBusy) => {
      // The button is disabled for blank text too; checking before showBusy means that a blank
      // call changes nothing on screen.
      if (blank) return;
      showBusy();
      // Takes away the line of the earlier attempt, so it is not read as the answer to this one.
      setOutcome(null);
      // The callbacks from awaitOperation are spread into the action so that its end can be
      // awaited. A rejection is turned into the same shape as a refusal, with the plain failure
      // text, so the code below only has to look at ok. The text goes out trimmed: " Hello " is
      // sent as "Hello".
      const result = await awaitOperation<string>((callbacks) =>
        dispatch(
          SendMessage({ payload: { token, reference, text: text.trim(), images: choice.photos }, ...callbacks }),
        ),
      ).catch(() => ({ ok: false as const, message: FailureText.plain }));
      if (result.ok) {
        setText('');
        // The chosen photos live in the hook, apart from the text; left there, they would go out
        // again with the next message.
        choice.setPhotos([]);
        setOutcome({ ok: true, text: 'Your message has been sent.' });
      } else {
        // What was written stays, so the resident can send it again.
        setOutcome({ ok: false, text: result.message });
      }
    });

  return (
    <View style={styles.composer}>
      <TextArea
        label="Message"
        labelColor={Color.lightGray}
        value={text}
        onChangeText={setText}
        placeholder="Write to the office"
        maxLength={MESSAGE_TEXT_LIMIT}
        numberOfLines={3}
      />
      {choice.progress && !choice.fileDialogOpen && <PhotoProgressView progress={choice.progress} />}
      <PhotoThumbnails photos={choice.photos} look="thread" />
      <View style={styles.buttons}>
        <Pressable
          onPress={choice.openFileDialog}
          style={styles.photoButton}
          accessibilityRole="button"
          accessibilityLabel="Add photos"
        >
          <Image source={images.ImagePiker} resizeMode="contain" style={styles.photoIcon} />
        </Pressable>
        <RNButton
          title="Send"
          onPress={send}
          disabled={busy || blank}
          loader={busy}
          style={[styles.send, (busy || blank) && styles.sendIdle]}
          type="semiBold"
        />
      </View>
      {outcome && (
        <RNText
          size={14}
          color={outcome.ok ? Color.white : Color.red}
          accessibilityLiveRegion="polite"
          role={outcome.ok ? 'status' : 'alert'}
        >
          {outcome.text}
        </RNText>
      )}
      <FileChoiceDialog
        visible={choice.fileDialogOpen}
        onClose={choice.closeFileDialog}
        onPickImages={choice.pickImages}
        onTakePhoto={choice.takeWithCamera}
        progress={choice.progress}
        notice={choice.notice}
      />
    </View>
  );
}

/**
 * Both kinds of message share bubble, and own or office adds the side it stands on. The 88% limit
 * leaves a strip free opposite, so even long messages show whose they are.
 */
const styles = StyleSheet.create({
  bubble: { gap: 4, padding: 10, borderRadius: 12, maxWidth: '88%' },
  own: { alignSelf: 'flex-end', backgroundColor: Color.Dark_Storke, borderWidth: 1, borderColor: Color.buttonColor },
  office: { alignSelf: 'flex-start', backgroundColor: Color.Dark_Storke },
  composer: { gap: hp(1) },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: wp(3) },
  photoButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  photoIcon: { width: 32, height: 32 },
  send: { flex: 1, backgroundColor: Color.buttonColor, borderRadius: wp(3.5) },
  sendIdle: { opacity: 0.6 },
});
