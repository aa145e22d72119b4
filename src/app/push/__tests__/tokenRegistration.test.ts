/*
 * Runs the push registration against a scripted client and checks two results: what is left in
 * AsyncStorage and which client calls were made, in order. The call list shows where the flow
 * stopped, since a failed or refused step must prevent the later ones.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PushPermission } from '../../../platform/push';
import { captureLogs } from '../../../testing/captureLogs';
import { createPushRegistration } from '../tokenRegistration';
import { ScriptedPushClient } from './scriptedPushClient';

const logs = captureLogs();
// A token left by an earlier test would count as already stored and keep getToken from being
// called.
beforeEach(() => AsyncStorage.clear());

/**
 * Awaiting the registration here also proves that it does not reject, since a rejection would fail
 * the test.
 */
async function register(client: ScriptedPushClient) {
  await createPushRegistration(client).requestUserPermission();
  return AsyncStorage.getItem('fcmToken');
}

describe('push registration', () => {
  test.each<[PushPermission]>([['authorized'], ['provisional']])(
    'permission %s: the token is fetched and stored as plain text',
    async (permission) => {
      const client = new ScriptedPushClient({ permission, token: 'fcm-new' });
      expect(await register(client)).toBe('fcm-new');
      expect(client.calls).toEqual(['requestPermission', 'registerDeviceForRemoteMessages', 'getToken']);
    },
  );

  test('a stored token stays in use: no new token is asked for', async () => {
    await AsyncStorage.setItem('fcmToken', 'fcm-old');
    const client = new ScriptedPushClient({ token: 'fcm-new' });
    expect(await register(client)).toBe('fcm-old');
    // The device is registered before storage is looked at, so that call appears even with a
    // stored token; only getToken is left out.
    expect(client.calls).toEqual(['requestPermission', 'registerDeviceForRemoteMessages']);
  });

  test.each<[string, ConstructorParameters<typeof ScriptedPushClient>[0], string[]]>([
    ['permission denied', { permission: 'denied' }, ['requestPermission']],
    ['permission not yet decided', { permission: 'not-determined' }, ['requestPermission']],
    ['the permission request fails', { permission: new Error('no client') }, ['requestPermission']],
    [
      'registering the device fails',
      { register: new Error('offline') },
      ['requestPermission', 'registerDeviceForRemoteMessages'],
    ],
    [
      'the client gives an empty token',
      { token: '' },
      ['requestPermission', 'registerDeviceForRemoteMessages', 'getToken'],
    ],
    [
      'getting the token fails',
      { token: new Error('offline') },
      ['requestPermission', 'registerDeviceForRemoteMessages', 'getToken'],
    ],
  ])('%s: nothing is stored and nothing fails', async (_name, script, calls) => {
    const client = new ScriptedPushClient(script);
    // getItem gives null for a key that was never set, so an empty token must not be written
    // either.
    expect(await register(client)).toBeNull();
    expect(client.calls).toEqual(calls);
  });

  test('the debug log never carries the token', async () => {
    await register(new ScriptedPushClient({ token: 'fcm-secret-token' }));
    // Joining the lines covers the whole captured log of a successful run, in which the token was
    // both fetched and stored.
    expect(logs.lines().join('\n')).not.toContain('fcm-secret-token');
  });
});
