import { errorText, log } from '../log';
import {
  privacyChoicesMap,
  PrivacySettings,
  readPrivacyChoicesLeniently,
  type PrivacyChoices,
} from '../models/PrivacySettings';
import type { Database, DocumentRef, Transaction } from '../platform/database/types';
import { Timestamp } from '../platform/database/values';
import { BackendError } from '../platform/errors';
import { deviceNow, platform } from '../platform/platform';
import { usersCollection } from './FirestoreService';
import { getOrCreatePreferences } from './preferences';
import { raisingPrefixed } from './ServiceError';

export type PrivacySwitch = 'hideProfile' | 'hidePhoneNumber' | 'showOnlineStatus' | 'allowMessages';

/**
 * Reads a user's privacy choices (creating them the first time) and changes one at a time.
 *
 * Every write of the choices also puts the five of them, as the key `privacy`, into the user's own
 * profile users/{uid}, in the same transaction: the lists that show users to others read them
 * there with the profiles, at no extra cost. A missing profile is left missing.
 */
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
      this.db.runTransaction(async (tx) => {
        const copy = await this.profileCopy(tx, settings.userId);
        tx.set(this.settingsRef(settings.userId), {
          userId: settings.userId,
          hideProfile: settings.hideProfile,
          profileVisibility: settings.profileVisibility,
          hidePhoneNumber: settings.hidePhoneNumber,
          showOnlineStatus: settings.showOnlineStatus,
          allowMessages: settings.allowMessages,
          createdAt: now,
          updatedAt: now,
        });
        copy.write(settings);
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

  private async update(uid: string, key: keyof PrivacyChoices, value: boolean | string): Promise<void> {
    await raisingPrefixed('Erreur lors de la mise à jour du paramètre: ', () =>
      this.db.runTransaction(async (tx) => {
        const ref = this.settingsRef(uid);
        const [stored, copy] = await Promise.all([tx.get(ref), this.profileCopy(tx, uid)]);
        // A missing document fails the whole transaction with "not-found", as a plain update would.
        if (!stored.exists) throw new BackendError('not-found', `No document to update: ${ref.path}`, 'firestore');
        tx.update(ref, { [key]: value, updatedAt: Timestamp.fromDate(deviceNow()) });
        copy.write({ ...readPrivacyChoicesLeniently(stored.data() ?? {}), [key]: value });
      }),
      true,
    );
  }

  private settingsRef(uid: string): DocumentRef {
    return this.db.collection(this.collection).doc(uid);
  }

  /** Reads the user's profile in `tx`; `write` then puts the choices into it, when it exists. */
  private async profileCopy(tx: Transaction, uid: string): Promise<{ write: (choices: PrivacyChoices) => void }> {
    const ref = this.db.collection(usersCollection).doc(uid);
    const profile = await tx.get(ref);
    return {
      write: (choices) => {
        if (profile.exists) tx.update(ref, { privacy: privacyChoicesMap(choices) });
      },
    };
  }
}
