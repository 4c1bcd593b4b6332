export interface AndroidChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'max' | 'default' | 'low';
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  audioUsage: 'notification';
}

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  channelId: string;
  channelName: string;
  channelDescription: string;
  smallIcon: string;
  largeIcon: string;
  importance: 'max';
  priority: 'high';
  color: number;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  autoCancel: boolean;
  ongoing: boolean;
  silent: boolean;
  onlyAlertOnce: boolean;
  showWhen: boolean;
  when: number;
}

export interface LocalNotifications {
  /** Android only; on other platforms the calls do nothing. */
  readonly isAndroid: boolean;
  initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<void>;
  createChannel(channel: AndroidChannel): Promise<void>;
  /** true / false on Android 13+, null before Android 13. */
  requestPermission(): Promise<boolean | null>;
  show(notification: ShownNotification): Promise<void>;
}
