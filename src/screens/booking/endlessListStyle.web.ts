import type { ViewStyle } from 'react-native';

/**
 * A browser keeps the element in view in place when rows are added above it; at the end of the list that
 * is the footer spinner, so each appended page would scroll the view down to the end again and ask for
 * the next page, until every page had loaded. Without scroll anchoring the view stays where it was.
 */
export const endlessListStyle = { overflowAnchor: 'none' } as ViewStyle;
