import { errorText } from '../log';
import { Announcement, isAnnouncementVisible } from '../models/Announcement';
import type { Database } from '../platform/database/types';
import { Timestamp, type WriteData } from '../platform/database/values';
import { deviceNow, platform } from '../platform/platform';
import { raisingPrefixed, ServiceError } from './ServiceError';
import { queryStream, type Stream } from './stream';

const ANNOUNCEMENTS = 'announcements';

/** Reads the announcements a user may see, and lets administrators manage them. Device clock only. */
export class AnnouncementService {
  private get db(): Database {
    return platform().db;
  }

  /**
   * Active announcements addressed to the account type and not expired, by priority then newest.
   * Expiry is checked when a result arrives. Backend errors pass through unchanged.
   */
  watchActiveAnnouncements(accountType: string): Stream<Announcement[]> {
    const query = this.db
      .collection(ANNOUNCEMENTS)
      .where('isActive', '==', true)
      .orderBy('priority', 'desc')
      .orderBy('createdAt', 'desc');
    return queryStream(query, (snapshot) => {
      const now = deviceNow();
      return snapshot.docs
        .map((d) => Announcement.fromFirestore(d))
        .filter((a) => isAnnouncementVisible(a, accountType, now));
    });
  }

  watchAllAnnouncements(): Stream<Announcement[]> {
    const query = this.db.collection(ANNOUNCEMENTS).orderBy('priority', 'desc').orderBy('createdAt', 'desc');
    return queryStream(query, (snapshot) => snapshot.docs.map((d) => Announcement.fromFirestore(d)));
  }

  async createAnnouncement(announcement: Announcement): Promise<string> {
    return raisingPrefixed("Erreur lors de la création de l'annonce: ", async () => {
      const ref = await this.db.collection(ANNOUNCEMENTS).add(announcement.toMap());
      return ref.id;
    });
  }

  async updateAnnouncement(announcementId: string, fields: WriteData): Promise<void> {
    await raisingPrefixed("Erreur lors de la mise à jour de l'annonce: ", () =>
      this.db.collection(ANNOUNCEMENTS).doc(announcementId).update(fields),
    );
  }

  async setAnnouncementActive(announcementId: string, isActive: boolean): Promise<void> {
    try {
      await this.updateAnnouncement(announcementId, { isActive });
    } catch (e) {
      throw new ServiceError(`Erreur lors du changement de statut: ${errorText(e)}`);
    }
  }

  async deleteAnnouncement(announcementId: string): Promise<void> {
    await raisingPrefixed("Erreur lors de la suppression de l'annonce: ", () =>
      this.db.collection(ANNOUNCEMENTS).doc(announcementId).delete(),
    );
  }

  /** Switches off the active announcements whose expiry has passed, one at a time; returns how many. */
  async deactivateExpiredAnnouncements(): Promise<number> {
    return raisingPrefixed('Erreur lors du nettoyage des annonces: ', async () => {
      const now = Timestamp.fromDate(deviceNow());
      const snapshot = await this.db.collection(ANNOUNCEMENTS).where('isActive', '==', true).get();
      let count = 0;
      for (const doc of snapshot.docs) {
        const expiresAt = doc.data().expiresAt;
        if (!(expiresAt instanceof Timestamp) || !isBefore(expiresAt, now)) continue;
        await doc.ref.update({ isActive: false });
        count += 1;
      }
      return count;
    });
  }
}

function isBefore(a: Timestamp, b: Timestamp): boolean {
  return a.seconds < b.seconds || (a.seconds === b.seconds && a.nanoseconds < b.nanoseconds);
}
