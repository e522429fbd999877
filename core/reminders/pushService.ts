import { registerPushToken } from '@/common/contracts/registerPushToken';
import type { CloudAdapter } from '@/core/providers/types';
import { localNotifications } from '@/platform/notifications';
import { osIdentity } from '@/platform/os_identity';

export interface PushService {
  /** Sends the device push token to the backend for `userId`; without notification permission it does nothing. */
  registerPushToken(userId: string): Promise<void>;
}

export function createPushService(cloud: CloudAdapter): PushService {
  return {
    async registerPushToken(userId) {
      const granted = await localNotifications.requestPermission();
      if (!granted) return;
      const token = await localNotifications.getDevicePushToken();
      await cloud.call(registerPushToken, { userId, token, platform: osIdentity.name });
    },
  };
}
