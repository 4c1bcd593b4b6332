/*
 * Reads the signed-in user's profile and mounts the tabbed panel only when that profile carries
 * the admin flag; loading, a failed read and a refusal have views of their own. One Firestore
 * service is created at the top and handed down to the panel and to the tabs that read from it.
 * The panel keeps the paged users, the role changes and the list position above the tab content,
 * because that content is keyed by the selected tab and is mounted anew at each change.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { appColors, spacing } from '../../app/theme';
import { showAdminMessage } from '../../components/admin/adminMessages';
import { AdminStatisticsTab } from '../../components/admin/AdminStatisticsTab';
import { AdminTabBar, type AdminTab } from '../../components/admin/AdminTabBar';
import { AdminUsersTab } from '../../components/admin/AdminUsersTab';
import { CrashReportingTestCard } from '../../components/admin/CrashReportingTestCard';
import { ProblemReportsTab } from '../../components/admin/ProblemReportsTab';
import { usePagingLog, type PagingLogLines } from '../../components/usePagingLog';
import { errorText } from '../../log';
import type { UserProfile } from '../../models/UserProfile';
import { FirestoreService, USERS_PAGE_SIZE, usersOfPage } from '../../services/FirestoreService';
import { JobService } from '../../services/JobService';
import {
  EmptyState,
  ErrorState,
  LoadingState,
  PageScaffold,
  PageView,
  push,
  useOnce,
  usePagedQuery,
  useScreenContext,
  useSignedInUid,
} from '../../ui';

const TABS: readonly AdminTab[] = [
  { label: 'Utilisateurs', icon: 'account-group' },
  { label: 'Statistiques', icon: 'chart-bar' },
  { label: 'Annonces', icon: 'bullhorn' },
  { label: 'Signalements', icon: 'flag' },
  { label: 'Paramètres', icon: 'cog' },
];
/**
 * Tab numbers are positions in TABS, and the switch in _content uses the same numbers, so
 * reordering the list means changing both.
 */
const USERS_TAB = 0;

const USERS_LOG: PagingLogLines = {
  firstPage: (n) => `📊 [Admin] Première page chargée: ${n} utilisateurs`,
  nextPage: (added, n) => `📊 [Admin] Page suivante chargée: +${added} (Total: ${n})`,
  firstFailed: 'Erreur chargement utilisateurs admin: ',
  moreFailed: 'Erreur chargement page suivante admin: ',
};

/** The administrators' panel. It checks the signed-in user's role itself: others are refused and nothing is read. */
export function AdminPanelPage() {
  // Kept across renders because the instance is a dependency of the profile read here and of the
  // users query in AdminPanel.
  const firestore = useMemo(() => new FirestoreService(), []);
  const uid = useSignedInUid();
  // Without a uid this resolves to null, which ends in 'ready' and so in the refusal, not in the
  // error view.
  const access = useOnce(() => (uid ? firestore.getUser(uid) : Promise.resolve(null)), [firestore, uid]);

  function _body() {
    switch (access.status) {
      case 'loading':
        return <LoadingState />;
      case 'error':
        // A failed read says nothing about the role, so it offers a retry instead of the refusal.
        return (
          <ErrorState
            message="Impossible de vérifier vos droits d'accès"
            detail={errorText(access.error)}
            retryLabel="Réessayer"
            onRetry={access.retry}
          />
        );
      case 'ready':
        // A missing profile gives undefined here, and the strict comparison refuses it like a
        // false flag.
        return access.value?.isAdmin === true ? (
          <AdminPanel firestore={firestore} />
        ) : (
          <EmptyState icon="lock-outline" title="Accès refusé" subtitle="Le panneau d'administration est réservé aux administrateurs." />
        );
    }
  }

  return <PageScaffold title="Panneau d'administration">{_body()}</PageScaffold>;
}

