import type { RequestNotificationPermission } from './notificationPermission';

/** Relay messages show inside the page, so the browser is asked nothing. */
export const requestNotificationPermission: RequestNotificationPermission = async () => 'not_asked';
