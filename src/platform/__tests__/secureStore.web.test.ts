import { webcrypto } from 'node:crypto';

import { createWebSecureStore, type CipherStorage, type KeyPersistence } from '../secureStore.web';

/** Page storage as the browser's Storage offers it, kept in memory. */
function memoryStorage(): CipherStorage & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    // A Map gives undefined for a missing name, where Storage gives null.
    getItem: (name) => entries.get(name) ?? null,
    setItem: (name, value) => void entries.set(name, value),
    removeItem: (name) => void entries.delete(name),
  };
}

/** Key persistence as IndexedDB gives it: CryptoKey objects kept as they are. */
function memoryKeys(): KeyPersistence & { saved: CryptoKey[] } {
  const saved: CryptoKey[] = [];
  return {
    saved,
    load: async () => saved[0],
    saveIfAbsent: async (key) => {
      // The first key saved wins: a later caller gets that key back instead of its own, so entries
      // already sealed stay readable.
      if (!saved[0]) saved.push(key);
      return saved[0];
    },
  };
}

/**
 * Defaults are built anew on each call, so tests share no state unless they pass it in.
 */
function page(storage = memoryStorage(), keys = memoryKeys()) {
  const store = createWebSecureStore(() => ({ crypto: webcrypto as unknown as Crypto, keys, storage }));
  return { store, storage, keys };
}

const credentials = JSON.stringify({ email: 'mira@example.com', password: 'Pa55-word-xyz' });

test('values round-trip, also for a page loaded later with the same key', async () => {
  const first = page();
  await first.store.setItem('credentials', credentials);
  // The ü and ✓ take several bytes in UTF-8, so this fails if text is handled one byte per
  // character.
  await first.store.setItem('loginData', '{"loggedIn":true,"userData":{"token":"t-ü-✓"}}');
  expect(await first.store.getItem('credentials')).toBe(credentials);

  const reloaded = page(first.storage, first.keys);
  expect(await reloaded.store.getItem('loginData')).toBe('{"loggedIn":true,"userData":{"token":"t-ü-✓"}}');
});

test('page storage holds neither the plain text nor an encoding of it, and fresh IVs each time', async () => {
  const { store, storage } = page();
  await store.setItem('credentials', credentials);
  // Taken before the second write, which replaces the entry under the same name.
  const firstText = [...storage.entries.values()].join('\n');
  await store.setItem('credentials', credentials);
  const secondText = [...storage.entries.values()].join('\n');

  for (const text of [firstText, secondText]) {
    expect(text).not.toContain('Pa55-word-xyz');
    expect(text).not.toContain('mira@example.com');
    // Sixteen Base64 characters cover exactly the first 12 bytes, `{"email":"mi`, so the prefix
    // does not depend on what follows.
    expect(text).not.toContain(btoa(credentials).slice(0, 16));
  }
  expect(secondText).not.toBe(firstText);
});

test('the key cannot be read out', async () => {
  const { store, keys } = page();
  await store.setItem('credentials', credentials);
  expect(keys.saved).toHaveLength(1);
  expect(keys.saved[0].extractable).toBe(false);
  await expect(webcrypto.subtle.exportKey('raw', keys.saved[0] as never)).rejects.toThrow();
});

test('the first uses at the same time share one key', async () => {
  const keys = memoryKeys();
  // The spy must be in place before the store is first used, or the first save would go uncounted.
  const saveIfAbsent = jest.spyOn(keys, 'saveIfAbsent');
  const { store } = page(memoryStorage(), keys);
  await Promise.all([
    store.setItem('loginData', 'a'),
    store.setItem('credentials', 'b'),
    store.getItem('socialCredential'),
  ]);
  expect(saveIfAbsent).toHaveBeenCalledTimes(1);
  expect([await store.getItem('loginData'), await store.getItem('credentials')]).toEqual(['a', 'b']);
});

test('an absent entry reads as null, and a removed one too', async () => {
  const { store } = page();
  expect(await store.getItem('credentials')).toBeNull();
  await store.setItem('credentials', credentials);
  await store.removeItem('credentials');
  expect(await store.getItem('credentials')).toBeNull();
});

test.each([
  [
    'an entry moved under another name',
    (storage: ReturnType<typeof memoryStorage>) => {
      // The moved entry is intact and sealed under the right key, so reading it fails only if the
      // store ties each entry to its name.
      storage.setItem('corvane.secure.loginData', storage.getItem('corvane.secure.credentials') ?? '');
    },
  ],
  [
    'a damaged entry',
    (storage: ReturnType<typeof memoryStorage>) => {
      storage.setItem('corvane.secure.loginData', '{"v":1}');
    },
  ],
])('%s cannot be read', async (_name, tamper) => {
  const { store, storage } = page();
  await store.setItem('credentials', credentials);
  await store.setItem('loginData', '{}');
  tamper(storage);
  await expect(store.getItem('loginData')).rejects.toThrow();
});

test('entries sealed under a key that is gone cannot be read', async () => {
  const first = page();
  await first.store.setItem('credentials', credentials);
  // The ciphertext stays but the key persistence starts empty; the read must reject, not answer
  // null as for an absent entry.
  const otherKey = page(first.storage, memoryKeys());
  await expect(otherKey.store.getItem('credentials')).rejects.toThrow();
});
