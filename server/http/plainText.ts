/**
 * Control characters, line and paragraph separators, and the invisible format characters that can make a
 * text read other than it is: direction marks, embeddings, overrides and isolates, zero-width characters,
 * invisible operators and tag characters. Nothing a name, a number or an address needs. Read with the
 * `u` flag, as the schemas' patterns are.
 */
const controlRange =
  '\\u0000-\\u001f\\u007f-\\u009f\\u061c\\u180e\\u200b-\\u200f\\u2028-\\u202e\\u2060-\\u206f\\ufeff\\u{e0000}-\\u{e007f}';
const controls = new RegExp(`[${controlRange}]`, 'gu');

/** A pattern piece for a run of text without them. */
export const withoutControls = `[^${controlRange}]*`;

export function hasControlCharacters(value: string): boolean {
  controls.lastIndex = 0;
  return controls.test(value);
}

/** The text with each control character written out as \u{...}, for a log line or a mail. */
export function escapeControls(value: string): string {
  return value.replace(controls, (char) => `\\u{${char.codePointAt(0)!.toString(16)}}`);
}
