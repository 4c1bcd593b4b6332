/*
 * Shows a school the applications one of its offers received and lets it decide on them, contact
 * the candidate or open the profile. The offer is read once, for the header and the school id of
 * notices, while the applications arrive through a stream. Each card hands its application to a
 * handler here, and a decision goes from the action sheet to the stored status, then to the notice
 * and the snack bar. The handlers don't patch the list themselves; they write through the services
 * and leave the rows to the stream.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { PageProps } from '../../app/pages';
import { appColors, spacing, textVariants, withOpacity } from '../../app/theme';
import { ApplicationList, ApplicationStatusFilterMenu, type ApplicationStatusFilter } from '../../components/jobs/ApplicationStatus';
import {
  ReceivedApplicationCard,
  showApplicationActionsSheet,
  type ApplicationDecision,
} from '../../components/jobs/ReceivedApplicationCard';
import { errorText } from '../../log';
import type { OfferApplication } from '../../models/OfferApplication';
import { FirestoreService } from '../../services/FirestoreService';
import { JobService } from '../../services/JobService';
import { NotificationService } from '../../services/NotificationService';
import { ServiceError } from '../../services/ServiceError';
import { PageScaffold, push, showSnackBar, useOnce, useScreenContext, useStream } from '../../ui';
import { notifyDecision } from './applicationDecision';

const HELP_OTHER_FILTER = 'Changez le filtre pour voir d\'autres candidatures';

/**
 * The Record type makes the compiler ask for an entry for each filter value. Only "all" has its
 * own subtitle, since with no application at all another filter would not help.
 */
const EMPTY: Record<ApplicationStatusFilter, { title: string; subtitle: string }> = {
  all: { title: 'Aucune candidature reçue', subtitle: 'Les candidats intéressés apparaîtront ici' },
  pending: { title: 'Aucune candidature en attente', subtitle: HELP_OTHER_FILTER },
  accepted: { title: 'Aucune candidature acceptée', subtitle: HELP_OTHER_FILTER },
  rejected: { title: 'Aucune candidature refusée', subtitle: HELP_OTHER_FILTER },
};

/**
 * Keyed by decision and spread into the snack bar call. The "pending" text mentions no notice
 * because that decision sends none. The const assertion keeps 'error' a literal type instead of a
 * plain string.
 */
const DECISION_BARS = {
  accepted: { message: 'Candidature acceptée et candidat notifié', color: appColors.done },
  rejected: { message: 'Candidature refusée et candidat notifié', color: 'error' },
  pending: { message: 'Statut mis à jour', color: undefined },
} as const;

/** "Candidatures": the applications one of the school's offers received, live, and the decisions on them. */
export function OfferApplicationsPage({ offerId }: PageProps<'OfferApplications'>) {
  // Memoized because jobs is in the dependency lists of the offer read and the stream below; a new
  // instance at each render would change those dependencies each time.
  const jobs = useMemo(() => new JobService(), []);
  const firestore = useMemo(() => new FirestoreService(), []);
  const notifications = useMemo(() => new NotificationService(), []);
  // The header shows the offer as it was when the page opened.
  const offer = useOnce(() => jobs.getJobOffer(offerId), [jobs, offerId]);
  // The status filter is not a dependency, so choosing another filter changes what is displayed
  // without opening the stream again.
  const applications = useStream(() => jobs.watchOfferApplications(offerId), [jobs, offerId]);
  const screen = useScreenContext();
  const [statusFilter, setStatusFilter] = useState<ApplicationStatusFilter>('all');

  // Stores the status before notifying, so a failed write tells the candidate nothing. An error
  // thrown by either step lands in the same catch and shows the error bar instead of the success
  // one.
  async function _updateApplicationStatus(application: OfferApplication, status: ApplicationDecision) {
    try {
      await jobs.setApplicationStatus(application.id, status);
      if (status !== 'pending') {
        // The offer's school; the application's copy when the offer could not be read.
        const schoolId = offer.status === 'ready' && offer.value ? offer.value.schoolId : application.schoolId;
        await notifyDecision(notifications, application, schoolId, status);
      }
    } catch (e) {
      // The awaits can outlast the page, so a bar is shown only while the page still is. The
      // return keeps the success bar from following the error.
      if (screen.isShown()) showSnackBar({ message: `Erreur: ${errorText(e)}`, color: 'error', durationMs: 4000 });
      return;
    }
    if (screen.isShown()) showSnackBar({ ...DECISION_BARS[status], durationMs: 4000 });
  }

  // A sheet that gives no decision ends here with nothing written. The update is not awaited
  // because it catches its own errors.
  async function _openActions(application: OfferApplication) {
    const decision = await showApplicationActionsSheet(application.status);
    if (decision) void _updateApplicationStatus(application, decision);
  }

  // Waits for the view to be counted before opening the profile, then checks that the school has
  // not left the page in the meantime.
  async function _openApplicantProfile(application: OfferApplication) {
    await jobs.incrementApplicationViews(application.id);
    if (screen.isShown()) void push('ProfileDetail', { userId: application.userId });
  }

  // Reads the candidate's user document for the name the chat needs. A missing document is turned
  // into an error, so it reaches the same bar as a failed read.
  async function _contactApplicant(application: OfferApplication) {
    try {
      const candidate = await firestore.getUser(application.userId);
      if (!candidate) throw new ServiceError('Candidat introuvable');
      if (screen.isShown()) void push('Chat', { otherUserName: candidate.nom, otherUserOnline: false, otherUserId: application.userId });
    } catch (e) {
      if (screen.isShown()) showSnackBar({ message: `Erreur: ${errorText(e)}`, color: 'error', durationMs: 4000 });
    }
  }

  // Null while the offer loads, when its read fails or when there is no offer; the header is then
  // left out and the list still works.
  const header = offer.status === 'ready' ? offer.value : null;
  return (
    <PageScaffold title="Candidatures" actions={<ApplicationStatusFilterMenu onSelect={setStatusFilter} />} background={appColors.lightGrey}>
      {header ? (
        <View style={styles.header}>
          <Text style={styles.title}>{header.poste}</Text>
          <Text style={styles.school}>{header.nomEtablissement}</Text>
          <View style={styles.count}>
            <MaterialCommunityIcons name="account-group-outline" size={16} color={appColors.orange} />
            <Text style={styles.countText}>{`${header.applicantsCount} candidature(s)`}</Text>
          </View>
        </View>
      ) : null}
      <View style={styles.body}>
        <ApplicationList
          applications={applications}
          filter={statusFilter}
          empty={EMPTY}
          emptyIcon="inbox"
          renderCard={(item) => (
            <ReceivedApplicationCard
              application={item}
              onOpenProfile={() => void _openApplicantProfile(item)}
              onContact={() => void _contactApplicant(item)}
              onOpenActions={() => void _openActions(item)}
            />
          )}
        />
      </View>
    </PageScaffold>
  );
}

/**
 * The body takes the height left under the header, or the whole page when there is no header.
 */
const styles = StyleSheet.create({
  header: {
    padding: spacing.lg,
    gap: spacing.xs,
    backgroundColor: withOpacity(appColors.orange, 0.1),
    borderBottomWidth: 1,
    borderBottomColor: appColors.fieldOutline,
  },
  title: { ...textVariants.title, color: appColors.onSurface },
  school: { ...textVariants.body, color: appColors.grey },
  count: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.xs },
  countText: { ...textVariants.caption, color: appColors.darkGrey },
  body: { flex: 1 },
});
