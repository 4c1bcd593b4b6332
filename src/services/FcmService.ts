import { errorText, log } from '../log';
import type { AndroidChannel, LocalNotifications, ShownNotification } from '../platform/localNotifications/types';
import { platform } from '../platform/platform';
import type { PermissionRequest, PushClient, PushMessage } from '../platform/push/types';
import type { Unsubscribe } from '../platform/types';
import { FirestoreService } from './FirestoreService';

export const NOTIFICATION_CHANNEL: AndroidChannel = {
  id: 'high_importance_channel',
  name: 'Notifications importantes',
  description: 'Ce canal est utilisé pour les notifications importantes de Mirelto',
  importance: 'high',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioUsage: 'notification',
};

export const LAUNCHER_ICON = '@mipmap/ic_launcher';
/** The app's orange, 0xAARRGGBB. */
const NOTIFICATION_COLOR = 0xfff77f00;

const PERMISSION_REQUEST: PermissionRequest = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  providesAppNotificationSettings: false,
};

/**
 * The push listeners of the process: one set, installed by the last `initialize` that ran to
 * its end, so that token refreshes are saved for the user who signed in last and each message
 * is handled once.
 */
let installed: Unsubscribe[] = [];
/** Each `initialize` takes the next number; a run overtaken by a later one stops. */
let latestRun = 0;
/** Ids of shown notifications: the clock's seconds, but never one already given in this process. */
let lastNotificationId = 0;

function removeInstalledListeners(): void {
  for (const unsubscribe of installed) unsubscribe();
  installed = [];
}

function nextNotificationId(nowMillis: number): number {
  lastNotificationId = Math.max(Math.floor(nowMillis / 1000), lastNotificationId + 1);
  return lastNotificationId;
}

const orNull = (value: string | null | undefined) => value ?? 'null';

/** "{type: message, id: 42}": the data map in its own order. */
export function dataText(data: Record<string, string>): string {
  return `{${Object.entries(data)
    .map(([key, value]) => `${key}: ${orNull(value)}`)
    .join(', ')}}`;
}

/**
 * Registers the device for push messages: stores its token in the user's profile and shows
 * messages that arrive in the foreground as local notifications. Never fails its caller.
 */
export class FcmService {
  private readonly data = new FirestoreService();

  private get push(): PushClient {
    return platform().push;
  }

  private get notifications(): LocalNotifications {
    return platform().localNotifications;
  }

  /**
   * Drops this process's push listeners and stops a registration still running: once the user
   * has signed out, a token refresh must not put this phone back into his profile.
   */
  release(): void {
    latestRun += 1;
    removeInstalledListeners();
  }

  async initialize(uid: string): Promise<void> {
    const run = ++latestRun;
    // The previous user's listeners go now: their token refreshes must not reach a profile any more.
    removeInstalledListeners();
    const current = () => run === latestRun;
    try {
      await this.initLocalNotifications();
      await this.createNotificationChannel();

      const { authorizationStatus } = await this.push.requestPermission(PERMISSION_REQUEST);
      log(`Permission de notification: ${authorizationStatus}`);
      if (authorizationStatus === 'authorized') {
        log('Utilisateur a accepté les notifications');
      } else if (authorizationStatus === 'provisional') {
        log('Utilisateur a accepté les notifications provisoires');
      } else {
        log('Utilisateur a refusé les notifications');
        return;
      }

      await this.requestAndroidPermission();

      const token = await this.push.getToken();
      if (!current()) return;
      if (token) {
        log('Token FCM obtenu');
        await this.saveToken(uid, token);
      }
      if (!current()) return;

      installed.push(
        this.push.onTokenRefresh((newToken) => {
          log('Token FCM renouvelé');
          void this.saveToken(uid, newToken);
        }),
      );
      this.setupMessageHandlers();
    } catch (e) {
      log(`Erreur lors de l'initialisation de FCM: ${errorText(e)}`);
    }
  }

