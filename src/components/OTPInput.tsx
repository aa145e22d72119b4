import { useEffect, useEffectEvent, useRef } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { ownFocusLook } from './focusRing';
import { credentialInputProps } from './Input';
import { RNText } from './RNText';
import { Color, fp, wp } from './theme';

export type OTPInputProps = {
  /** The code typed so far; absent counts as empty. */
  code?: string;
  setCode: (code: string) => void;
  /** Number of boxes, and the most characters accepted. */
  maximumLength: number;
  /** Told whether the code is complete. */
  setIsPinReady: (ready: boolean) => void;
  accessibilityLabel?: string;
};

/** A row of code boxes over one invisible numeric field; a tap anywhere on the row opens the keyboard. */
export function OTPInput({
  code = '',
  setCode,
  maximumLength,
  setIsPinReady,
  accessibilityLabel = 'One-time code',
}: OTPInputProps) {
  const field = useRef<TextInput>(null);
  const report = useEffectEvent((ready: boolean) => setIsPinReady(ready));

  useEffect(() => {
    report(false);
    report(code.length === maximumLength);
  }, [code, maximumLength]);

  useEffect(() => () => report(false), []);

  const boxes = Array.from({ length: Math.max(0, maximumLength) }, (_, i) => code[i] ?? '');

  return (
    <Pressable style={styles.row} onPress={() => field.current?.focus()} accessible={false} focusable={false}>
      {boxes.map((digit, i) => (
        <View key={i} style={styles.box}>
          <RNText type="semiBold" color={Color.white} size={fp(2.2)}>
            {digit}
          </RNText>
        </View>
      ))}
      <TextInput
        ref={field}
        // The code entry shows no focus of its own; the kit's ring stays off it.
        {...ownFocusLook}
        style={styles.field}
        value={code}
        onChangeText={setCode}
        maxLength={maximumLength}
        {...credentialInputProps('one-time-code')}
        keyboardType="numeric"
        caretHidden
        accessibilityLabel={accessibilityLabel}
      />
    </Pressable>
  );
}

// Box sizes follow the window width (16 % of it is a 60-unit box on a 375-unit reference phone).
const styles = StyleSheet.create({
  row: {
    width: '90%',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignSelf: 'center',
  },
  box: {
    width: wp(16),
    height: wp(16),
    borderRadius: wp(3),
    borderWidth: 1,
    borderColor: Color.Dark_Storke,
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: {
    ...StyleSheet.absoluteFill,
    opacity: 0,
  },
});
