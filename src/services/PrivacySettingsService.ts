import { errorText, log } from '../log';
import { PrivacySettings } from '../models/PrivacySettings';
import type { Database } from '../platform/database/types';
import { Timestamp } from '../platform/database/values';
import { deviceNow, platform } from '../platform/platform';
import { getOrCreatePreferences } from './preferences';
import { raisingPrefixed } from './ServiceError';

export type PrivacySwitch = 'hideProfile' | 'hidePhoneNumber' | 'showOnlineStatus' | 'allowMessages';

/** Reads a user's privacy choices (creating them the first time) and changes one at a time. */
export class PrivacySettingsService {
  /** The running backend's database, looked up at each call. */
  private get db(): Database {
    return platform().db;
  }

  private readonly collection = 'privacy_settings';

  /** Never fails: on any failure the defaults come back, unsaved. */
  async getPrivacySettings(uid: string): Promise<PrivacySettings> {
    return getOrCreatePreferences(
      this.db.collection(this.collection).doc(uid),
      (snapshot) => PrivacySettings.fromFirestore(snapshot),
      () => PrivacySettings.defaults(uid),
      (value) => this.createPrivacySettings(value),
    );
  }

  /**
   * Another user's choices as stored, without creating anything: the defaults stand in for a
   * missing document or key, and for a failed read (logged).
   */
  async readPrivacySettings(uid: string): Promise<PrivacySettings> {
    try {
      const snapshot = await this.db.collection(this.collection).doc(uid).get();
      return snapshot.exists ? PrivacySettings.fromFirestore(snapshot) : PrivacySettings.defaults(uid);
    } catch (e) {
      log(`⚠️ Paramètres de confidentialité illisibles pour ${uid}: ${errorText(e)}`);
      return PrivacySettings.defaults(uid);
    }
  }

  async createPrivacySettings(settings: PrivacySettings): Promise<void> {
    const now = Timestamp.fromDate(deviceNow());
    await raisingPrefixed('Erreur lors de la création des paramètres: ', () =>
      this.db.collection(this.collection).doc(settings.userId).set({
        userId: settings.userId,
        hideProfile: settings.hideProfile,
        profileVisibility: settings.profileVisibility,
        hidePhoneNumber: settings.hidePhoneNumber,
        showOnlineStatus: settings.showOnlineStatus,
        allowMessages: settings.allowMessages,
        createdAt: now,
        updatedAt: now,
      }),
      true,
    );
  }

  async updatePrivacySetting(uid: string, key: PrivacySwitch, value: boolean): Promise<void> {
    await this.update(uid, key, value);
  }

  async updateProfileVisibility(uid: string, visibility: string): Promise<void> {
    await this.update(uid, 'profileVisibility', visibility);
  }

  private async update(uid: string, key: string, value: boolean | string): Promise<void> {
    await raisingPrefixed('Erreur lors de la mise à jour du paramètre: ', () =>
      this.db
        .collection(this.collection)
        .doc(uid)
        .update({ [key]: value, updatedAt: Timestamp.fromDate(deviceNow()) }),
      true,
    );
  }
}
