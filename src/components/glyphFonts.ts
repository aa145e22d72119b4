/**
 * Every icon-font glyph the app draws, by the font's family name, with the font file it comes from. The
 * app names glyphs only through this table, so the web build can cut each font down to these glyphs.
 */
export const glyphFonts = {
  entypo: {
    file: 'Entypo.ttf',
    glyphs: {
      check: 61760,
      cross: 61814,
      user: 62082,
      circle: 61777,
      info: 61900,
      'folder-images': 61866,
      camera: 61757,
    },
  },
  ionicons: { file: 'Ionicons.ttf', glyphs: { eye: 62182, 'eye-off': 62183 } },
  'material-community': {
    file: 'MaterialCommunityIcons.ttf',
    glyphs: {
      'checkbox-outline': 986194,
      'checkbox-blank-outline': 983345,
      'check-circle-outline': 984545,
      logout: 983875,
      email: 983534,
    },
  },
  // The AntDesign font no longer has a glyph named "camerao"; its outlined "camera" is the same picture.
  anticon: { file: 'AntDesign.ttf', glyphs: { right: 62710, camerao: 61754, close: 62512 } },
  material: { file: 'MaterialIcons.ttf', glyphs: { smartphone: 58156 } },
  evilicons: { file: 'EvilIcons.ttf', glyphs: { location: 61725 } },
} as const satisfies Record<string, { file: string; glyphs: Record<string, number> }>;

export type GlyphFontName = keyof typeof glyphFonts;

export type GlyphName<F extends GlyphFontName> = keyof (typeof glyphFonts)[F]['glyphs'] & string;
