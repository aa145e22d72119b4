import { useState } from 'react';
import { Platform, StyleSheet, TextInput, type TextInputProps, type TextStyle } from 'react-native';

import { useContrastColor } from './contrast';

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

// On the web a focused field shows a ring, unless the screen draws its own focus look (and sets the
// outline itself, as the lit border of the account forms does).
const web = Platform.OS === 'web';
const focusRing: TextStyle = { outlineStyle: 'solid', outlineWidth: 2, outlineColor: '#7fa3ff', outlineOffset: 2 } as TextStyle;
const noRing: TextStyle = { outlineStyle: 'solid', outlineWidth: 0 };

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
  const [focused, setFocused] = useState(false);
  const placeholderColour = useContrastColor(typeof placeholderTextColor === 'string' ? placeholderTextColor : undefined);
  const ownFocusLook = web && StyleSheet.flatten(style)?.outlineWidth !== undefined;
  const ring = web && !ownFocusLook ? (focused ? focusRing : noRing) : undefined;
  return (
    <TextInput
      style={[ring, style]}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={typeof placeholderTextColor === 'string' ? placeholderColour : placeholderTextColor}
      secureTextEntry={secureTextEntry}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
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
