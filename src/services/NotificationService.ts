import { AppNotification } from '../models/AppNotification';
import { isTypeEnabled, type NotificationSettings, type OfferUpdateKind } from '../models/NotificationSettings';
import type { Database, DocumentRef, Query } from '../platform/database/types';
import { MAX_BATCH_WRITES } from '../platform/database/types';
import type { Value } from '../platform/database/values';
import { deviceNow, platform } from '../platform/platform';
import { NotificationSettingsService } from './NotificationSettingsService';
import { raisingPrefixed } from './ServiceError';
import { mapStream, queryStream, type Stream } from './stream';

export interface CreateNotificationOptions {
  /** For "offer_update": a new job offer, or a school's decision on an application. */
  offerUpdate?: OfferUpdateKind;
}

/** The only writer of in-app notifications; consults the recipient's preferences first. */
export class NotificationService {
  /** The running backend's database, looked up at each call. */
  private get db(): Database {
    return platform().db;
  }

  private readonly collection = 'notifications';
  private readonly settingsService = new NotificationSettingsService();

  /** The new document's id, or "" when the recipient's preferences mute this type. */
  async createNotification(
    userId: string,
    type: string,
    title: string,
    message: string,
    createdBy: string,
    relatedId?: string | null,
    data?: { [key: string]: Value } | null,
    options: CreateNotificationOptions = {},
  ): Promise<string> {
    const build = () =>
      new AppNotification({
        id: '',
        userId,
        type,
        title,
        message,
        createdAt: deviceNow(),
        isRead: false,
        createdBy,
        relatedId,
        data,
      });
    try {
      const settings = await this.settingsService.getNotificationSettings(userId);
      if (!this.isTypeEnabled(type, settings, options.offerUpdate)) return '';
      return await this.addNotification(build());
    } catch {
      // One more attempt, without consulting the preferences again.
      return this.addNotification(build());
    }
  }

  async addNotification(notification: AppNotification): Promise<string> {
    return raisingPrefixed('Erreur lors de la création de la notification: ', async () => {
      const ref = await this.db.collection(this.collection).add(notification.toMap());
      return ref.id;
    });
  }

  isTypeEnabled(type: string, settings: NotificationSettings, offerUpdate?: OfferUpdateKind): boolean {
    return isTypeEnabled(type, settings, offerUpdate);
  }

  private unreadQuery(uid: string): Query {
    return this.db.collection(this.collection).where('userId', '==', uid).where('isRead', '==', false);
  }

  /** Unread notifications, newest first. Backend errors pass through unchanged. */
  watchUnreadNotifications(uid: string): Stream<AppNotification[]> {
    return queryStream(this.unreadQuery(uid).orderBy('createdAt', 'desc'), (s) =>
      s.docs.map((d) => AppNotification.fromFirestore(d)),
    );
  }

  watchUnreadCount(uid: string): Stream<number> {
    return mapStream(this.watchUnreadNotifications(uid), (list) => list.length);
  }

  /** The 50 newest notifications, newest first. */
  watchNotifications(uid: string): Stream<AppNotification[]> {
    return queryStream(
      this.db.collection(this.collection).where('userId', '==', uid).orderBy('createdAt', 'desc').limit(50),
      (s) => s.docs.map((d) => AppNotification.fromFirestore(d)),
    );
  }

  async markAsRead(notificationId: string): Promise<void> {
    await raisingPrefixed('Erreur lors de la mise à jour de la notification: ', () =>
      this.db.collection(this.collection).doc(notificationId).update({ isRead: true }),
    );
  }

  async removeNotification(notificationId: string): Promise<void> {
    await raisingPrefixed('Erreur lors de la suppression de la notification: ', () =>
      this.db.collection(this.collection).doc(notificationId).delete(),
    );
  }

  async markAllAsRead(uid: string): Promise<void> {
    await raisingPrefixed('Erreur lors de la mise à jour des notifications: ', async () => {
      const snapshot = await this.unreadQuery(uid).get();
      await this.commitInBatches(
        snapshot.docs.map((d) => d.ref),
        (batch, ref) => batch.update(ref, { isRead: true }),
      );
    });
  }

  async removeAllNotifications(uid: string): Promise<void> {
    await raisingPrefixed('Erreur lors de la suppression des notifications: ', async () => {
      const snapshot = await this.db.collection(this.collection).where('userId', '==', uid).get();
      await this.commitInBatches(
        snapshot.docs.map((d) => d.ref),
        (batch, ref) => batch.delete(ref),
      );
    });
  }

  /**
   * One batch holds at most 500 writes, so a long list is committed in several batches. Each
   * batch is atomic; when one fails, those before it stay committed and a new call finishes the rest.
   */
  private async commitInBatches(
    refs: DocumentRef[],
    write: (batch: ReturnType<Database['batch']>, ref: DocumentRef) => void,
  ): Promise<void> {
    if (refs.length === 0) {
      await this.db.batch().commit();
      return;
    }
    for (let start = 0; start < refs.length; start += MAX_BATCH_WRITES) {
      const batch = this.db.batch();
      for (const ref of refs.slice(start, start + MAX_BATCH_WRITES)) write(batch, ref);
      await batch.commit();
    }
  }

}
