import { useCallback, useMemo, useState } from 'react';
import { Animated, FlatList, StyleSheet, View, type ListRenderItemInfo, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { ActivityIndicator, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { appColors, radius, spacing, textVariants } from '../../app/theme';
import { AnnouncementBanner } from '../../components/AnnouncementBanner';
import { ColleagueCard } from '../../components/ColleagueCard';
import { SearchHeader } from '../../components/SearchHeader';
import { SearchModeSelector } from '../../components/SearchModeSelector';
import { useFavoriteToggle, type FavoriteBars } from '../../components/useFavoriteToggle';
import { usePagingLog, type PagingLogLines } from '../../components/usePagingLog';
import { errorText, log } from '../../log';
import { UserProfile } from '../../models/UserProfile';
import type { QueryDocumentSnapshot } from '../../platform/database/types';
import { AnalyticsService } from '../../services/AnalyticsService';
import { FirestoreService, newestFirst, USERS_PAGE_SIZE } from '../../services/FirestoreService';
import { NotificationService } from '../../services/NotificationService';
import { errorsLogged, silentStream } from '../../services/stream';
import {
  AppRefreshControl,
  EmptyState,
  LoadingState,
  push,
  TextField,
  useLatestCallback,
  useOnce,
  usePagedQuery,
  useScreenContext,
  useSignedInUid,
  useStream,
} from '../../ui';
import { isListedInSearch, shownOnline, withPrivacy, type ShownUser } from './privacy';
import { DEFAULT_SEARCH_MODE, filterProfiles, matchCriteriaOf, NO_MATCH_CRITERIA, SEARCH_MODES, type SearchMode } from './searchModes';

/** A further page is asked for once the column is scrolled this far (share of its extent). */
const NEXT_PAGE_AT = 0.8;
const NO_FAVORITES: ReadonlySet<string> = new Set();
const FAVORITE_BARS: FavoriteBars = {
  added: { message: 'Ajouté aux favoris', color: 'success', durationMs: 1000 },
  removed: { message: 'Retiré des favoris', durationMs: 1000 },
};
const colleagueKey = (c: ShownUser) => c.profile.uid;
const COLLEAGUES_LOG: PagingLogLines = {
  firstPage: (n) => `📊 [SearchPage] Première page chargée: ${n} utilisateurs`,
  nextPage: (added, n) => `📊 [SearchPage] Page suivante chargée: +${added} utilisateurs (Total: ${n})`,
  firstFailed: 'Erreur chargement utilisateurs: ',
  moreFailed: 'Erreur chargement page suivante: ',
};

/** One page of transfer teachers: newest first, the user himself left out, each with the privacy choices his profile carries. */
function readColleagues(docs: QueryDocumentSnapshot[], ownUid: string | null): ShownUser[] {
  const profiles = docs.map((d) => UserProfile.fromFirestore(d)).sort(newestFirst);
  return withPrivacy(profiles.filter((p) => p.uid !== ownUid));
}

/** The user's own profile, for the mutual match; null when there is none or the read failed (logged). */
async function readOwnProfile(firestore: FirestoreService, uid: string | null): Promise<UserProfile | null> {
  if (!uid) return null;
  try {
    return await firestore.getUser(uid);
  } catch (e) {
    log(`Erreur chargement données utilisateur: ${errorText(e)}`);
    return null;
  }
}

/** The transfer teachers' colleague search: five modes over the colleagues loaded page by page. */
export function SearchPage() {
  const firestore = useMemo(() => new FirestoreService(), []);
  const notifications = useMemo(() => new NotificationService(), []);
  const uid = useSignedInUid();
  const [selectedMode, setSelectedMode] = useState<SearchMode>(DEFAULT_SEARCH_MODE);
  const [query, setQuery] = useState('');
  const [pulling, setPulling] = useState(false);
  const scrollY = useMemo(() => new Animated.Value(0), []);

  const colleagues = usePagedQuery(
    { query: () => firestore.transferTeachersQuery(), pageSize: USERS_PAGE_SIZE, readPage: (docs) => readColleagues(docs, uid) },
    [firestore, uid],
  );
  const favorites = useStream(
    () => (uid ? errorsLogged(firestore.watchFavoriteUserIds(uid), 'Erreur chargement favoris: ') : silentStream<Set<string>>()),
    [firestore, uid],
  );
  const unread = useStream(() => notifications.watchUnreadCount(uid ?? ''), [notifications, uid]);
  const screen = useScreenContext();
  const favoriteIds = favorites.status === 'ready' ? favorites.value : NO_FAVORITES;
  const toggleFavorite = useFavoriteToggle(firestore, uid, FAVORITE_BARS);

  const ownProfile = useOnce(() => readOwnProfile(firestore, uid), [firestore, uid]);
  // The mutual match keeps the last profile read: a failed or empty read changes nothing.
  const [criteriaOf, setCriteriaOf] = useState<UserProfile | null>(null);
  if (ownProfile.status === 'ready' && ownProfile.value !== null && ownProfile.value !== criteriaOf) setCriteriaOf(ownProfile.value);
  const matchCriteria = criteriaOf ? matchCriteriaOf(criteriaOf) : NO_MATCH_CRITERIA;

  usePagingLog(colleagues, COLLEAGUES_LOG);

  // A pull to refresh starts again from an empty list, and a failed one leaves it empty.
  const emptied = colleagues.refreshing || (colleagues.error !== null && !colleagues.moreFailed);
  const loaded = colleagues.status === 'ready' && !emptied ? colleagues.items : [];
  const shown = filterProfiles(loaded, selectedMode, query, matchCriteria, (c) => isListedInSearch(c.privacy));

  async function _refresh() {
    log('🔄 Rafraîchissement des données...');
    setPulling(true);
    favorites.retry();
    await Promise.all([colleagues.refresh(), ownProfile.refresh()]);
    if (screen.isShown()) setPulling(false);
    log('✅ Rafraîchissement terminé');
  }

  function _onScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const maxScroll = contentSize.height - layoutMeasurement.height;
    if (contentOffset.y >= NEXT_PAGE_AT * maxScroll) colleagues.loadMore();
  }

  function _onModeChanged(mode: SearchMode) {
    setSelectedMode(mode);
    setQuery('');
  }

  function _onQueryChanged(text: string) {
    setQuery(text);
    const term = text.trim();
    if (term.length >= 3) void AnalyticsService.instance.logSearch(term, selectedMode);
  }

  function _toggleFavorite(colleague: UserProfile) {
    void toggleFavorite({ uid: colleague.uid, isFavorite: favoriteIds.has(colleague.uid), profileType: () => colleague.accountType });
  }

  function _openProfile(colleague: UserProfile) {
    if (uid) void push('ProfileDetail', { userId: colleague.uid });
  }

  function _openChat(profile: UserProfile, online: boolean) {
    if (uid) void push('Chat', { otherUserName: profile.nom, otherUserOnline: online, otherUserId: profile.uid });
  }

  // One identity for the page's life: a further page draws only its own cards.
  const onHeart = useLatestCallback(_toggleFavorite);
  const onOpenProfile = useLatestCallback(_openProfile);
  const onMessage = useLatestCallback(_openChat);
  const renderColleague = useCallback(
    ({ item }: ListRenderItemInfo<ShownUser>) => (
      <ColleagueCard
        profile={item.profile}
        online={shownOnline(item)}
        isFavorite={favoriteIds.has(item.profile.uid)}
        onHeart={onHeart}
        onOpenProfile={onOpenProfile}
        onMessage={onMessage}
      />
    ),
    [favoriteIds, onHeart, onOpenProfile, onMessage],
  );

  const mode = SEARCH_MODES[selectedMode];
  const matching = selectedMode === 'match_mutuel';
  const count = shown.length;
  const header = (
    <View style={styles.controls}>
      <TextField
        value={query}
        onChangeText={_onQueryChanged}
        placeholder={mode.hint}
        disabled={matching}
        accessibilityLabel="Champ de recherche"
        style={matching ? styles.searchDisabled : undefined}
        left={<TextInput.Icon icon={matching ? 'sync' : 'magnify'} color={matching ? appColors.grey : mode.color} />}
        right={query !== '' ? <TextInput.Icon icon="close" onPress={() => setQuery('')} accessibilityLabel="Effacer" /> : undefined}
      />
      <Text style={styles.sectionTitle}>Mode de recherche</Text>
      <SearchModeSelector value={selectedMode} onChange={_onModeChanged} />
      <AnnouncementBanner accountType="teacher_transfer" />
      <View style={styles.resultHeader}>
        <Text style={styles.resultTitle}>{query !== '' ? 'Résultats de recherche' : 'Profils disponibles'}</Text>
        <View style={styles.counter}>
          <Text style={styles.counterText}>{`${count} ${count >= 2 ? 'profils' : 'profil'}`}</Text>
        </View>
      </View>
    </View>
  );

  return (
    <View style={styles.page}>
      <SearchHeader
        scrollY={scrollY}
        unread={unread.status === 'ready' ? unread.value : 0}
        onBell={() => void push('Notifications')}
        refresh={{ refreshing: pulling, onRefresh: () => void _refresh() }}
      />
      <SafeAreaView edges={['left', 'right']} style={styles.page}>
        <FlatList
          data={shown}
          keyExtractor={colleagueKey}
          renderItem={renderColleague}
          ListHeaderComponent={header}
          ListEmptyComponent={
            colleagues.status === 'loading' || colleagues.refreshing ? (
              <View style={styles.state}>
                <LoadingState />
              </View>
            ) : (
              <View style={styles.state}>
                <EmptyState icon="search" title="Aucun profil trouvé" subtitle="Essayez une autre recherche" />
              </View>
            )
          }
          ListFooterComponent={
            <View style={styles.footer}>
              {colleagues.loadingMore ? <ActivityIndicator color={appColors.orange} testID="loading-more" /> : null}
              {!colleagues.loadingMore && !colleagues.hasMore && !colleagues.moreFailed && count > 0 ? (
                <Text style={styles.endLine}>Tous les profils ont été chargés</Text>
              ) : null}
            </View>
          }
          onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false, listener: _onScroll })}
          scrollEventThrottle={16}
          keyboardShouldPersistTaps="handled"
          refreshControl={<AppRefreshControl refreshing={pulling} onRefresh={() => void _refresh()} />}
        />
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appColors.lightGrey },
  controls: { padding: spacing.lg, gap: spacing.md },
  searchDisabled: { backgroundColor: appColors.lightGrey },
  sectionTitle: { ...textVariants.bodyBold, color: appColors.onSurface, marginTop: spacing.xs },
  resultHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: spacing.sm },
  resultTitle: { ...textVariants.subtitle, fontWeight: 'bold', color: appColors.onSurface },
  counter: { borderWidth: 1, borderColor: appColors.orange, borderRadius: radius.round, paddingHorizontal: spacing.md, paddingVertical: spacing.xxs },
  counterText: { ...textVariants.caption, color: appColors.orange, fontWeight: 'bold' },
  state: { minHeight: 260 },
  footer: { paddingTop: spacing.sm, paddingBottom: spacing.lg, alignItems: 'center' },
  endLine: { ...textVariants.caption, color: appColors.grey },
});
