/**
 * Entries kept for the life of a browser tab, across its reloads. An app on a phone has no reload: its
 * screens keep what they hold, so there is nothing to keep here.
 */
export const tabStore = {
  getItem: (_key: string): string | undefined => undefined,
  setItem: (_key: string, _value: string): void => undefined,
};
