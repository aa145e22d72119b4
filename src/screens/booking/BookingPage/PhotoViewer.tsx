/*
 * Shows one photo of a list in a dialog, with buttons to step back, step on and close. No state is
 * kept here: the caller owns the index, and each button hands the wanted one, or null for closing,
 * to onShow. The picture therefore changes only once the caller passes the new index back in.
 */
import { Image, StyleSheet, View } from 'react-native';

import { Dialog } from '../../../components/Dialog';
import { DialogBackdrop } from '../../../components/DialogCard';
import { RNButton } from '../../../components/RNButton';
import { RNText } from '../../../components/RNText';
import { Color, hp, wp } from '../../../components/theme';

export type PhotoViewerProps = {
  photos: string[];
  /** The photo on show; null while the viewer is closed. */
  index: number | null;
  onShow: (index: number | null) => void;
};

/** A booking's photos shown whole, one after another. */
export function PhotoViewer({ photos, index, onShow }: PhotoViewerProps) {
  // An empty list has to leave here: the clamp below would give -1 for it, and the label would
  // read "Photo 0 of 0".
  if (index === null || photos.length === 0) return null;
  // An index outside the list is pulled to its nearest end: with 3 photos, 5 becomes 2 and -1
  // becomes 0. The buttons step from this clamped value, not from the index as given.
  const shown = Math.min(Math.max(index, 0), photos.length - 1);
  const label = `Photo ${shown + 1} of ${photos.length}`;
  const close = () => onShow(null);
  return (
    <Dialog name={label} visible animationType="fade" onRequestClose={close}>
      <DialogBackdrop shade="dark" style={styles.backdrop}>
        <RNText type="semiBold" size={15} color={Color.white} role="heading" aria-level={2}>
          {label}
        </RNText>
        <Image
          source={{ uri: photos[shown] }}
          resizeMode="contain"
          style={styles.photo}
          accessibilityLabel={label}
          testID="photo-shown"
        />
        <View style={styles.buttons}>
          <RNButton
            title="Previous"
            disabled={shown === 0}
            onPress={() => onShow(shown - 1)}
            style={[styles.button, shown === 0 && styles.idle]}
          />
          <RNButton title="Close" onPress={close} style={styles.button} />
          <RNButton
            title="Next"
            disabled={shown === photos.length - 1}
            onPress={() => onShow(shown + 1)}
            style={[styles.button, shown === photos.length - 1 && styles.idle]}
          />
        </View>
      </DialogBackdrop>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  backdrop: { gap: hp(2), padding: wp(4) },
  photo: { width: '100%', height: hp(65) },
  buttons: { flexDirection: 'row', gap: 10, width: '100%', maxWidth: 420 },
  button: { flex: 1, width: 'auto', borderWidth: 1, borderColor: Color.buttonColor },
  idle: { opacity: 0.4 },
});
