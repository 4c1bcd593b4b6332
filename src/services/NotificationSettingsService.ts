import { NotificationSettings, type NotificationSwitch } from '../models/NotificationSettings';
import type { Database } from '../platform/database/types';
import { Timestamp } from '../platform/database/values';
import { deviceNow, platform } from '../platform/platform';
import { getOrCreatePreferences } from './preferences';
import { raisingPrefixed } from './ServiceError';

/** Reads, creates and changes a user's notification preferences. */
export class NotificationSettingsService {
  /** The running backend's database, looked up at each call. */
  private get db(): Database {
    return platform().db;
  }

  private readonly collection = 'notification_settings';

  /** Never fails: on any failure the defaults come back, unsaved. */
  async getNotificationSettings(uid: string): Promise<NotificationSettings> {
    return getOrCreatePreferences(
      this.db.collection(this.collection).doc(uid),
      (snapshot) => NotificationSettings.fromFirestore(snapshot),
      () => NotificationSettings.defaults(uid),
      (value) => this.createNotificationSettings(value),
    );
  }

  async createNotificationSettings(settings: NotificationSettings): Promise<void> {
    const now = Timestamp.fromDate(deviceNow());
    await raisingPrefixed('Erreur lors de la création des paramètres: ', () =>
      this.db
        .collection(this.collection)
        .doc(settings.userId)
        .set({ userId: settings.userId, ...settings.switches, createdAt: now, updatedAt: now }),
      true,
    );
  }

  async updateNotificationSetting(uid: string, key: NotificationSwitch, value: boolean): Promise<void> {
    await raisingPrefixed('Erreur lors de la mise à jour du paramètre: ', () =>
      this.db
        .collection(this.collection)
        .doc(uid)
        .update({ [key]: value, updatedAt: Timestamp.fromDate(deviceNow()) }),
      true,
    );
  }

  async saveNotificationSettings(settings: NotificationSettings): Promise<void> {
    await raisingPrefixed('Erreur lors de la mise à jour des paramètres: ', () =>
      this.db.collection(this.collection).doc(settings.userId).update(settings.toMap()),
      true,
    );
  }

  /** All six switches back on; `createdAt` stays as stored. */
  async resetNotificationSettings(uid: string): Promise<void> {
    await raisingPrefixed('Erreur lors de la réinitialisation: ', () =>
      this.saveNotificationSettings(NotificationSettings.defaults(uid)),
      true,
    );
  }

}
