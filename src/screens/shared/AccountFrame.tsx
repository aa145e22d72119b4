import { useContext, type ReactNode } from 'react';
import { Keyboard, KeyboardAvoidingView, ScrollView, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { FormGroup } from '../../components/FormGroup';
import { RNText, screenHeading } from '../../components/RNText';
import { Color, hp, wp } from '../../components/theme';
import { BackButton } from './BackButton';

export type AccountFrameProps = {
  /** A text is drawn as the 28-unit title; anything else is drawn as it is. */
  title: ReactNode;
  /** The explanation under the title, one entry per line. */
  lines?: readonly string[];
  /** Without it the back button is not shown. */
  onBack?: () => void;
  backDisabled?: boolean;
  /** The content holds a form's fields (a password among them), grouped as one. */
  form?: boolean;
  children: ReactNode;
};

/**
 * The frame of the account screens: the round back button, the title and its lines, and the content,
 * on the dark background. The page scrolls, shrinks above the keyboard, and a tap outside the fields
 * closes the keyboard.
 */
const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export function AccountFrame({ title, lines = [], onBack, backDisabled, form, children }: AccountFrameProps) {
  // Where no navigator provides the insets (the web's plain stack), the page has no notch to keep clear of.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  return (
    <KeyboardAvoidingView behavior="height" style={styles.screen}>
      <ScrollView
        contentContainerStyle={[styles.scroll, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false} focusable={false}>
          <View style={styles.content}>
            {onBack ? <BackButton onPress={onBack} disabled={backDisabled} /> : null}
            <View style={styles.heading}>
              {typeof title === 'string' ? <ScreenTitle>{title}</ScreenTitle> : title}
              {lines.map((line) => (
                <RNText key={line} size={15} color={Color.textColor} style={styles.line}>
                  {line}
                </RNText>
              ))}
            </View>
            {form ? <FormGroup>{children}</FormGroup> : children}
          </View>
        </TouchableWithoutFeedback>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

export function ScreenTitle({ children, size = 28 }: { children: string; size?: number }) {
  return (
    <RNText type="semiBold" size={size} color={Color.white} {...screenHeading}>
      {children}
    </RNText>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.theme },
  scroll: { flexGrow: 1 },
  content: { flexGrow: 1, paddingHorizontal: wp(5), paddingTop: hp(2), paddingBottom: hp(4) },
  heading: { marginTop: hp(3), marginBottom: hp(1) },
  line: { marginTop: hp(0.6) },
});
