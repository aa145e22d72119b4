/*
 * Requests Android's external storage permission and returns the system's answer unchanged, while
 * other platforms get a fixed answer.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import type { PermissionAnswer, RequestStoragePermission } from './permissions';

export const requestStoragePermission: RequestStoragePermission = async () => {
  // Returns before the request because PermissionsAndroid serves Android alone.
  if (Platform.OS !== 'android') return 'not_asked';
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE, {
    title: 'App Camera Permission',
    message: 'App needs access to your camera ',
    buttonNeutral: 'Ask Me Later',
    buttonNegative: 'Cancel',
    buttonPositive: 'OK',
  });
  return answer as PermissionAnswer;
};
