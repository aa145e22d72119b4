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
>;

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
}: InputProps) {
  const placeholderColour = useContrastColor(
    typeof placeholderTextColor === 'string' ? placeholderTextColor : undefined,
  );
  return (
    <TextInput
      {...(StyleSheet.flatten(style)?.outlineWidth !== undefined ? ownFocusLook : undefined)}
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
      keyboardType={keyboardType}
      editable={editable}
      onSubmitEditing={onSubmitEditing}
      returnKeyType={returnKeyType}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      testID={testID}
    />
  );
}
