/*
 * Wraps FormField around one mask flag, which the eye button flips. The flag and the eye are
 * passed after the caller's props, so they would win over props of the same name.
 */
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Color, wp } from '../../components/theme';
import { FormField, type FormFieldProps } from './FormField';
import { Ionicons } from '../../components/glyphs';

/** A password field that starts masked, with the eye at its right end that shows or hides it. */
export function PasswordField(props: Omit<FormFieldProps, 'secureTextEntry' | 'accessory'>) {
  const [masked, setMasked] = useState(true);
  // The icon shows the present state, the label names what a press will do: while masked,
  // "eye-off" and "Show password".
  return (
    <FormField
      {...props}
      secureTextEntry={masked}
      accessory={
        <Pressable
          onPress={() => setMasked((was) => !was)}
          style={styles.eye}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={masked ? 'Show password' : 'Hide password'}
        >
          <Ionicons name={masked ? 'eye-off' : 'eye'} size={18} color={Color.textColor} />
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({
  eye: { paddingHorizontal: wp(4), height: '100%', justifyContent: 'center' },
});
