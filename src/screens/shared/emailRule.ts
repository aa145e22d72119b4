/**
 * The address check of the Login, sign-up and recovery screens.
 *
 * An address is a local part, one "@" and a domain. Both parts are runs of word characters (ASCII
 * letters, digits, "_") joined by single "." or "-"; the domain must end in "." and a run of at least
 * two word characters. Nothing else is allowed anywhere, blanks included.
 *
 * The usual way to write this as a regular expression backtracks exponentially on a long address that
 * almost matches, which freezes the screen while the resident types. This scans each part once.
 */
export function isValidEmail(address: string): boolean {
  const at = address.indexOf('@');
  if (at < 0) return false;
  const local = scanRuns(address, 0, at);
  const domain = scanRuns(address, at + 1, address.length);
  return local !== null && domain !== null && domain.lastSeparator === DOT && domain.lastRunLength >= 2;
}

const DOT = 0x2e;
const HYPHEN = 0x2d;
const UNDERSCORE = 0x5f;

type Runs = {
  /** The separator before the last run, or -1 when there is a single run. */
  lastSeparator: number;
  lastRunLength: number;
};

function isWordChar(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    code === UNDERSCORE
  );
}

/** Reads text[from, to) as word runs joined by single "." or "-"; null when it is not of that form. */
function scanRuns(text: string, from: number, to: number): Runs | null {
  let runLength = 0;
  let lastSeparator = -1;
  for (let i = from; i < to; i++) {
    const code = text.charCodeAt(i);
    if (isWordChar(code)) {
      runLength++;
    } else if ((code === DOT || code === HYPHEN) && runLength > 0) {
      lastSeparator = code;
      runLength = 0;
    } else {
      return null;
    }
  }
  return runLength > 0 ? { lastSeparator, lastRunLength: runLength } : null;
}
