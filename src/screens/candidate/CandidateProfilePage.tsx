import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { appColors, radius, spacing } from '../../app/theme';
import {
  FileDocumentsCard,
  FileFiguresCard,
  FileSections,
  FileStatusCard,
  type CandidateDocument,
} from '../../components/jobs/CandidateFileCards';
import { showPhotoViewerDialog } from '../../components/PhotoViewerDialog';
import { SignedOutNotice } from '../../components/SignedOutNotice';
import { openStoredFile } from '../../components/storedFiles';
import { errorText } from '../../log';
import type { CandidateProfile } from '../../models/CandidateProfile';
import { FirestoreService } from '../../services/FirestoreService';
import { JobService } from '../../services/JobService';
import { silentStream } from '../../services/stream';
import {
  AppBarAction,
  EmptyState,
  ErrorState,
  LoadingState,
  PageScaffold,
  push,
  showSnackBar,
  useOnce,
  useScreenContext,
  useSignedInUid,
  useStream,
} from '../../ui';
import { loadProfileViewsCount } from './profileViews';

/** "Ma candidature": the candidate's own application file, its status switch, figures and documents. */
export function CandidateProfilePage() {
  const jobs = useMemo(() => new JobService(), []);
  const firestore = useMemo(() => new FirestoreService(), []);
  const uid = useSignedInUid();
  const file = useStream(() => (uid ? jobs.watchCandidateProfile(uid) : silentStream<CandidateProfile | null>()), [jobs, uid]);
  // Read once per opening of the tab; it does not follow later views.
  const views = useOnce(() => (uid ? loadProfileViewsCount(firestore, uid) : Promise.resolve(0)), [firestore, uid]);
  const screen = useScreenContext();

  async function _setCandidateProfileStatus(current: CandidateProfile, status: 'active' | 'inactive') {
    try {
      // The file and the copy of its status on his profile, which the schools' search goes by.
      await jobs.setCandidateFileStatus(current.id, current.userId, status);
    } catch (e) {
      if (screen.isShown()) showSnackBar({ message: `Erreur: ${errorText(e)}`, color: 'error', durationMs: 4000 });
      return;
    }
    if (screen.isShown()) showSnackBar({ message: status === 'active' ? 'Candidature activée' : 'Candidature désactivée', durationMs: 4000 });
  }

  async function _openCandidateDocument(url: string, label: string) {
    try {
      if (!(await openStoredFile(url)) && screen.isShown()) {
        showSnackBar({ message: `Impossible d'ouvrir le ${label}`, color: 'error', durationMs: 4000 });
      }
    } catch (e) {
      if (screen.isShown()) showSnackBar({ message: `Erreur: ${errorText(e)}`, color: 'error', durationMs: 4000 });
    }
  }

  function _openDocument(current: CandidateProfile, document: CandidateDocument) {
    if (document === 'cv' && current.cvUrl) void _openCandidateDocument(current.cvUrl, 'CV');
    else if (document === 'letter' && current.lettreMotivationUrl) void _openCandidateDocument(current.lettreMotivationUrl, 'Lettre de motivation');
    else if (document === 'photo' && current.photoUrl) {
      const url = current.photoUrl;
      void showPhotoViewerDialog(url, () => void openStoredFile(url).catch(() => false));
    }
  }

  const _edit = () => void push('CandidateProfileEdit');

  if (!uid) {
    return (
      <PageScaffold>
        <SignedOutNotice />
      </PageScaffold>
    );
  }

  function renderBody() {
    switch (file.status) {
      case 'loading':
        return <LoadingState />;
      case 'error':
        return <ErrorState message={`Erreur: ${errorText(file.error)}`} />;
      case 'ready':
        break;
    }
    const current = file.value;
    if (current === null) {
      return (
        <EmptyState
          icon="person-off"
          title="Aucune candidature"
          subtitle="Votre candidature n'a pas encore été créée."
          action={{ label: 'Créer ma candidature', icon: 'plus', onPress: _edit }}
        />
      );
    }
    const active = current.status === 'active';
    return (
      <ScrollView contentContainerStyle={styles.body}>
        <FileStatusCard status={current.status} />
        <FileFiguresCard
          views={views.status === 'ready' ? views.value : null}
          contacts={current.contactsCount}
          onOpenViews={() => void push('ProfileViews')}
        />
        <FileSections file={current} />
        <FileDocumentsCard file={current} onOpen={(document) => _openDocument(current, document)} />
        <View style={styles.buttons}>
          <Button
            mode="outlined"
            icon={active ? 'eye-off-outline' : 'eye-outline'}
            textColor={appColors.orange}
            style={[styles.button, styles.outlined]}
            onPress={() => void _setCandidateProfileStatus(current, active ? 'inactive' : 'active')}
          >
            {active ? 'Désactiver' : 'Activer'}
          </Button>
          <Button mode="contained" icon="pencil" buttonColor={appColors.orange} textColor={appColors.white} style={styles.button} onPress={_edit}>
            Modifier
          </Button>
        </View>
      </ScrollView>
    );
  }

  return (
    <PageScaffold
      title="Ma candidature"
      actions={<AppBarAction icon="pencil" accessibilityLabel="Modifier ma candidature" onPress={_edit} />}
      background={appColors.lightGrey}
    >
      {renderBody()}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  body: { padding: spacing.lg, gap: spacing.lg },
  buttons: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.sm },
  button: { flex: 1, borderRadius: radius.md },
  outlined: { borderColor: appColors.orange },
});
