import { useEffect, useState, type ChangeEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { Dialog } from './Dialog';
import { DialogCard } from './DialogCard';
import { RNButton } from './RNButton';
import { Color } from './theme';
import type { DatePickerComponent, DatePickerProps } from './datePicker';

const pad = (value: number) => String(value).padStart(2, '0');
/**
 * getMonth counts from 0, hence the + 1: 5 March 2025 gives "2025-03-05". The padding also makes
 * text order equal date order, which the comparison with today in WebDialog relies on.
 */
const inputValue = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** The input's "YYYY-MM-DD" as that day at local midnight; null while the input holds no whole date. */
function fromInput(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  // Built from its parts because new Date('2025-03-05') would mean midnight UTC, which is still 4
  // March in zones west of Greenwich. The month goes back to counting from 0.
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

function WebDialog({ onConfirm, onCancel }: Omit<DatePickerProps, 'visible'>) {
  const [today] = useState(() => inputValue(new Date()));
  const [value, setValue] = useState(today);
  // The dialog's own trap would give the focus back to the day input, which has it first and is gone by
  // then; the field that opened the dialog takes it back instead, once the dialog has closed.
  const [opener] = useState(() => (document.activeElement instanceof HTMLElement ? document.activeElement : null));
  useEffect(
    () => () => {
      requestAnimationFrame(() => {
        if (opener?.isConnected) opener.focus({ preventScroll: true });
      });
    },
    [opener],
  );
  // A typed day before today is not taken, as the calendar offers none.
  const picked = value >= today ? fromInput(value) : null;
  return (
    <Dialog name="Date" animationType="fade" onRequestClose={onCancel}>
      <DialogCard maxWidth={360}>
        <input
          type="date"
          aria-label="Date"
          value={value}
          min={today}
          autoFocus
          onChange={(event: ChangeEvent<HTMLInputElement>) => setValue(event.target.value)}
          style={inputStyle}
        />
        <View style={styles.buttons}>
          <RNButton title="Cancel" onPress={onCancel} style={styles.button} />
          <RNButton
            title="OK"
            disabled={!picked}
            onPress={() => picked && onConfirm(picked)}
            style={[styles.button, picked ? styles.confirm : styles.confirmOff]}
            textStyle={picked ? undefined : styles.offText}
          />
        </View>
      </DialogCard>
    </Dialog>
  );
}

export const DatePicker: DatePickerComponent = ({ visible, ...choices }) =>
  visible ? <WebDialog {...choices} /> : null;

const inputStyle = {
  colorScheme: 'dark',
  fontFamily: 'Montserrat-Regular',
  fontSize: 16,
  padding: 12,
  borderRadius: 10,
  border: `1px solid ${Color.Dark_Storke}`,
  background: Color.theme,
  color: Color.white,
} as const;

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, width: 'auto', borderWidth: 1, borderColor: Color.buttonColor },
  confirm: { backgroundColor: Color.buttonColor },
  // No day that can be taken: OK looks as out of use as it is.
  confirmOff: { backgroundColor: Color.transparent, borderColor: Color.Dark_Storke },
  offText: { color: Color.gray },
});
