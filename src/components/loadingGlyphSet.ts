/*
 * Builds icon components that load their font file at run time, by joining the shared glyph table
 * with the installed font files.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import type { ComponentType } from 'react';

import { glyphFonts, type GlyphFontName, type GlyphName } from './glyphFonts';

export type GlyphProps<N extends string> = IconProps<N>;

/**
 * Each path is written out because the bundler resolves only literal require calls; an asset's
 * require gives a number. The files must be the ones the glyph codes were taken from, or a name
 * would draw another picture.
 */
const fontFiles: Record<GlyphFontName, number> = {
  entypo: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Entypo.ttf'),
  ionicons: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
  'material-community': require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
  anticon: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/AntDesign.ttf'),
  material: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
  evilicons: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/EvilIcons.ttf'),
};

/** The glyphs of one icon font, drawn by name; the whole font file loads with the first glyph shown. */
export function glyphSet<F extends GlyphFontName>(font: F): ComponentType<GlyphProps<GlyphName<F>>> {
  // The cast ties the table's entry to the generic font, which TypeScript cannot work out by
  // itself.
  const glyphs = glyphFonts[font].glyphs as Record<GlyphName<F>, number>;
  return createIconSet(glyphs, font, fontFiles[font]);
}
