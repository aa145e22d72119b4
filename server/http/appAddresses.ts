import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The file the web build writes beside the page: the app's page addresses as patterns. */
export const APP_PATHS_FILE = 'app-paths.json';

/** Whether a request path (query left out) is one of the app's page addresses. */
export type AppAddresses = (path: string) => boolean;

const segmentsOf = (path: string) => path.split('/').filter((segment) => segment !== '');

/**
 * Patterns as the app's navigation writes them: plain segments match themselves (case counts), ":name" one
 * segment, ":name?" one or none, "*" whatever follows.
 */
export function appAddresses(patterns: readonly string[]): AppAddresses {
  const compiled = patterns.map(segmentsOf);
  const matches = (pattern: string[], path: string[]): boolean => {
    if (pattern.length === 0) return path.length === 0;
    const [head, ...rest] = pattern;
    if (head === '*') return true;
    if (head.startsWith(':') && head.endsWith('?') && matches(rest, path)) return true;
    if (path.length === 0) return false;
    return (head.startsWith(':') || head === path[0]) && matches(rest, path.slice(1));
  };
  return (path) => {
    const wanted = segmentsOf(path.split('?', 1)[0]);
    return compiled.some((pattern) => matches(pattern, wanted));
  };
}

/** The build's address list; a build without one (made before it was written) has only "/". */
export function readAppAddresses(distDir: string): AppAddresses {
  let patterns: unknown;
  try {
    patterns = JSON.parse(readFileSync(join(distDir, APP_PATHS_FILE), 'utf8'));
  } catch {
    patterns = [''];
  }
  if (!Array.isArray(patterns) || !patterns.every((pattern) => typeof pattern === 'string')) {
    throw new Error(`${join(distDir, APP_PATHS_FILE)} must be a list of address patterns`);
  }
  return appAddresses(patterns);
}
