import { errorText, log } from '../log';
import { CandidateProfile } from '../models/CandidateProfile';
import { JobOffer } from '../models/JobOffer';
import { OfferApplication, offerApplicationId } from '../models/OfferApplication';
import type { Database, Query } from '../platform/database/types';
import { FieldValue, Timestamp, type WriteData } from '../platform/database/values';
import { deviceNow, platform } from '../platform/platform';
import { NotificationService } from './NotificationService';
import { raisingPrefixed } from './ServiceError';
import { queryStream, type Stream } from './stream';

const OFFERS = 'job_offers';
const APPLICATIONS = 'offer_applications';
const FILES = 'job_applications';
const USERS = 'users';

/** Most documents the statistics' live counts read: a count at this figure may stand for more. */
export const STATISTICS_LIMIT = 1000;

/** The counters of an offer: only atomic increments write them, never a value read earlier. */
const OFFER_COUNTERS = ['applicantsCount', 'viewsCount'] as const;

/** Subjects of an offer that every candidate may teach. */
const ALL_SUBJECTS = 'Toutes matières';

/**
 * The job market: offers, applications to them and the candidates' files, their counters, and
 * the in-app notifications of new offers. Streams pass backend errors through unchanged.
 */
export class JobService {
  private get db(): Database {
    return platform().db;
  }

  // ---- offers ----

  /** Adds the offer, then notifies the matching candidates in the background. */
  async createJobOffer(offer: JobOffer): Promise<string> {
    const id = await raisingPrefixed("Erreur lors de la création de l'offre: ", async () => {
      const ref = await this.db.collection(OFFERS).add(offer.toMap());
      return ref.id;
    });
    void this.notifyMatchingCandidates(offer, id);
    return id;
  }

  /**
   * Updates the offer with the given keys and `updatedAt`. The counters are left out whatever
   * the map holds, so an edit never undoes applications or views made since it was loaded.
   */
  async updateJobOffer(offerId: string, fields: WriteData): Promise<void> {
    const data: WriteData = { ...fields };
    for (const key of OFFER_COUNTERS) delete data[key];
    data.updatedAt = Timestamp.fromDate(deviceNow());
    await raisingPrefixed("Erreur lors de la mise à jour de l'offre: ", () =>
      this.db.collection(OFFERS).doc(offerId).update(data),
    );
  }

  /** The offer, or null when it no longer exists. */
  async getJobOffer(offerId: string): Promise<JobOffer | null> {
    return raisingPrefixed("Erreur lors de la récupération de l'offre: ", async () => {
      const snapshot = await this.db.collection(OFFERS).doc(offerId).get();
      return snapshot.exists ? JobOffer.fromFirestore(snapshot) : null;
    });
  }

  async deleteJobOffer(offerId: string): Promise<void> {
    await raisingPrefixed("Erreur lors de la suppression de l'offre: ", () => this.db.collection(OFFERS).doc(offerId).delete());
  }

  /** Never fails. */
  async incrementOfferViews(offerId: string): Promise<void> {
    await this.quietIncrement(OFFERS, offerId, 'viewsCount', 1);
  }

  // ---- applications ----

  /**
   * Stores the application under its id (offer, candidate) together with its offer's new
   * applicant count, in one transaction: both or neither. An application already stored under
   * that id is left as it is (its id comes back, the count does not move). An offer that no
   * longer exists takes no application.
   */
  async createOfferApplication(application: OfferApplication): Promise<string> {
    return raisingPrefixed('Erreur lors de la création de la candidature: ', async () => {
      const ref = this.db.collection(APPLICATIONS).doc(offerApplicationId(application.offerId, application.userId));
      await this.db.runTransaction(async (tx) => {
        if ((await tx.get(ref)).exists) return;
        tx.set(ref, application.toMap());
        tx.update(this.db.collection(OFFERS).doc(application.offerId), { applicantsCount: FieldValue.increment(1) });
      });
      return ref.id;
    });
  }

  /**
   * Sends a candidate's application unless he already has one for this offer: the one found then
   * comes back with `created` false and nothing is written, so the offer's applicant count only
   * counts distinct candidates. A failed check fails the whole call (nothing is written).
   */
  async submitOfferApplication(application: OfferApplication): Promise<{ id: string; created: boolean }> {
    const existing = await this.findOfferApplication(application.userId, application.offerId);
    if (existing) return { id: existing.id, created: false };
    return { id: await this.createOfferApplication(application), created: true };
  }

