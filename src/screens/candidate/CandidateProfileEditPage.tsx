import { useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { spacing } from '../../app/theme';
import { CandidateFileForm, type CandidateFileValues } from '../../components/jobs/CandidateFileForm';
import { SignedOutNotice } from '../../components/SignedOutNotice';
import { errorText } from '../../log';
import { CandidateProfile } from '../../models/CandidateProfile';
import { Timestamp } from '../../platform/database/values';
import { deviceNow, platform } from '../../platform/platform';
import { FirestoreService } from '../../services/FirestoreService';
import { JobService } from '../../services/JobService';
import { ServiceError } from '../../services/ServiceError';
import { ErrorState, LoadingState, PageScaffold, pop, showSnackBar, useOnce, useScreenContext, useSignedInUid } from '../../ui';

/**
 * Writes the candidate's file: an update of the one he has, or his first file (his e-mail from
 * his profile, active, no views or contacts yet). The file is looked up again before a creation,
 * so a candidate never gets two. Returns the file's id.
 */
async function writeFile(jobs: JobService, firestore: FirestoreService, uid: string, fileId: string | null, values: CandidateFileValues) {
  const existing = fileId ?? (await jobs.getCandidateProfile(uid))?.id ?? null;
  if (existing) {
    await jobs.updateCandidateProfile(existing, { ...values });
    return existing;
  }
  const profile = await firestore.getUser(uid);
  if (!profile) throw new ServiceError('Profil utilisateur introuvable');
  const now = deviceNow();
  return jobs.createCandidateProfile(
    new CandidateProfile({ id: '', userId: uid, email: profile.email, ...values, createdAt: now, updatedAt: now, status: 'active', viewsCount: 0, contactsCount: 0 }),
  );
}

/**
 * The part of the file that schools search on, copied into his users document (straight through
 * the database, device time); an update: it fails when the document is missing.
 */
async function copyToUserDocument(uid: string, values: CandidateFileValues) {
  await platform()
    .db.collection('users')
    .doc(uid)
    .update({
      nom: values.nom,
      telephones: values.telephones,
      fonction: values.matieres.join(', '),
      zonesSouhaitees: values.zonesSouhaitees,
      updatedAt: Timestamp.fromDate(deviceNow()),
    });
}

/** "Modifier mon profil": the candidate's application file, and its first creation. */
export function CandidateProfileEditPage() {
  const jobs = useMemo(() => new JobService(), []);
  const firestore = useMemo(() => new FirestoreService(), []);
  const uid = useSignedInUid();
  // Only an answer of "no file" opens the empty form; a failed read offers "Réessayer".
  const loaded = useOnce(() => (uid ? jobs.getCandidateProfile(uid) : Promise.resolve(null)), [jobs, uid]);
  const screen = useScreenContext();
  // Set once a save has created the file: a second save after a failed copy updates it.
  const fileId = useRef<string | null>(null);

  async function _saveCandidateProfile(values: CandidateFileValues) {
    if (!uid) return;
    try {
      const known = fileId.current ?? (loaded.status === 'ready' ? (loaded.value?.id ?? null) : null);
      fileId.current = await writeFile(jobs, firestore, uid, known, values);
      await copyToUserDocument(uid, values);
    } catch (e) {
      if (screen.isShown()) showSnackBar({ message: `Erreur: ${errorText(e)}`, color: 'error', durationMs: 4000 });
      return;
    }
    if (!screen.isShown()) return;
    showSnackBar({ message: 'Profil mis à jour avec succès!', color: 'success', durationMs: 4000 });
    pop();
  }

  function renderBody() {
    if (!uid) {
      return (
        <SignedOutNotice />
      );
    }
    switch (loaded.status) {
      case 'loading':
        return <LoadingState />;
      case 'error':
        return <ErrorState message={`Erreur de chargement: ${errorText(loaded.error)}`} retryLabel="Réessayer" onRetry={loaded.retry} />;
      case 'ready':
        return <CandidateFileForm key={loaded.value?.id ?? 'new'} file={loaded.value} onSave={_saveCandidateProfile} />;
    }
  }

  const ready = uid !== null && loaded.status === 'ready';
  return (
    <PageScaffold title="Modifier mon profil" scroll={ready} contentStyle={ready ? styles.form : undefined}>
      {renderBody()}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  form: { padding: spacing.lg, width: '100%', maxWidth: 600, alignSelf: 'center' },
});