  private async initLocalNotifications(): Promise<void> {
    if (this.notifications.isAndroid) {
      await this.notifications.initialize({
        defaultIcon: LAUNCHER_ICON,
        onTap: (payload) => log(`Notification cliquée: ${orNull(payload)}`),
      });
    }
    log('✅ Notifications locales initialisées');
  }

  private async createNotificationChannel(): Promise<void> {
    if (this.notifications.isAndroid) await this.notifications.createChannel(NOTIFICATION_CHANNEL);
    log(`✅ Canal de notification créé: ${NOTIFICATION_CHANNEL.id}`);
  }

  private async requestAndroidPermission(): Promise<void> {
    const granted = this.notifications.isAndroid ? await this.notifications.requestPermission() : null;
    if (granted === true) log('✅ Permission POST_NOTIFICATIONS accordée (Android 13+)');
    else if (granted === false) log('❌ Permission POST_NOTIFICATIONS refusée (Android 13+)');
    else log('⚠️ Permission POST_NOTIFICATIONS non applicable (Android < 13)');
  }

  /** Stores the token in users/{uid}; a failure (no such document) is only logged. */
  private async saveToken(uid: string, token: string): Promise<void> {
    try {
      await this.data.updateUser(uid, { fcmToken: token });
      log(`Token FCM sauvegardé pour l'utilisateur ${uid}`);
    } catch (e) {
      log(`Erreur lors de la sauvegarde du token FCM: ${errorText(e)}`);
    }
  }

  private setupMessageHandlers(): void {
    installed.push(
      this.push.onMessage((message) => this.onForegroundMessage(message)),
      this.push.onNotificationOpenedApp((message) => this.onMessageOpenedApp(message)),
    );
    this.push.getInitialNotification().then(
      (message) => this.onInitialMessage(message),
      (e: unknown) => log(`Erreur lors de l'initialisation de FCM: ${errorText(e)}`),
    );
  }

  private onForegroundMessage(message: PushMessage): void {
    const notification = message.notification;
    log(`📬 Message reçu au premier plan: ${orNull(notification?.title)}`);
    // Data alone is not shown.
    if (!notification) return;
    log(`Titre: ${orNull(notification.title)}`);
    log(`Corps: ${orNull(notification.body)}`);
    void this.showLocalNotification(notification.title ?? 'Mirelto', notification.body ?? '', dataText(message.data));
  }

  private onMessageOpenedApp(message: PushMessage): void {
    log(`Notification cliquée (app en arrière-plan): ${orNull(message.notification?.title)}`);
    this.handleNotificationData(message);
  }

  private onInitialMessage(message: PushMessage | null): void {
    if (!message) return;
    log(`App ouverte depuis une notification: ${orNull(message.notification?.title)}`);
    this.handleNotificationData(message);
  }

  /** A tap opens nothing in particular: what it carried is only logged. */
  private handleNotificationData(message: PushMessage): void {
    if (Object.keys(message.data).length === 0) {
      log('Aucune donnée de navigation dans la notification');
      return;
    }
    log(`Type de notification: ${orNull(message.data.type)}`);
    log(`Données: ${dataText(message.data)}`);
  }

  private async showLocalNotification(title: string, body: string, payload: string): Promise<void> {
    try {
      const now = platform().clock.nowMillis();
      const notification: ShownNotification = {
        id: nextNotificationId(now),
        title,
        body,
        payload,
        channelId: NOTIFICATION_CHANNEL.id,
        channelName: NOTIFICATION_CHANNEL.name,
        channelDescription: NOTIFICATION_CHANNEL.description,
        smallIcon: LAUNCHER_ICON,
        largeIcon: LAUNCHER_ICON,
        importance: 'max',
        priority: 'high',
        color: NOTIFICATION_COLOR,
        playSound: true,
        enableVibration: true,
        enableLights: true,
        autoCancel: true,
        ongoing: false,
        silent: false,
        onlyAlertOnce: false,
        showWhen: true,
        when: now,
      };
      if (this.notifications.isAndroid) await this.notifications.show(notification);
      log(`🔔 Notification locale affichée: ${title}`);
    } catch (e) {
      log(`❌ Erreur lors de l'affichage de la notification locale: ${errorText(e)}`);
    }
  }
}
