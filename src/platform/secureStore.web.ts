import type { SecureStore } from './secureStore';

/**
 * Browsers have no keychain, so credentials are sealed with AES-GCM under a key that WebCrypto creates as
 * non-extractable: script can use it but never read it. The key lives in IndexedDB (which stores CryptoKey
 * objects as they are); only the IV and the ciphertext reach page storage.
 */

/** Where the one key of this store is kept between visits. */
export interface KeyPersistence {
  load(): Promise<CryptoKey | undefined>;
  /** Keeps `key` unless a key is already kept; yields the key that is kept afterwards. */
  saveIfAbsent(key: CryptoKey): Promise<CryptoKey>;
}

/** The part of the Web Storage interface the sealed entries need. */
export type CipherStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export type WebSecureStoreParts = {
  crypto: Pick<Crypto, 'subtle' | 'getRandomValues'>;
  keys: KeyPersistence;
  storage: CipherStorage;
};

type SealedEntry = { v: 1; iv: string; ct: string };

const ENTRY_PREFIX = 'corvane.secure.';
const IV_BYTES = 12;

export function createWebSecureStore(parts: () => WebSecureStoreParts): SecureStore {
  let resolved: WebSecureStoreParts | undefined;
  let keyPromise: Promise<CryptoKey> | undefined;
  const get = (): WebSecureStoreParts => (resolved ??= parts());

  // One key for the whole page: concurrent first uses must not each create their own.
  function key(): Promise<CryptoKey> {
    keyPromise ??= loadOrCreateKey(get()).catch((error: unknown) => {
      keyPromise = undefined;
      throw error;
    });
    return keyPromise;
  }

  return {
    async getItem(name) {
      const text = get().storage.getItem(ENTRY_PREFIX + name);
      if (text === null) return null;
      const entry = parseEntry(text);
      const plain = await get().crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(entry.iv), additionalData: encode(name) },
        await key(),
        fromBase64(entry.ct),
      );
      return new TextDecoder().decode(plain);
    },
    async setItem(name, value) {
      const { crypto, storage } = get();
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      // The entry's name is bound in as associated data, so sealed entries cannot be swapped.
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encode(name) },
        await key(),
        encode(value),
      );
      const entry: SealedEntry = { v: 1, iv: toBase64(iv), ct: toBase64(new Uint8Array(sealed)) };
      storage.setItem(ENTRY_PREFIX + name, JSON.stringify(entry));
    },
    async removeItem(name) {
      get().storage.removeItem(ENTRY_PREFIX + name);
    },
  };
}

async function loadOrCreateKey({ crypto, keys }: WebSecureStoreParts): Promise<CryptoKey> {
  const kept = await keys.load();
  if (kept) return kept;
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  return keys.saveIfAbsent(created);
}

function parseEntry(text: string): SealedEntry {
  const entry: unknown = JSON.parse(text);
  if (
    typeof entry !== 'object' ||
    entry === null ||
    typeof (entry as SealedEntry).iv !== 'string' ||
    typeof (entry as SealedEntry).ct !== 'string'
  ) {
    throw new Error('A sealed credential entry is damaged.');
  }
  return entry as SealedEntry;
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const DB_NAME = 'corvane-secure-store';
const DB_STORE = 'keys';
const KEY_ID = 'credentials';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(DB_NAME, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE);
  return requestResult(request);
}

/** Keeps the key in IndexedDB. */
function indexedDbKeys(factory: IDBFactory): KeyPersistence {
  return {
    async load() {
      const db = await openDatabase(factory);
      try {
        const kept: unknown = await requestResult(db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID));
        return (kept as CryptoKey | undefined) ?? undefined;
      } finally {
        db.close();
      }
    },
    async saveIfAbsent(key) {
      const db = await openDatabase(factory);
      try {
        const store = db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE);
        const kept = (await requestResult(store.get(KEY_ID))) as CryptoKey | undefined;
        if (kept) return kept;
        await requestResult(store.add(key, KEY_ID));
        return key;
      } finally {
        db.close();
      }
    },
  };
}

export function holdsSealedEntry(name: string): boolean {
  return globalThis.localStorage.getItem(ENTRY_PREFIX + name) !== null;
}

export const secureStore: SecureStore = createWebSecureStore(() => ({
  crypto: globalThis.crypto,
  keys: indexedDbKeys(globalThis.indexedDB),
  storage: globalThis.localStorage,
}));
