import { NotificationSettings, type NotificationSwitch } from '../models/NotificationSettings';
import type { Database } from '../platform/database/types';
import { Timestamp, type WriteData } from '../platform/database/values';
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

  /**
   * Never fails: on any failure the defaults come back, unsaved. Anyone who writes to the user
   * reads them; when he has none yet, the defaults are stored only if no document appeared
   * meanwhile (his own choices are never overwritten), and the stored document is the answer.
   */
  async getNotificationSettings(uid: string): Promise<NotificationSettings> {
    const ref = this.db.collection(this.collection).doc(uid);
    return getOrCreatePreferences(
      ref,
      (snapshot) => NotificationSettings.fromFirestore(snapshot),
      () => NotificationSettings.defaults(uid),
      (defaults) =>
        raisingPrefixed(
          'Erreur lors de la création des paramètres: ',
          () =>
            this.db.runTransaction(async (tx) => {
              const current = await tx.get(ref);
              if (current.exists) return NotificationSettings.fromFirestore(current);
              tx.set(ref, this.newDocument(defaults));
              return defaults;
            }),
          true,
        ),
    );
  }

  /** Stores the user's settings whole, replacing his document (his own, by the access rules). */
  async createNotificationSettings(settings: NotificationSettings): Promise<void> {
    await raisingPrefixed(
      'Erreur lors de la création des paramètres: ',
      () => this.db.collection(this.collection).doc(settings.userId).set(this.newDocument(settings)),
      true,
    );
  }

  private newDocument(settings: NotificationSettings): WriteData {
    const now = Timestamp.fromDate(deviceNow());
    return { userId: settings.userId, ...settings.switches, createdAt: now, updatedAt: now };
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