  async setApplicationStatus(applicationId: string, status: string): Promise<void> {
    await raisingPrefixed('Erreur lors de la mise à jour du statut: ', () =>
      this.db
        .collection(APPLICATIONS)
        .doc(applicationId)
        .update({ status, updatedAt: Timestamp.fromDate(deviceNow()) }),
    );
  }

  /** Never fails. */
  async incrementApplicationViews(applicationId: string): Promise<void> {
    await this.quietIncrement(APPLICATIONS, applicationId, 'viewsCount', 1);
  }

  /**
   * Deletes the application and, in the same transaction, takes it off its offer's count (when
   * the offer still exists); an unknown id does nothing. An application stored with a generated
   * id (before applications were named after their offer and candidate) is deleted alone: the
   * access rules cannot tie it to the count.
   */
  async deleteOfferApplication(applicationId: string): Promise<void> {
    await raisingPrefixed('Erreur lors de la suppression de la candidature: ', () =>
      this.db.runTransaction(async (tx) => {
        const ref = this.db.collection(APPLICATIONS).doc(applicationId);
        const snapshot = await tx.get(ref);
        if (!snapshot.exists) return;
        const data = snapshot.data()!;
        const offerId = data.offerId;
        if (offerId !== undefined && offerId !== null && typeof offerId !== 'string') {
          throw new TypeError(`"offerId": expected text, got ${typeof offerId}`);
        }
        const counted = typeof offerId === 'string' && offerId !== '' && applicationId === offerApplicationId(offerId, String(data.userId));
        const offerRef = counted ? this.db.collection(OFFERS).doc(offerId) : null;
        const offerExists = offerRef ? (await tx.get(offerRef)).exists : false;
        tx.delete(ref);
        if (offerRef && offerExists) tx.update(offerRef, { applicantsCount: FieldValue.increment(-1) });
      }),
    );
  }

  async findOfferApplication(candidateUid: string, offerId: string): Promise<OfferApplication | null> {
    return raisingPrefixed('Erreur lors de la vérification de la candidature: ', async () => {
      const snapshot = await this.db
        .collection(APPLICATIONS)
        .where('userId', '==', candidateUid)
        .where('offerId', '==', offerId)
        .limit(1)
        .get();
      return snapshot.empty ? null : OfferApplication.fromFirestore(snapshot.docs[0]);
    });
  }

  // ---- candidates' files ----

  async createCandidateProfile(profile: CandidateProfile): Promise<string> {
    return raisingPrefixed('Erreur lors de la création de la candidature: ', async () => {
      const ref = await this.db.collection(FILES).add(profile.toMap());
      return ref.id;
    });
  }

  async updateCandidateProfile(fileId: string, fields: WriteData): Promise<void> {
    const data: WriteData = { ...fields, updatedAt: Timestamp.fromDate(deviceNow()) };
    await raisingPrefixed('Erreur lors de la mise à jour de la candidature: ', () =>
      this.db.collection(FILES).doc(fileId).update(data),
    );
  }

  /**
   * Turns the candidate's file on ("active") or off ("inactive"). The same batch copies the status
   * into his profile users/{uid} as `candidateFileStatus`, which the schools' candidate search
   * goes by (it reads only the profiles). A missing file or profile fails the whole batch.
   */
  async setCandidateFileStatus(fileId: string, candidateUid: string, status: string): Promise<void> {
    await raisingPrefixed('Erreur lors de la mise à jour de la candidature: ', () => {
      const batch = this.db.batch();
      batch.update(this.db.collection(FILES).doc(fileId), { status, updatedAt: Timestamp.fromDate(deviceNow()) });
      batch.update(this.db.collection(USERS).doc(candidateUid), { candidateFileStatus: status });
      return batch.commit();
    });
  }

  async getCandidateProfile(candidateUid: string): Promise<CandidateProfile | null> {
    return raisingPrefixed('Erreur lors de la récupération de la candidature: ', async () => {
      const snapshot = await this.db.collection(FILES).where('userId', '==', candidateUid).limit(1).get();
      return snapshot.empty ? null : CandidateProfile.fromFirestore(snapshot.docs[0]);
    });
  }

  // ---- streams ----

  /** The 50 newest open offers. */
  watchOpenJobOffers(): Stream<JobOffer[]> {
    return this.offers(this.db.collection(OFFERS).where('status', '==', 'open').orderBy('createdAt', 'desc').limit(50));
  }

  watchSchoolOffers(schoolUid: string): Stream<JobOffer[]> {
    return this.offers(this.db.collection(OFFERS).where('schoolId', '==', schoolUid).orderBy('createdAt', 'desc'));
  }

