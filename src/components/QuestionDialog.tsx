import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Dialog } from './Dialog';
import { RNButton } from './RNButton';
import { RNText } from './RNText';
import { Color, wp } from './theme';

export type QuestionDialogProps = {
  /** The question, which also names the dialog. */
  question: string;
  visible: boolean;
  onYes: () => void;
  onNo: () => void;
  /** What the question needs besides "Yes" and "No", such as a field for a reason. */
  children?: ReactNode;
};

/** Asks once before a change: "Yes" goes ahead, "No" and the back button leave things as they are. */
export function QuestionDialog({ question, visible, onYes, onNo, children }: QuestionDialogProps) {
  return (
    <Dialog name={question} visible={visible} animationType="fade" onRequestClose={onNo}>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <RNText type="semiBold" size={17} color={Color.white} role="heading" aria-level={2}>
            {question}
          </RNText>
          {children}
          <View style={styles.answers}>
            <RNButton title="No" onPress={onNo} style={styles.answer} type="semiBold" />
            <RNButton title="Yes" onPress={onYes} style={[styles.answer, styles.yes]} type="semiBold" />
          </View>
        </View>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: wp(5),
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  card: {
    width: '100%',
    maxWidth: 400,
    gap: 16,
    padding: 20,
    borderRadius: wp(3),
    borderWidth: 1,
    borderColor: Color.Dark_Storke,
    backgroundColor: Color.transparent,
  },
  answers: { flexDirection: 'row', gap: 12 },
  answer: { flex: 1, width: 'auto', borderWidth: 1, borderColor: Color.buttonColor },
  yes: { backgroundColor: Color.buttonColor },
});
