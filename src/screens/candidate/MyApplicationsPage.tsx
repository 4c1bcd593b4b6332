import { useMemo, useState } from 'react';
import { appColors } from '../../app/theme';
import { ApplicationList, ApplicationStatusFilterMenu, type ApplicationStatusFilter } from '../../components/jobs/ApplicationStatus';
import { MyApplicationCard, type MyApplicationAction } from '../../components/jobs/MyApplicationCard';
import { SignedOutNotice } from '../../components/SignedOutNotice';
import { errorText } from '../../log';
import type { OfferApplication } from '../../models/OfferApplication';
import { JobService } from '../../services/JobService';
import { silentStream } from '../../services/stream';
import {
  PageScaffold,
  push,
  showConfirmDialog,
  showSnackBar,
  useScreenContext,
  useSignedInUid,
  useStream,
} from '../../ui';

const EMPTY: Record<ApplicationStatusFilter, { title: string; subtitle: string }> = {
  pending: { title: 'Aucune candidature en attente', subtitle: 'Vos candidatures en attente apparaîtront ici' },
  accepted: { title: 'Aucune candidature acceptée', subtitle: 'Vos candidatures acceptées apparaîtront ici' },
  rejected: { title: 'Aucune candidature refusée', subtitle: 'Vos candidatures refusées apparaîtront ici' },
  all: { title: 'Aucune candidature envoyée', subtitle: 'Commencez à postuler aux offres qui vous intéressent !' },
};

/** "Mes candidatures": the candidate's applications, live, with their status and one action each. */
export function MyApplicationsPage() {
  const jobs = useMemo(() => new JobService(), []);
  const uid = useSignedInUid();
  const applications = useStream(() => (uid ? jobs.watchMyApplications(uid) : silentStream<OfferApplication[]>()), [jobs, uid]);
  const screen = useScreenContext();
  const [statusFilter, setStatusFilter] = useState<ApplicationStatusFilter>('all');

  async function _deleteApplication(application: OfferApplication, withdrawing: boolean) {
    const confirmed = await showConfirmDialog(
      withdrawing
        ? {
            title: 'Retirer la candidature ?',
            message: `Voulez-vous vraiment retirer votre candidature pour ${application.jobTitle} ?\n\nVous pourrez postuler à nouveau si vous le souhaitez.`,
            confirmLabel: 'Retirer',
            confirmColor: appColors.red,
          }
        : {
            title: "Supprimer de l'historique ?",
            message: 'Cette action est irréversible. Voulez-vous continuer ?',
            confirmLabel: 'Supprimer',
            confirmColor: appColors.red,
          },
    );
    if (!confirmed) return;
    try {
      await jobs.deleteOfferApplication(application.id);
    } catch (e) {
      if (screen.isShown()) showSnackBar({ message: `Erreur: ${errorText(e)}`, color: 'error', durationMs: 4000 });
      return;
    }
    if (!screen.isShown()) return;
    showSnackBar(
      withdrawing
        ? { message: 'Candidature retirée avec succès. Vous pouvez postuler à nouveau.', color: 'success', durationMs: 3000 }
        : { message: "Candidature supprimée de l'historique", durationMs: 4000 },
    );
  }

  function _contactSchool(application: OfferApplication) {
    void push('Chat', { otherUserName: application.schoolName, otherUserOnline: false, otherUserId: application.schoolId });
  }

  function _act(application: OfferApplication, action: MyApplicationAction) {
    if (action === 'contact') _contactSchool(application);
    else void _deleteApplication(application, action === 'withdraw');
  }

  if (!uid) {
    return (
      <PageScaffold title="Mes candidatures">
        <SignedOutNotice />
      </PageScaffold>
    );
  }

  return (
    <PageScaffold
      title="Mes candidatures"
      actions={<ApplicationStatusFilterMenu onSelect={setStatusFilter} />}
      background={appColors.lightGrey}
    >
      <ApplicationList
        applications={applications}
        filter={statusFilter}
        empty={EMPTY}
        emptyIcon="assignment"
        renderCard={(item) => <MyApplicationCard application={item} onAction={(action) => _act(item, action)} />}
      />
    </PageScaffold>
  );
}
