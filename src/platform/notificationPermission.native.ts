/*
 * Asks Android for the notification permission through React Native's dialog and passes its answer
 * on; on other systems it answers at once without asking.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import type { RequestNotificationPermission } from './notificationPermission';
import type { PermissionAnswer } from './permissions';

export const requestNotificationPermission: RequestNotificationPermission = async () => {
  if (Platform.OS !== 'android') return 'not_asked';
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS, {
    title: 'Notification Permission',
    message: 'This app needs notification permissions to show notifications',
    buttonNeutral: 'Ask Me Later',
    buttonNegative: 'Cancel',
    buttonPositive: 'OK',
  });
  // The cast only narrows the type; nothing is converted.
  return answer as PermissionAnswer;
};
