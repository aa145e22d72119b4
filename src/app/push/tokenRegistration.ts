import { logger } from '../../platform/logger';
import type { PushClient, PushPermission } from '../../platform/push';
import { getPushToken, setPushToken } from '../../store/storage';

const GRANTS_DELIVERY: readonly PushPermission[] = ['authorized', 'provisional'];

export type PushRegistration = {
  requestUserPermission(): Promise<void>;
  getDeviceToken(): Promise<void>;
};

/**
 * Push registration over a client. A token once stored stays in use for good: it is not compared with
 * what the client would issue now. Nothing here fails towards the caller; the next start tries again.
 */
export function createPushRegistration(client: PushClient): PushRegistration {
  async function getDeviceToken(): Promise<void> {
    try {
      await client.registerDeviceForRemoteMessages();
    } catch (error) {
      logger.debug('push: registering the device failed', error);
      return;
    }
    if (await getPushToken()) {
      logger.debug('push: a token is stored already');
      return;
    }
    try {
      const token = await client.getToken();
      if (!token) {
        logger.debug('push: the client gave no token');
        return;
      }
      await setPushToken(token);
      logger.debug('push: token stored');
    } catch (error) {
      logger.debug('push: getting or storing the token failed', error);
    }
  }

  async function requestUserPermission(): Promise<void> {
    let permission: PushPermission;
    try {
      permission = await client.requestPermission();
    } catch (error) {
      logger.debug('push: the permission request failed', error);
      return;
    }
    logger.debug(`push: permission ${permission}`);
    if (GRANTS_DELIVERY.includes(permission)) await getDeviceToken();
  }

  return { requestUserPermission, getDeviceToken };
}
