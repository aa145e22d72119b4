/*
 * Shows a date dialog while `visible` is true and hands the outcome to the caller through
 * onConfirm or onCancel. Android's picker passes its date straight on; on iOS a change only
 * updates local state until OK is pressed. The caller owns `visible` and has to turn it off after
 * either callback, as no state here does so.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { Dialog } from './Dialog';
import { DialogBackdrop } from './DialogCard';
import { RNButton } from './RNButton';
import { Color, wp } from './theme';
import type { DatePickerComponent, DatePickerProps } from './datePicker';

type OpenPickerProps = Omit<DatePickerProps, 'visible'>;

/** Android's own dialog: it opens when this mounts and reports once. */
function AndroidDialog({ onConfirm, onCancel }: OpenPickerProps) {
  // Taken once at mount, so a re-render hands the picker the same value and minimum instead of a
  // slightly later time.
  const [today] = useState(() => new Date());
  return (
    <DateTimePicker
      value={today}
      minimumDate={today}
      mode="date"
      onValueChange={(_, date) => onConfirm(date)}
      onDismiss={onCancel}
    />
  );
}

/** iOS draws its calendar in place, so it sits in a dialog of ours with the two choices. */
function IosDialog({ onConfirm, onCancel }: OpenPickerProps) {
  const [today] = useState(() => new Date());
  // Starting from today means OK confirms today when the calendar was never touched.
  const [picked, setPicked] = useState(today);
  return (
    <Dialog name="Date" animationType="fade" onRequestClose={onCancel}>
      <DialogBackdrop style={styles.backdrop}>
        <View style={styles.card}>
          <DateTimePicker
            value={picked}
            minimumDate={today}
            mode="date"
            display="inline"
            themeVariant="dark"
            accentColor={Color.buttonColor}
            onValueChange={(_, date) => setPicked(date)}
          />
          <View style={styles.buttons}>
            <RNButton title="Cancel" onPress={onCancel} style={styles.button} />
            <RNButton title="OK" onPress={() => onConfirm(picked)} style={[styles.button, styles.confirm]} />
          </View>
        </View>
      </DialogBackdrop>
    </Dialog>
  );
}

export const DatePicker: DatePickerComponent = ({ visible, ...choices }) => {
  // Returning null unmounts the dialog and drops its state: a day picked on iOS and then cancelled
  // is forgotten, and the next opening starts from a fresh today.
  if (!visible) return null;
  return Platform.OS === 'android' ? <AndroidDialog {...choices} /> : <IosDialog {...choices} />;
};

const styles = StyleSheet.create({
  // The calendar spans the card, and the card the window inside the margin.
  backdrop: { alignItems: 'stretch' },
  card: { borderRadius: wp(3), padding: wp(3), backgroundColor: Color.transparent },
  buttons: { flexDirection: 'row', gap: wp(3) },
  button: { flex: 1, width: 'auto', borderWidth: 1, borderColor: Color.buttonColor },
  confirm: { backgroundColor: Color.buttonColor },
});
