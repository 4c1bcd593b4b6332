import { errorText, log } from '../../log';
import type { JobOffer } from '../../models/JobOffer';
import { OfferApplication } from '../../models/OfferApplication';
import type { UserProfile } from '../../models/UserProfile';
import { deviceNow } from '../../platform/platform';
import { AnalyticsService } from '../../services/AnalyticsService';
import type { JobService } from '../../services/JobService';
import type { NotificationService } from '../../services/NotificationService';

/** The application a candidate sends: his profile as it is now, the offer's names, the letter trimmed (null when blank). */
export function buildApplication(offer: JobOffer, candidate: UserProfile, letter: string): OfferApplication {
  const coverLetter = letter.trim();
  return new OfferApplication({
    id: '',
    offerId: offer.id,
    userId: candidate.uid,
    candidateName: candidate.nom,
    candidateEmail: candidate.email,
    candidatePhones: [...candidate.telephones],
    coverLetter: coverLetter === '' ? null : coverLetter,
    cvUrl: null,
    status: 'pending',
    createdAt: deviceNow(),
    updatedAt: null,
    viewsCount: 0,
    jobTitle: offer.poste,
    schoolName: offer.nomEtablissement,
    schoolId: offer.schoolId,
  });
}

/**
 * Sends the application (unless the candidate already has one for this offer), then reports it to
 * analytics and tells the school. A failed notification is only logged: the application counts as sent.
 */
export async function submitApplication(
  jobs: JobService,
  notifications: NotificationService,
  offer: JobOffer,
  candidate: UserProfile,
  letter: string,
): Promise<{ id: string; created: boolean }> {
  const result = await jobs.submitOfferApplication(buildApplication(offer, candidate, letter));
  if (!result.created) return result;
  await AnalyticsService.instance.logJobApplication(offer.id);
  try {
    await notifications.createNotification(
      offer.schoolId,
      'new_application',
      'Nouvelle candidature reçue',
      `${candidate.nom} a postulé pour le poste de ${offer.poste}`,
      candidate.uid,
      result.id,
      { offerId: offer.id, candidateId: candidate.uid, candidateName: candidate.nom, jobTitle: offer.poste },
    );
  } catch (e) {
    log(`Erreur lors de l'envoi de la notification: ${errorText(e)}`);
  }
  return result;
}
