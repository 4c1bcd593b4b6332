import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Chip, TextInput } from 'react-native-paper';
import { appColors, spacing } from '../../app/theme';
import { CandidateCard } from '../../components/CandidateCard';
import { showCandidateFiltersDialog } from '../../components/CandidateFiltersDialog';
import { SignedOutNotice } from '../../components/SignedOutNotice';
import { errorText } from '../../log';
import { FirestoreService } from '../../services/FirestoreService';
import { silentStream } from '../../services/stream';
import { AppBarAction, EmptyState, ErrorState, LoadingState, PageScaffold, push, TextField, useScreenContext, useSignedInUid, useStream } from '../../ui';
import { profilesWithPrivacy, shownOnline, type ShownUser } from '../exchange/privacy';
import { filterCandidates, hasCriteria, type FunctionFilter } from './candidateFilters';

const TITLE = 'Candidats enseignants';

/**
 * Every candidate account, live, newest first, narrowed on the device by name, zone and
 * function; the criteria start empty each time the page is shown. Candidates whose file is off
 * are left out.
 */
export function CandidateSearchPage() {
  const firestore = useMemo(() => new FirestoreService(), []);
  const uid = useSignedInUid();
  const candidates = useStream(
    () => (uid ? profilesWithPrivacy(firestore.watchCandidates()) : silentStream<ShownUser[]>()),
    [firestore, uid],
  );
  const [search, setSearch] = useState('');
  const [zone, setZone] = useState('');
  const [fonction, setFonction] = useState<FunctionFilter>('');
  const screen = useScreenContext();

  async function _openFilters() {
    const change = await showCandidateFiltersDialog({ fonction });
    if (!change || !screen.isShown()) return;
    if ('reset' in change) {
      setZone('');
      setFonction('');
    } else if ('zone' in change) setZone(change.zone);
    else setFonction(change.fonction);
  }

  function _openCandidateProfile(candidate: ShownUser) {
    if (uid && screen.isShown()) void push('ProfileDetail', { userId: candidate.profile.uid });
  }

  function _openChat(candidate: ShownUser) {
    const { profile } = candidate;
    void push('Chat', { otherUserName: profile.nom, otherUserOnline: shownOnline(candidate), otherUserId: profile.uid });
  }

  if (!uid) {
    return (
      <PageScaffold title={TITLE}>
        <SignedOutNotice text="Veuillez vous connecter" />
      </PageScaffold>
    );
  }

  const criteria = { search, zone, fonction };
  const shown = candidates.status === 'ready' ? filterCandidates(candidates.value, criteria) : [];
  return (
    <PageScaffold
      title={TITLE}
      background={appColors.lightGrey}
      actions={<AppBarAction icon="filter-variant" accessibilityLabel="Filtres" onPress={() => void _openFilters()} />}
    >
      <View style={styles.band}>
        <TextField
          value={search}
          onChangeText={setSearch}
          placeholder="Rechercher un candidat..."
          accessibilityLabel="Rechercher un candidat"
          left={<TextInput.Icon icon="magnify" color={appColors.orange} />}
          right={search !== '' ? <TextInput.Icon icon="close" onPress={() => setSearch('')} accessibilityLabel="Effacer" /> : undefined}
        />
        {zone !== '' || fonction !== '' ? (
          <View style={styles.chips}>
            {zone !== '' ? (
              <Chip icon="map-marker" onClose={() => setZone('')} closeIconAccessibilityLabel="Retirer le filtre de zone" style={styles.chip}>
                {`Zone: ${zone}`}
              </Chip>
            ) : null}
            {fonction !== '' ? (
              <Chip
                icon="briefcase-outline"
                onClose={() => setFonction('')}
                closeIconAccessibilityLabel="Retirer le filtre de fonction"
                style={styles.chip}
              >
                {`Fonction: ${fonction}`}
              </Chip>
            ) : null}
          </View>
        ) : null}
      </View>
      {candidates.status === 'loading' ? (
        <LoadingState />
      ) : candidates.status === 'error' ? (
        <ErrorState icon={null} line message={`Erreur: ${errorText(candidates.error)}`} />
      ) : shown.length === 0 ? (
        <EmptyState
          icon="person-search"
          title="Aucun candidat trouvé"
          subtitle={hasCriteria(criteria) ? 'Essayez de modifier vos filtres' : 'Aucun candidat disponible pour le moment'}
        />
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(c) => c.profile.uid}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <CandidateCard
              profile={item.profile}
              online={shownOnline(item)}
              onOpen={() => _openCandidateProfile(item)}
              onMessage={() => _openChat(item)}
            />
          )}
        />
      )}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: appColors.white, padding: spacing.lg, gap: spacing.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: { backgroundColor: appColors.lightOrange },
  list: { paddingTop: spacing.lg, paddingBottom: spacing.lg },
});
