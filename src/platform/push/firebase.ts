import type { PushClient } from './types';

/** No push messages in the browser: permission refused, no token, no message. */
export function createFirebasePush(): PushClient {
  const none = () => () => undefined;
  return {
    requestPermission: async () => ({ authorizationStatus: 'denied' }),
    getToken: async () => null,
    onTokenRefresh: none,
    onMessage: none,
    onNotificationOpenedApp: none,
    getInitialNotification: async () => null,
    setBackgroundMessageHandler: () => undefined,
  };
}