/** The tabs and the state they share: the users loaded so far, their role changes and the list's position. */
function AdminPanel({ firestore }: { firestore: FirestoreService }) {
  const jobs = useMemo(() => new JobService(), []);
  const screen = useScreenContext();
  const [selectedTab, setSelectedTab] = useState(USERS_TAB);
  const users = usePagedQuery({ query: () => firestore.allUsersQuery(), pageSize: USERS_PAGE_SIZE, readPage: usersOfPage }, [firestore]);
  // Roles changed here since the users were read: the cards show them at once.
  const [roles, setRoles] = useState<ReadonlyMap<string, boolean>>(new Map());
  // The live position is a ref, so scrolling causes no render; the state beside it holds the copy
  // handed to the list.
  const usersScrollOffset = useRef(0);
  const [usersOffsetShown, setUsersOffsetShown] = useState(0);
  usePagingLog(users, USERS_LOG);

  // A change made here wins over the loaded profile. With `??` a stored false counts too: a loaded
  // admin who was just demoted gives false, where `||` would fall back to true.
  const _isAdmin = useCallback((user: UserProfile) => roles.get(user.uid) ?? user.isAdmin, [roles]);

  async function _toggleAdminRole(user: UserProfile) {
    // Taken before the write, so the value written, the map entry and the message all start from
    // the same role.
    const wasAdmin = _isAdmin(user);
    try {
      await firestore.setAdmin(user.uid, !wasAdmin);
    } catch (e) {
      showAdminMessage(screen, `Erreur: ${errorText(e)}`, true);
      return;
    }
    // The role is already written at this point; leaving the screen skips just the local update
    // and the message.
    if (!screen.isShown()) return;
    // A new Map is needed for React to see a change, and building it from the current one keeps
    // the result of another toggle that finished meanwhile.
    setRoles((current) => new Map(current).set(user.uid, !wasAdmin));
    showAdminMessage(screen, wasAdmin ? `${user.nom} n'est plus administrateur` : `${user.nom} est maintenant administrateur`);
  }

  // Leaving the users at offset 640 stores 640, and the remounted list gets it as its initial
  // offset. Moving between two other tabs leaves the stored value alone.
  function _selectTab(index: number) {
    // The list's position is read when the tab is left, so that coming back shows it there.
    if (selectedTab === USERS_TAB) setUsersOffsetShown(usersScrollOffset.current);
    setSelectedTab(index);
  }

  function _content() {
    switch (selectedTab) {
      case USERS_TAB:
        return (
          <AdminUsersTab
            users={users}
            isAdmin={_isAdmin}
            onOpen={(user) => void push('ProfileDetail', { userId: user.uid })}
            onToggleAdmin={(user) => void _toggleAdminRole(user)}
            initialScrollOffset={usersOffsetShown}
            onScrollOffset={(offset) => {
              usersScrollOffset.current = offset;
            }}
          />
        );
      case 1:
        return <AdminStatisticsTab firestore={firestore} jobs={jobs} />;
      case 2:
        return <EmbeddedPage />;
      case 3:
        return <ProblemReportsTab firestore={firestore} screen={screen} />;
      default:
        return (
          <ScrollView contentContainerStyle={styles.settings}>
            <CrashReportingTestCard screen={screen} />
          </ScrollView>
        );
    }
  }

  return (
    <View style={styles.panel}>
      <AdminTabBar tabs={TABS} selected={selectedTab} onSelect={_selectTab} />
      <View style={styles.content} key={selectedTab}>
        {_content()}
      </View>
    </View>
  );
}

/** The announcements page in the content area, its app bar under the panel's (no status bar space of its own). */
function EmbeddedPage() {
  const insets = useSafeAreaInsets();
  // The other insets are passed on unchanged; the memo keeps the context value the same object
  // until the insets change.
  const below = useMemo(() => ({ ...insets, top: 0 }), [insets]);
  return (
    <SafeAreaInsetsContext.Provider value={below}>
      <PageView name="AnnouncementManagement" />
    </SafeAreaInsetsContext.Provider>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: appColors.lightGrey },
  content: { flex: 1 },
  settings: { padding: spacing.xl },
});
