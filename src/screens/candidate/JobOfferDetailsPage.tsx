import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { PageProps } from '../../app/pages';
import { appColors, radius, spacing } from '../../app/theme';
import { showApplyToOfferSheet } from '../../components/jobs/ApplyToOfferSheet';
import { OfferDetailsContent, SchoolContactBlock } from '../../components/jobs/OfferDetailsContent';
import { errorText } from '../../log';
import type { JobOffer } from '../../models/JobOffer';
import { FirestoreService } from '../../services/FirestoreService';
import { JobService } from '../../services/JobService';
import { NotificationService } from '../../services/NotificationService';
import {
  BusyButton,
  EmptyState,
  ErrorState,
  LoadingState,
  PageScaffold,
  showSnackBar,
  useOnce,
  useScreenContext,
  useSignedInUid,
  type OverlayPromise,
} from '../../ui';
import { submitApplication } from './applying';

/** A failure as this page shows it: without any "Exception: " of the services. */
function plainFailure(error: unknown): string {
  return `Erreur: ${errorText(error).replaceAll('Exception: ', '')}`;
}

/** One offer in full for a candidate, and where he applies to it. */
export function JobOfferDetailsPage({ offerId }: PageProps<'JobOfferDetails'>) {
  const jobs = useMemo(() => new JobService(), []);
  const firestore = useMemo(() => new FirestoreService(), []);
  const notifications = useMemo(() => new NotificationService(), []);
  const uid = useSignedInUid();
  // The offer as it is at opening: the page does not follow it afterwards.
  const offer = useOnce(() => jobs.getJobOffer(offerId), [jobs, offerId]);
  // Whether he already applied; the apply button waits for the answer (a failed look-up shows it).
  const existing = useOnce(() => (uid ? jobs.findOfferApplication(uid, offerId) : Promise.resolve(null)), [jobs, uid, offerId]);
  const loaded = offer.status === 'ready' ? offer.value : null;
  const schoolId = loaded?.schoolId ?? null;
  // A missing or unreadable school shows no contact block.
  const school = useOnce(() => (schoolId ? firestore.getUser(schoolId).catch(() => null) : Promise.resolve(null)), [firestore, schoolId]);
  const screen = useScreenContext();
  const [sentNow, setSentNow] = useState(false);
  const letter = useRef('');
  const sheet = useRef<OverlayPromise<void> | null>(null);
  const submitting = useRef(false);
  const viewCounted = useRef(false);

  useEffect(() => {
    // Each opening counts one view, once the offer is read (its figures are those from before this view).
    if (loaded === null || viewCounted.current) return;
    viewCounted.current = true;
    void jobs.incrementOfferViews(loaded.id);
  }, [jobs, loaded]);

  useEffect(() => () => sheet.current?.close(), []);

  async function _submitApplication(current: JobOffer, letter: string) {
    if (submitting.current) return;
    if (!uid) {
      showSnackBar({ message: 'Vous devez être connecté pour postuler', color: 'error', durationMs: 4000 });
      return;
    }
    submitting.current = true;
    try {
      const candidate = await firestore.getUser(uid);
      if (!screen.isShown()) return;
      if (!candidate) {
        showSnackBar({ message: 'Erreur: Profil utilisateur introuvable', color: 'error', durationMs: 4000 });
        return;
      }
      const { created } = await submitApplication(jobs, notifications, current, candidate, letter);
      if (!screen.isShown()) return;
      setSentNow(true);
      sheet.current?.close();
      showSnackBar(
        created
          ? { message: 'Candidature envoyée avec succès!', color: 'success', durationMs: 4000 }
          : { message: 'Vous avez déjà postulé à cette offre', durationMs: 4000 },
      );
    } catch (e) {
      if (screen.isShown()) showSnackBar({ message: plainFailure(e), color: 'error', durationMs: 4000 });
    } finally {
      submitting.current = false;
    }
  }

  function _openApplySheet(current: JobOffer) {
    sheet.current = showApplyToOfferSheet({
      schoolName: current.nomEtablissement,
      letter: letter.current,
      onLetterChange: (text) => {
        letter.current = text;
      },
      onSubmit: (typed) => _submitApplication(current, typed),
    });
  }

  if (offer.status !== 'ready' || offer.value === null) {
    return (
      <PageScaffold title="Détail de l'offre">
        {offer.status === 'loading' ? (
          <LoadingState />
        ) : offer.status === 'error' ? (
          <ErrorState message={`Erreur: ${errorText(offer.error)}`} retryLabel="Réessayer" onRetry={offer.retry} />
        ) : (
          <EmptyState icon="work-off" title="Offre introuvable" subtitle="Cette offre n'existe plus." />
        )}
      </PageScaffold>
    );
  }

  const current = offer.value;
  const hasApplied = sentNow || (existing.status === 'ready' && existing.value !== null);
  return (
    <PageScaffold title="Détail de l'offre">
      <ScrollView style={styles.scroll}>
        <OfferDetailsContent offer={current} />
        {school.status === 'ready' && school.value !== null ? <SchoolContactBlock school={school.value} /> : null}
      </ScrollView>
      <View style={styles.bottom}>
        {hasApplied ? (
          <View style={styles.sent}>
            <MaterialCommunityIcons name="check-circle" size={22} color={appColors.green} />
            <Text style={styles.sentText}>Candidature envoyée</Text>
          </View>
        ) : existing.status === 'loading' ? (
          <View style={styles.waiting}>
            <ActivityIndicator color={appColors.green} />
          </View>
        ) : (
          <BusyButton
            label="Postuler à cette offre"
            icon="send"
            buttonColor={appColors.green}
            onPress={() => _openApplySheet(current)}
            contentStyle={styles.applyContent}
            labelStyle={styles.applyLabel}
          />
        )}
      </View>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  bottom: { padding: spacing.lg, backgroundColor: appColors.white, boxShadow: `0px -1px 6px ${appColors.shadow}` },
  sent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    height: 52,
    borderRadius: radius.md,
    borderWidth: 2,
    borderColor: appColors.green,
  },
  sentText: { fontSize: 16, fontWeight: 'bold', color: appColors.green },
  waiting: { height: 52, alignItems: 'center', justifyContent: 'center' },
  applyContent: { height: 52 },
  applyLabel: { fontSize: 16, fontWeight: 'bold' },
});
