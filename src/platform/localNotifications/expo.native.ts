import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { AndroidChannel, LocalNotifications, ShownNotification } from './types';

const IMPORTANCE: Record<AndroidChannel['importance'], Notifications.AndroidImportance> = {
  max: Notifications.AndroidImportance.MAX,
  high: Notifications.AndroidImportance.HIGH,
  default: Notifications.AndroidImportance.DEFAULT,
  low: Notifications.AndroidImportance.LOW,
};

/**
 * Local notifications through expo-notifications. The small icon and its colour are
 * build settings of the expo-notifications plugin (app.config.ts).
 */
export function createExpoLocalNotifications(): LocalNotifications {
  const isAndroid = Platform.OS === 'android';
  // One tap handler: initialising again (another user signed in) replaces it.
  let tapSubscription: Notifications.EventSubscription | null = null;
  return {
    isAndroid,
    async initialize({ onTap }) {
      if (!isAndroid) return;
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
        }),
      });
      tapSubscription?.remove();
      tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
        const payload = response.notification.request.content.data?.payload;
        onTap(typeof payload === 'string' ? payload : null);
      });
    },
    async createChannel(channel) {
      if (!isAndroid) return;
      // Android keeps an existing channel's settings; creating it again changes nothing.
      if (await Notifications.getNotificationChannelAsync(channel.id)) return;
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE[channel.importance],
        showBadge: channel.showBadge,
        sound: channel.playSound ? 'default' : null,
        enableVibrate: channel.enableVibration,
        enableLights: channel.enableLights,
        audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
      });
    },
    async requestPermission() {
      if (!isAndroid || Number(Platform.Version) < 33) return null;
      const answer = await Notifications.requestPermissionsAsync();
      return answer.granted;
    },
    async show(n: ShownNotification) {
      if (!isAndroid) return;
      await Notifications.scheduleNotificationAsync({
        identifier: String(n.id),
        content: {
          title: n.title,
          body: n.body,
          data: { payload: n.payload },
          color: argbToHex(n.color),
          priority: Notifications.AndroidNotificationPriority.HIGH,
          sound: n.playSound ? 'default' : false,
          ...(n.enableVibration ? {} : { vibrate: [] }),
          autoDismiss: n.autoCancel,
          sticky: n.ongoing,
        },
        trigger: { channelId: n.channelId },
      });
    },
  };
}

/** 0xAARRGGBB as "#RRGGBB". */
function argbToHex(color: number): string {
  return '#' + (color & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}
