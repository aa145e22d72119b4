import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { useContrastColor } from './contrast';
import { ownFocusLook } from './focusRing';

export type InputProps = Pick<
  TextInputProps,
  | 'style'
  | 'value'
  | 'onChangeText'
  | 'placeholder'
  | 'placeholderTextColor'
  | 'secureTextEntry'
  | 'onFocus'
  | 'onBlur'
  | 'numberOfLines'
  | 'maxLength'
  | 'keyboardType'
  | 'editable'
  | 'onSubmitEditing'
  | 'returnKeyType'
  | 'accessibilityLabel'
  | 'accessibilityHint'
  | 'testID'
> & {
  /**
   * What the field holds, told to password managers and to the phone's suggestions; such a field is never
   * capitalised, corrected or spell-checked.
   */
  credential?: Credential;
};

export type Credential = 'email' | 'current-password' | 'new-password' | 'one-time-code';

const credentialProps: Record<Credential, TextInputProps> = {
  email: { autoComplete: 'email', textContentType: 'emailAddress', keyboardType: 'email-address' },
  'current-password': { autoComplete: 'current-password', textContentType: 'password' },
  'new-password': { autoComplete: 'new-password', textContentType: 'newPassword' },
  'one-time-code': { autoComplete: 'one-time-code', textContentType: 'oneTimeCode', keyboardType: 'number-pad' },
};

const plainWriting: TextInputProps = { autoCapitalize: 'none', autoCorrect: false, spellCheck: false };

/** The text field props that say what a field holds, for the kit's fields that are no `Input`. */
export function credentialInputProps(credential: Credential): TextInputProps {
  return { ...plainWriting, ...credentialProps[credential] };
}

// On the web a focused field shows the kit's ring, unless the screen draws its own focus look and says so
// by setting the outline itself, as the lit border of the account forms does.

/**
 * A single-line field that passes on exactly its own props and drops the rest; the screens give it its
 * look. The label read by a screen reader defaults to the placeholder; Enter runs `onSubmitEditing`.
 */
export function Input({
  style,
  value,
  onChangeText,
  placeholder,
  placeholderTextColor,
  secureTextEntry,
  onFocus,
  onBlur,
  numberOfLines,
  maxLength,
  keyboardType,
  editable,
  onSubmitEditing,
  returnKeyType,
  accessibilityLabel = placeholder,
  accessibilityHint,
  testID,
  credential,
}: InputProps) {
  const placeholderColour = useContrastColor(
    typeof placeholderTextColor === 'string' ? placeholderTextColor : undefined,
  );
  return (
    <TextInput
      {...(StyleSheet.flatten(style)?.outlineWidth !== undefined ? ownFocusLook : undefined)}
      {...(credential ? credentialInputProps(credential) : undefined)}
      style={style}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={typeof placeholderTextColor === 'string' ? placeholderColour : placeholderTextColor}
      secureTextEntry={secureTextEntry}
      onFocus={onFocus}
      onBlur={onBlur}
      numberOfLines={numberOfLines}
      maxLength={maxLength}
      keyboardType={keyboardType ?? (credential ? credentialProps[credential].keyboardType : undefined)}
      editable={editable}
      onSubmitEditing={onSubmitEditing}
      returnKeyType={returnKeyType}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      testID={testID}
    />
  );
}
