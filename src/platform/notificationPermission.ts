import type { PermissionAnswer } from './permissions';

/**
 * Asks for Android's permission to show notifications (POST_NOTIFICATIONS), with its explanation
 * dialog. Elsewhere there is nothing to ask and the answer is "not_asked". Rejects when the request fails.
 */
export type RequestNotificationPermission = () => Promise<PermissionAnswer>;

// notificationPermission.native.ts and notificationPermission.web.ts implement this.
export declare const requestNotificationPermission: RequestNotificationPermission;
