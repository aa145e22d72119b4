/**
 * The credential store, encrypted at rest. Each platform brings its own implementation by file suffix:
 * `secureStore.native.ts` (the device keychain / keystore) and `secureStore.web.ts` (WebCrypto).
 */
export interface SecureStore {
  /** The text stored under `key`, or null when there is none. Rejects when the entry cannot be read. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removing an entry that does not exist succeeds. */
  removeItem(key: string): Promise<void>;
}

/** What the type checker sees; the bundler resolves the platform's file instead. */
export declare const secureStore: SecureStore;

/**
 * Whether an entry is kept under `key`, known without reading it (web only: the page's storage answers at
 * once). May throw where that storage cannot be reached.
 */
export declare function holdsSealedEntry(key: string): boolean;
