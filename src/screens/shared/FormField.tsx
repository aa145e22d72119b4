import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Input, type InputProps } from '../../components/Input';
import { RNText } from '../../components/RNText';
import { Color, fp, hp, wp } from '../../components/theme';
import { ErrorText } from './ErrorText';

export type FormFieldProps = Omit<InputProps, 'style' | 'onFocus' | 'onBlur' | 'accessibilityLabel'> & {
  label: string;
  /** Shown in red under the field when not empty. */
  error?: string;
  errorSize?: number;
  /** Drawn at the field's right end, inside the same focus border (the password eye). */
  accessory?: ReactNode;
};

/**
 * A label, a field whose border lights up while it has the focus, and the field's message under it.
 * The label is also what a screen reader announces for the field.
 */
export function FormField({ label, error, errorSize, accessory, placeholderTextColor, ...input }: FormFieldProps) {
  const [focused, setFocused] = useState(false);
  const border = focused ? styles.focused : styles.resting;
  const field = (
    <Input
      {...input}
      accessibilityLabel={label}
      placeholderTextColor={placeholderTextColor}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={accessory ? styles.innerField : [styles.field, border]}
    />
  );
  return (
    <View style={styles.block}>
      <RNText color={Color.textColor} style={styles.label}>
        {label}
      </RNText>
      {accessory ? (
        <View style={[styles.box, border]}>
          {field}
          {accessory}
        </View>
      ) : (
        field
      )}
      <ErrorText message={error} size={errorSize} />
    </View>
  );
}

const text = {
  color: Color.white,
  fontFamily: 'Montserrat-Regular',
  fontSize: fp(1.4),
  outlineWidth: 0,
} as const;

const styles = StyleSheet.create({
  block: { marginTop: hp(2) },
  label: { marginBottom: hp(1) },
  field: {
    ...text,
    height: hp(6.5),
    paddingHorizontal: wp(4),
    borderWidth: 1,
    borderRadius: wp(3),
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    height: hp(6.5),
    paddingLeft: wp(4),
    borderWidth: 1,
    borderRadius: wp(3),
  },
  innerField: { ...text, flex: 1, height: '100%' },
  resting: { borderColor: Color.Dark_Storke },
  focused: { borderColor: Color.borderColor },
});
