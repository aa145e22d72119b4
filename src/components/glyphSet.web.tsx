import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { glyphFonts, type GlyphFontName, type GlyphName } from './glyphFonts';
import type { GlyphProps } from './loadingGlyphSet';

/**
 * On the web the page's style sheet declares the icon fonts (cut down to the app's glyphs), so a glyph is
 * plain text in its font and the browser fetches the font when a glyph first shows. The development
 * server has no such style sheet and loads the whole fonts as phones do.
 */
export function glyphSet<F extends GlyphFontName>(font: F): ComponentType<GlyphProps<GlyphName<F>>> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a require the web build drops
  if (__DEV__) return (require('./loadingGlyphSet') as typeof import('./loadingGlyphSet')).glyphSet(font);
  const glyphs: Record<string, number> = glyphFonts[font].glyphs;
  return function Glyph({ name, size = 12, color, style, children, ...props }: GlyphProps<GlyphName<F>>) {
    const code = glyphs[name];
    return (
      <Text
        selectable={false}
        allowFontScaling={false}
        {...props}
        style={[{ fontSize: size, color }, style, { fontFamily: font, fontWeight: 'normal', fontStyle: 'normal' }]}
      >
        {code === undefined ? '?' : String.fromCodePoint(code)}
        {children}
      </Text>
    );
  };
}
