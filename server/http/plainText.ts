/** Control characters, line and paragraph separators and direction overrides: nothing a name or a number needs. */
const controlRange = '\\u0000-\\u001f\\u007f-\\u009f\\u2028\\u2029\\u202a-\\u202e\\u2066-\\u2069';
const controls = new RegExp(`[${controlRange}]`, 'g');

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
