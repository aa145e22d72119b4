import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Dialog } from '../../components/Dialog';
import { RNText } from '../../components/RNText';
import { Color, hp, wp } from '../../components/theme';
import { AntDesign, Entypo } from '../../components/glyphs';
import type { PhotoProgress } from '../../platform/imagePicker';

export type FileChoiceDialogProps = {
  visible: boolean;
  onClose: () => void;
  /** The "Image" choice: opens the photo picker. */
  onPickImages: () => void;
  /** The "Camera" choice, offered only where the device has a camera. */
  onTakePhoto?: () => void;
  /** Photos chosen and being made ready: the choices wait meanwhile. */
  progress?: PhotoProgress | null;
  /** A word about the last choice (a limit, a refusal), shown until the dialog opens again. */
  notice?: string;
};

/** How far the chosen photos are, in words and as a bar a screen reader reads. */
export function PhotoProgressView({ progress }: { progress: PhotoProgress }) {
  const { ready, total } = progress;
  const text = `Preparing photos: ${ready} of ${total}`;
  return (
    <View
      style={styles.progress}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={text}
      accessibilityValue={{ min: 0, max: total, now: ready }}
      accessibilityLiveRegion="polite"
    >
      <ActivityIndicator color={Color.white} />
      <RNText type="medium" size={14} color={Color.white}>
        {text}
      </RNText>
    </View>
  );
}

/** The sheet that slides up over the booking form with its choices, "Image" and, with a camera, "Camera". */
export function FileChoiceDialog({
  visible,
  onClose,
  onPickImages,
  onTakePhoto,
  progress,
  notice,
}: FileChoiceDialogProps) {
  const waiting = Boolean(progress);
  return (
    <Dialog name="Select File" visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <Pressable style={styles.close} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close">
            <AntDesign name="close" size={18} color={Color.black} />
          </Pressable>
          <RNText type="semiBold" size={18} color={Color.white}>
            Select File
          </RNText>
          <View style={styles.choices}>
            <Choice label="Image" glyph="folder-images" onPress={onPickImages} disabled={waiting} />
            {onTakePhoto && <Choice label="Camera" glyph="camera" onPress={onTakePhoto} disabled={waiting} />}
          </View>
          {progress && <PhotoProgressView progress={progress} />}
          {notice ? (
            <RNText type="medium" size={14} color={Color.white} style={styles.notice} accessibilityRole="alert">
              {notice}
            </RNText>
          ) : null}
        </View>
      </View>
    </Dialog>
  );
}

function Choice({
  label,
  glyph,
  onPress,
  disabled,
}: {
  label: string;
  glyph: 'folder-images' | 'camera';
  onPress: () => void;
  disabled: boolean;
}) {
  return (
    <Pressable
      style={[styles.choice, disabled && styles.waiting]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: disabled }}
    >
      <Entypo name={glyph} size={40} color={Color.buttonColor} />
      <RNText type="medium" size={14} color={Color.white}>
        {label}
      </RNText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: {
    paddingHorizontal: wp(6),
    paddingTop: hp(3),
    paddingBottom: hp(5),
    borderTopLeftRadius: wp(6),
    borderTopRightRadius: wp(6),
    backgroundColor: Color.transparent,
  },
  close: {
    position: 'absolute',
    // Above the title, which would otherwise take its taps.
    zIndex: 1,
    top: hp(2),
    right: wp(5),
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Color.white,
  },
  choices: { flexDirection: 'row', gap: wp(10), marginTop: hp(3) },
  choice: { alignItems: 'center', gap: hp(0.8) },
  waiting: { opacity: 0.5 },
  progress: { flexDirection: 'row', alignItems: 'center', gap: wp(3), marginTop: hp(3) },
  notice: { marginTop: hp(2) },
});
