import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { RNText } from '../../components/RNText';
import { Color, fp, hp, wp } from '../../components/theme';
import { ErrorText } from '../shared/ErrorText';

export type TextAreaProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  placeholderTextColor?: string;
  maxLength: number;
  numberOfLines: number;
  error?: string;
  /** The label's colour where the field lies on another background than the form's. */
  labelColor?: string;
};

/**
 * A labelled field of several lines, with the focus border of the form's other fields. The kit's `Input`
 * is single-line by design, hence the platform field here.
 */
export function TextArea({
  label,
  error,
  placeholderTextColor = Color.lightGray,
  numberOfLines,
  labelColor = Color.textColor,
  ...field
}: TextAreaProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.block}>
      <RNText color={labelColor} style={styles.label}>
        {label}
      </RNText>
      <TextInput
        {...field}
        multiline
        numberOfLines={numberOfLines}
        accessibilityLabel={label}
        placeholderTextColor={placeholderTextColor}
        textAlignVertical="top"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.field,
          { minHeight: hp(2.6) * numberOfLines + hp(2.4) },
          focused ? styles.focused : styles.resting,
        ]}
      />
      <ErrorText message={error} />
    </View>
  );
}

/**
 * `resting` and `focused` differ in colour only. The border width sits in `field`, so gaining
 * focus does not move the text.
 */
const styles = StyleSheet.create({
  block: { marginTop: hp(2) },
  label: { marginBottom: hp(1) },
  field: {
    color: Color.white,
    fontFamily: 'Montserrat-Regular',
    fontSize: fp(1.4),
    outlineWidth: 0,
    paddingHorizontal: wp(4),
    paddingVertical: hp(1.2),
    borderWidth: 1,
    borderRadius: wp(3),
  },
  resting: { borderColor: Color.Dark_Storke },
  focused: { borderColor: Color.borderColor },
});
