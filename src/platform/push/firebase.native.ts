import {
  AuthorizationStatus as Status,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { converting } from '../firebaseErrors';
import type { AuthorizationStatus, PushClient, PushMessage } from './types';

/** Firebase Cloud Messaging on Android (React Native Firebase). */
export function createFirebasePush(): PushClient {
  const messaging = () => getMessaging();
  return {
    requestPermission: (request) =>
      converting('messaging', async () => {
        const status = await requestPermission(messaging(), {
          alert: request.alert,
          badge: request.badge,
          sound: request.sound,
          announcement: request.announcement,
          carPlay: request.carPlay,
          criticalAlert: request.criticalAlert,
          provisional: request.provisional,
          providesAppNotificationSettings: request.providesAppNotificationSettings,
        });
        return { authorizationStatus: statusOf(status) };
      }),
    getToken: () => converting('messaging', async () => (await getToken(messaging())) || null),
    onTokenRefresh: (listener) => onTokenRefresh(messaging(), listener),
    onMessage: (listener) => onMessage(messaging(), (m) => listener(messageOf(m))),
    onNotificationOpenedApp: (listener) => onNotificationOpenedApp(messaging(), (m) => listener(messageOf(m))),
    getInitialNotification: () =>
      converting('messaging', async () => {
        const m = await getInitialNotification(messaging());
        return m ? messageOf(m) : null;
      }),
    setBackgroundMessageHandler: (handler) => setBackgroundMessageHandler(messaging(), (m) => handler(messageOf(m))),
  };
}

function statusOf(status: number): AuthorizationStatus {
  switch (status) {
    case Status.AUTHORIZED:
      return 'authorized';
    case Status.PROVISIONAL:
      return 'provisional';
    case Status.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
}

function messageOf(m: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(m.data ?? {})) data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  return {
    ...(m.messageId !== undefined ? { messageId: m.messageId } : {}),
    notification: m.notification ? { title: m.notification.title ?? null, body: m.notification.body ?? null } : null,
    data,
  };
}
