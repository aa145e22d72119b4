import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Dialog } from './Dialog';
import { DialogCard } from './DialogCard';
import { RNButton } from './RNButton';
import { RNText } from './RNText';
import { Color } from './theme';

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
      <DialogCard maxWidth={400}>
        <RNText type="semiBold" size={17} color={Color.white} role="heading" aria-level={2}>
          {question}
        </RNText>
        {children}
        <View style={styles.answers}>
          <RNButton title="No" onPress={onNo} style={styles.answer} type="semiBold" />
          <RNButton title="Yes" onPress={onYes} style={[styles.answer, styles.yes]} type="semiBold" />
        </View>
      </DialogCard>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  answers: { flexDirection: 'row', gap: 12 },
  answer: { flex: 1, width: 'auto', borderWidth: 1, borderColor: Color.buttonColor },
  yes: { backgroundColor: Color.buttonColor },
});
