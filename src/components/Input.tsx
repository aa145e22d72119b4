import { Platform, TextInput, type TextInputProps, type TextStyle } from 'react-native';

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
  | 'accessibilityLabel'
  | 'accessibilityHint'
  | 'testID'
>;

// Browsers draw their own focus ring over the screens' focus border; on the web it is turned off.
const noFocusRing: TextStyle | undefined = Platform.OS === 'web' ? { outlineStyle: 'solid', outlineWidth: 0 } : undefined;

/**
 * A single-line field that passes on exactly its own props and drops the rest; the screens give it its
 * whole look, the focus border included. The label read by a screen reader defaults to the placeholder.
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
  accessibilityLabel = placeholder,
  accessibilityHint,
  testID,
}: InputProps) {
  return (
    <TextInput
      style={[noFocusRing, style]}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={placeholderTextColor}
      secureTextEntry={secureTextEntry}
      onFocus={onFocus}
      onBlur={onBlur}
      numberOfLines={numberOfLines}
      maxLength={maxLength}
      keyboardType={keyboardType}
      editable={editable}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      testID={testID}
    />
  );
}
