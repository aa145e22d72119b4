/** On phones each icon font loads from its file, as installed, when its first glyph shows. */
export { glyphSet, type GlyphProps } from './loadingGlyphSet';
