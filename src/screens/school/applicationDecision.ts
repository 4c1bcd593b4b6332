import type { OfferApplication } from '../../models/OfferApplication';
import type { NotificationService } from '../../services/NotificationService';

/** Tells the candidate of the school's decision; his "Statut des candidatures" switch applies. */
export function notifyDecision(notifications: NotificationService, application: OfferApplication, schoolId: string, status: 'accepted' | 'rejected') {
  const accepted = status === 'accepted';
  const position = `Votre candidature pour le poste de ${application.jobTitle} chez ${application.schoolName}`;
  return notifications.createNotification(
    application.userId,
    'offer_update',
    accepted ? 'Candidature acceptée' : 'Candidature refusée',
    accepted ? `${position} a été acceptée !` : `${position} a été refusée.`,
    schoolId,
    application.id,
    { applicationId: application.id, offerId: application.offerId, schoolId: application.schoolId, status },
    { offerUpdate: 'application_decision' },
  );
}
