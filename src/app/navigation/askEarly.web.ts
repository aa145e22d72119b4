import { holdsSealedEntry } from '../../platform/secureStore';
import { loadNavigationCode } from './loadNavigationCode';

/**
 * Where a stored sign-in will most likely bring in the signed-in set, its bundle is asked for before the
 * first page's own code has run, so that it arrives meanwhile. Only whether the entry is there is looked
 * at; the automatic sign-in still reads it as before.
 */
export function askForNavigationCodeIfSignedIn(): void {
  try {
    if (holdsSealedEntry('loginData')) void loadNavigationCode().catch(() => undefined);
  } catch {
    // Page storage that cannot be read: the code is asked for as before.
  }
}
