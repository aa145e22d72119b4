/*
 * Checks the storage helpers against an in-memory secure store and the plain AsyncStorage, reading
 * both back through `storedEntries` to see which side an entry landed on. Failures are injected
 * for a single call of the secure store. The helpers report trouble by what they return and do not
 * throw, and the tests pin down the value for each kind of failure, so callers must look at the
 * result.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { captureLogs } from '../../testing/captureLogs';
import { secureEntries } from '../../testing/memorySecureStore';
import { clearStoredEntries, storedEntries } from '../../testing/storedEntries';
import { clearAll, getData, getPushToken, RemoveItemValue, setPushToken, storeData } from '../storage';

captureLogs();
// Both stores outlast a single test, so entries would otherwise leak into the next one.
beforeEach(clearStoredEntries);

/**
 * Makes one call of the chosen method throw; the calls after it reach the real store, so a test
 * can still inspect what is left.
 */
const failOnce = (method: 'set' | 'get' | 'delete') =>
  jest.spyOn(secureEntries, method).mockImplementationOnce(() => {
    throw new Error('keychain unavailable');
  });

test('the credential entries go to the secure store, every other entry and the push token to the plain one', async () => {
  await storeData('loginData', { loggedIn: true, userData: { token: 't' } });
  await storeData('credentials', { email: 'a@b.co', password: 'secret1' });
  await storeData('socialCredential', { email: '', provider_name: '', provider_id: '', name: '' });
  await storeData('onboarded', true);
  await setPushToken('push-token-1');

  expect(await storedEntries()).toEqual({
    secure: {
      loginData: { loggedIn: true, userData: { token: 't' } },
      credentials: { email: 'a@b.co', password: 'secret1' },
      socialCredential: { email: '', provider_name: '', provider_id: '', name: '' },
    },
    plain: { onboarded: true, fcmToken: 'push-token-1' },
  });
  // Read directly, the push token is the bare text and not a JSON string with quotes around it.
  expect(await AsyncStorage.getItem('fcmToken')).toBe('push-token-1');
  expect(await getPushToken()).toBe('push-token-1');
});

describe('getData', () => {
  test('a key never written yields nothing', async () => {
    expect(await getData('loginData')).toBeUndefined();
    expect(await getData('anything')).toBeUndefined();
  });

  test('text that is not JSON yields the parse failure, which counts as present', async () => {
    // Written past `storeData`, so the entry holds text that cannot be parsed.
    secureEntries.set('loginData', 'not json');
    const value = await getData('loginData');
    // The error is returned, not thrown, so a caller testing only for a value would take it for
    // stored data.
    expect(value).toBeInstanceOf(SyntaxError);
  });

  test('a read that fails yields the failure', async () => {
    failOnce('get');
    expect(await getData('credentials')).toEqual(new Error('keychain unavailable'));
  });

  test('yields what was stored', async () => {
    await storeData('credentials', { email: 'a@b.co', password: 'pw' });
    expect(await getData('credentials')).toEqual({ email: 'a@b.co', password: 'pw' });
  });
});

test('a failed write is ignored', async () => {
  failOnce('set');
  await expect(storeData('credentials', { email: 'a', password: 'b' })).resolves.toBeUndefined();
  // The key reads as never written: the failed write left nothing behind.
  expect(await getData('credentials')).toBeUndefined();
});

describe('clearAll and RemoveItemValue', () => {
  beforeEach(async () => {
    await storeData('credentials', { email: 'a@b.co', password: 'pw' });
    await storeData('onboarded', true);
    await setPushToken('push');
  });

  test('clearAll empties both stores', async () => {
    expect(await clearAll()).toBeUndefined();
    expect(await storedEntries()).toEqual({ secure: {}, plain: {} });
  });

  test('clearAll yields a failure but still clears what it can', async () => {
    failOnce('delete');
    expect(await clearAll()).toEqual(new Error('keychain unavailable'));
    // Only the plain side is checked, because the failing delete belongs to the secure one; its
    // failure must not keep the plain store from being emptied.
    expect((await storedEntries()).plain).toEqual({});
  });

  // Removing a key that was never written also yields true, so true means that nothing failed and
  // not that something was there.
  test.each([
    ['credentials', true],
    ['onboarded', true],
    ['never-written', true],
  ])('RemoveItemValue(%p) yields %p', async (key, expected) => {
    expect(await RemoveItemValue(key)).toBe(expected);
    expect(await getData(key)).toBeUndefined();
  });

  test('RemoveItemValue yields false when removing fails', async () => {
    failOnce('delete');
    expect(await RemoveItemValue('credentials')).toBe(false);
    // After a failed removal the entry is still complete and readable.
    expect(await getData('credentials')).toEqual({ email: 'a@b.co', password: 'pw' });
  });
});

test('no push token stored reads as none', async () => {
  expect(await getPushToken()).toBeUndefined();
});
