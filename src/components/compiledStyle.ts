import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

const compiled = new Map<string, ViewStyle | TextStyle>();

/**
 * A style made at render time, registered once per distinct value. On the web a registered style becomes
 * classes of the page's style sheet where a plain object would become a style attribute, which the page's
 * policy refuses and which the first page drawn at build time cannot carry.
 */
export function compiledStyle<T extends ViewStyle | TextStyle>(style: T): T {
  const key = JSON.stringify(style);
  let found = compiled.get(key);
  if (!found) {
    found = StyleSheet.create({ style }).style;
    compiled.set(key, found);
  }
  return found as T;
}
