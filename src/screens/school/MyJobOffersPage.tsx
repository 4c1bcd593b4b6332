import { useMemo } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { appColors, spacing } from '../../app/theme';
import { AnnouncementBanner } from '../../components/AnnouncementBanner';
import { NEW_ITEM_FAB_ROOM, NewItemFab } from '../../components/NewItemFab';
import { NotificationBell } from '../../components/NotificationBell';
import { confirmDeleteOffer, showOfferDetailsSheet, showOfferOptionsSheet } from '../../components/offers/offerSheets';
import { SchoolOfferCard } from '../../components/offers/SchoolOfferCard';
import { SignedOutNotice } from '../../components/SignedOutNotice';
import { errorText } from '../../log';
import { JobOffer, offerExpiryFrom } from '../../models/JobOffer';
import { deviceNow } from '../../platform/platform';
import { JobService } from '../../services/JobService';
import { ServiceError } from '../../services/ServiceError';
import { silentStream } from '../../services/stream';
import {
  AppBarAction,
  EmptyState,
  ErrorState,
  LoadingState,
  PageScaffold,
  push,
  showSnackBar,
  useScreenContext,
  useSignedInUid,
  useStream,
} from '../../ui';

/** The copy "Dupliquer" publishes: the same offer under "<poste> (copie)", open for 30 days, no counts. */
function duplicateOf(offer: JobOffer, schoolUid: string, now: Date): JobOffer {
  return new JobOffer({
    ...offer,
    id: '',
    schoolId: schoolUid,
    poste: `${offer.poste} (copie)`,
    matieres: [...offer.matieres],
    niveaux: [...offer.niveaux],
    exigences: [...offer.exigences],
    createdAt: now,
    expiresAt: offerExpiryFrom(now),
    status: 'open',
    applicantsCount: 0,
    viewsCount: 0,
  });
}

/** The signed-in school's job offers, live, newest first, whatever their status. */
export function MyJobOffersPage() {
  const jobs = useMemo(() => new JobService(), []);
  const uid = useSignedInUid();
  const offers = useStream(() => (uid ? jobs.watchSchoolOffers(uid) : silentStream<JobOffer[]>()), [jobs, uid]);
  const screen = useScreenContext();

  function _openNewOfferForm() {
    if (uid) void push('JobOfferForm', {});
  }

  function _editOffer(offer: JobOffer) {
    void push('JobOfferForm', { offerId: offer.id });
  }

  function _openOfferApplications(offer: JobOffer) {
    void push('OfferApplications', { offerId: offer.id });
  }

  async function _toggleOfferStatus(offer: JobOffer) {
    const status = offer.status === 'open' ? 'closed' : 'open';
    try {
      await jobs.updateJobOffer(offer.id, { status });
    } catch (e) {
      if (screen.isShown()) showSnackBar({ message: `Erreur: ${errorText(e)}`, color: 'error', durationMs: 4000 });
      return;
    }
    if (screen.isShown()) showSnackBar({ message: status === 'open' ? 'Offre activée' : 'Offre suspendue', durationMs: 4000 });
  }

  async function _duplicateOffer(offer: JobOffer) {
    try {
      if (!uid) throw new ServiceError('Utilisateur non connecté');
      await jobs.createJobOffer(duplicateOf(offer, uid, deviceNow()));
    } catch (e) {
      if (screen.isShown()) showSnackBar({ message: `Erreur lors de la duplication: ${errorText(e)}`, color: 'error', durationMs: 4000 });
      return;
    }
    if (screen.isShown()) showSnackBar({ message: 'Offre dupliquée avec succès!', color: 'success', durationMs: 4000 });
  }

  async function _deleteOffer(offer: JobOffer) {
    if (!(await confirmDeleteOffer(offer.poste))) return;
    try {
      await jobs.deleteJobOffer(offer.id);
    } catch (e) {
      if (screen.isShown()) showSnackBar({ message: `Erreur: ${errorText(e)}`, color: 'error', durationMs: 4000 });
      return;
    }
    if (screen.isShown()) showSnackBar({ message: 'Offre supprimée', durationMs: 4000 });
  }

  async function _openOfferOptions(offer: JobOffer) {
    const choice = await showOfferOptionsSheet(offer);
    if (!screen.isShown()) return;
    if (choice === 'toggle') void _toggleOfferStatus(offer);
    else if (choice === 'edit') _editOffer(offer);
    else if (choice === 'duplicate') void _duplicateOffer(offer);
    else if (choice === 'delete') void _deleteOffer(offer);
  }

  if (!uid) return <SignedOutNotice />;

  const now = deviceNow();
  return (
    <PageScaffold
      title="Mes offres d'emploi"
      background={appColors.lightGrey}
      actions={
        <>
          <NotificationBell />
          <AppBarAction icon="plus" accessibilityLabel="Créer une offre" onPress={_openNewOfferForm} />
        </>
      }
    >
      <AnnouncementBanner accountType="school" />
      {offers.status === 'loading' ? (
        <LoadingState />
      ) : offers.status === 'error' ? (
        <ErrorState line message={`Erreur: ${errorText(offers.error)}`} />
      ) : offers.value.length === 0 ? (
        <EmptyState
          icon="work-outline"
          title="Aucune offre publiée"
          subtitle="Commencez à recruter en publiant votre première offre d'emploi."
          action={{ label: 'Créer une offre', icon: 'plus', onPress: _openNewOfferForm }}
        />
      ) : (
        <FlatList
          data={offers.value}
          keyExtractor={(offer) => offer.id}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <SchoolOfferCard
              offer={item}
              now={now}
              onDetails={() => void showOfferDetailsSheet(item)}
              onApplications={() => _openOfferApplications(item)}
              onOptions={() => void _openOfferOptions(item)}
            />
          )}
        />
      )}
      <NewItemFab label="Nouvelle offre" onPress={_openNewOfferForm} />
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  list: { paddingTop: spacing.lg, paddingBottom: NEW_ITEM_FAB_ROOM },
});