  /** Open offers for the statistics, at most `STATISTICS_LIMIT`. */
  watchActiveJobOffers(): Stream<JobOffer[]> {
    return this.offers(this.db.collection(OFFERS).where('status', '==', 'open').orderBy('createdAt', 'desc').limit(STATISTICS_LIMIT));
  }

  /** Active candidates' files for the statistics, at most `STATISTICS_LIMIT`. */
  watchActiveCandidateProfiles(): Stream<CandidateProfile[]> {
    return queryStream(
      this.db.collection(FILES).where('status', '==', 'active').orderBy('createdAt', 'desc').limit(STATISTICS_LIMIT),
      (s) => s.docs.map((d) => CandidateProfile.fromFirestore(d)),
    );
  }

  /** The candidate's file, or null while he has none. */
  watchCandidateProfile(candidateUid: string): Stream<CandidateProfile | null> {
    return queryStream(this.db.collection(FILES).where('userId', '==', candidateUid).limit(1), (s) =>
      s.empty ? null : CandidateProfile.fromFirestore(s.docs[0]),
    );
  }

  watchOfferApplications(offerId: string): Stream<OfferApplication[]> {
    return this.applications(this.db.collection(APPLICATIONS).where('offerId', '==', offerId).orderBy('createdAt', 'desc'));
  }

  watchMyApplications(candidateUid: string): Stream<OfferApplication[]> {
    return this.applications(this.db.collection(APPLICATIONS).where('userId', '==', candidateUid).orderBy('createdAt', 'desc'));
  }

  // ---- internal steps ----

  /**
   * Writes a "new offer" notification to each authorized candidate (100 at most) whose subject
   * the offer teaches; candidates without a subject hear of every offer. Never fails: it logs.
   */
  async notifyMatchingCandidates(offer: JobOffer, offerId: string): Promise<void> {
    try {
      const snapshot = await this.db
        .collection(USERS)
        .where('accountType', '==', 'teacher_candidate')
        .where('isAuthorized', '==', true)
        .limit(100)
        .get();
      const anySubject = offer.matieres.length === 0 || offer.matieres.includes(ALL_SUBJECTS);
      let notified = 0;
      for (const doc of snapshot.docs) {
        try {
          const discipline = doc.data().discipline;
          if (discipline !== undefined && discipline !== null && typeof discipline !== 'string') {
            throw new TypeError(`"discipline": expected text, got ${typeof discipline}`);
          }
          if (!anySubject && typeof discipline === 'string' && !offer.matieres.includes(discipline)) continue;
          // A candidate who turned new-offer notifications off gets none and is not counted.
          if ((await this.notifyCandidateOfOffer(doc.id, offer, offerId)) !== '') notified += 1;
        } catch (e) {
          log(`Erreur notification candidat ${doc.id}: ${errorText(e)}`);
        }
      }
      log(`Notifications envoyées à ${notified} candidats sur ${snapshot.size}`);
    } catch (e) {
      log(`Erreur notification candidats: ${errorText(e)}`);
    }
  }

  /** The notification's id, or "" when the candidate's preferences mute new offers. */
  async notifyCandidateOfOffer(candidateUid: string, offer: JobOffer, offerId: string): Promise<string> {
    const subjects = offer.matieres.join(', ');
    const message =
      `${offer.nomEtablissement} recrute pour un poste de ${offer.poste}` + (offer.matieres.length > 0 ? ` (${subjects})` : '');
    return new NotificationService().createNotification(
      candidateUid,
      'offer_update',
      "Nouvelle offre d'emploi",
      message,
      offer.schoolId,
      offerId,
      {
        offerId,
        schoolId: offer.schoolId,
        schoolName: offer.nomEtablissement,
        jobTitle: offer.poste,
        matieres: subjects,
        ville: offer.ville,
      },
      { offerUpdate: 'new_offer' },
    );
  }

  private async quietIncrement(collection: string, id: string, key: string, by: number): Promise<void> {
    try {
      await this.db.collection(collection).doc(id).update({ [key]: FieldValue.increment(by) });
    } catch {
      // A deleted document or a refused write: the count stays as it is.
    }
  }

  private offers(query: Query): Stream<JobOffer[]> {
    return queryStream(query, (s) => s.docs.map((d) => JobOffer.fromFirestore(d)));
  }

  private applications(query: Query): Stream<OfferApplication[]> {
    return queryStream(query, (s) => s.docs.map((d) => OfferApplication.fromFirestore(d)));
  }
}
