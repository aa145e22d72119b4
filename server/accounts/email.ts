const word = /^\w+$/;

/** Runs of word characters joined by single "." or "-" (none first, last or doubled). */
function splitRuns(part: string): { runs: string[]; separators: string[] } | null {
  const runs = part.split(/[.-]/);
  if (!runs.every((run) => word.test(run))) return null;
  return { runs, separators: part.match(/[.-]/g) ?? [] };
}

/**
 * The app's address rule, `^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w\w+)+$`, decided in linear time:
 * the domain must end in a "." followed by at least two word characters.
 */
export function isEmailAddress(value: string): boolean {
  const at = value.indexOf('@');
  if (at < 0 || at !== value.lastIndexOf('@')) return false;
  if (!splitRuns(value.slice(0, at))) return false;
  const domain = splitRuns(value.slice(at + 1));
  if (!domain || domain.runs.length < 2) return false;
  return domain.separators[domain.separators.length - 1] === '.' && domain.runs[domain.runs.length - 1].length >= 2;
}
