import createIconSet from '@expo/vector-icons/createIconSet';

/*
 * The few icon-font glyphs the account screens draw, from the same font files and under the same font
 * names as the full Ionicons and MaterialCommunityIcons sets. The full sets' glyph tables would weigh
 * more than the screens themselves, and these screens load with the first page.
 */

export const Ionicons = createIconSet(
  { eye: 62182, 'eye-off': 62183 },
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);

export const MaterialCommunityIcons = createIconSet(
  { 'checkbox-outline': 986194, 'checkbox-blank-outline': 983345 },
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
