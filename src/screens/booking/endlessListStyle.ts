import type { ViewStyle } from 'react-native';

/** The style of a list that loads more rows at its end; nothing to add on Android and iOS. */
export const endlessListStyle: ViewStyle = {};
