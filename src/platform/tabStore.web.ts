/**
 * Entries kept for the life of a browser tab, across its reloads (the tab's session storage, which other
 * tabs do not see). A browser that refuses the storage keeps nothing.
 */
export const tabStore = {
  getItem(key: string): string | undefined {
    try {
      return window.sessionStorage.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  },
  setItem(key: string, value: string): void {
    try {
      window.sessionStorage.setItem(key, value);
    } catch {
      // Private modes may refuse it; the address is then typed again after a reload.
    }
  },
};
