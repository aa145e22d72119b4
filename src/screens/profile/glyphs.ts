import createIconSet from '@expo/vector-icons/createIconSet';

/*
 * The few icon-font glyphs the profile screens draw, from the same font files and under the same font
 * names as the full sets, without the full sets' glyph tables. The AntDesign font no longer has a glyph
 * named "camerao"; its outlined "camera" is the same picture, so the name stays and points there.
 */

export const AntDesign = createIconSet(
  { right: 62710, camerao: 61754 },
  'anticon',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/AntDesign.ttf'),
);

export const MaterialCommunityIcons = createIconSet(
  { logout: 983875, email: 983534 },
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

export const MaterialIcons = createIconSet(
  { smartphone: 58156 },
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export const EvilIcons = createIconSet(
  { location: 61725 },
  'evilicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/EvilIcons.ttf'),
);
