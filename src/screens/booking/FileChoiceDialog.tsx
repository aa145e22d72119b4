/*
 * Draws a bottom sheet offering a single choice, images, and reports what was pressed. It keeps no
 * state: the parent owns `visible` and reacts to the two callbacks.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Dialog } from '../../components/Dialog';
import { RNText } from '../../components/RNText';
import { Color, hp, wp } from '../../components/theme';
import { AntDesign, Entypo } from '../../components/glyphs';

export type FileChoiceDialogProps = {
  /**
   * The sheet never changes this itself; it stays open until the parent passes false.
   */
  visible: boolean;
  /**
   * Called by the close button and by the dialog's own close request, such as the Android back
   * button.
   */
  onClose: () => void;
  /** The "Image" choice: opens the photo picker. */
  onPickImages: () => void;
};

/** The sheet that slides up over the booking form with its one choice, "Image". */
export function FileChoiceDialog({ visible, onClose, onPickImages }: FileChoiceDialogProps) {
  // Pressing "Image" calls `onPickImages` alone, without `onClose`, so a parent that wants the
  // sheet gone must hide it in that handler. The backdrop has no press handler, so a tap beside
  // the sheet does not close it.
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
          <Pressable style={styles.choice} onPress={onPickImages} accessibilityRole="button" accessibilityLabel="Image">
            <Entypo name="folder-images" size={40} color={Color.buttonColor} />
            <RNText type="medium" size={14} color={Color.white}>
              Image
            </RNText>
          </Pressable>
        </View>
      </View>
    </Dialog>
  );
}

/**
 * The backdrop fills the screen and pushes the sheet to its lower edge. The close button is
 * positioned absolutely and takes no room in the column; its radius of 16 is half of its 32 side,
 * which makes it a circle.
 */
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
  choice: { alignSelf: 'flex-start', alignItems: 'center', marginTop: hp(3), gap: hp(0.8) },
});
