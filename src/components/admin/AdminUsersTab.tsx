import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef } from 'react';
import { FlatList, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Text } from 'react-native-paper';
import { appColors, radius, spacing, textVariants, withOpacity } from '../../app/theme';
import type { UserProfile } from '../../models/UserProfile';
import { FirestoreErrorMapper } from '../../services/FirestoreErrorMapper';
import { ListFooter, LoadingState, type PagedQuery } from '../../ui';
import { AdminUserCard } from './AdminUserCard';

/** A further page is read once the list is scrolled this far (share of its extent). */
const NEXT_PAGE_AT = 0.8;

/** "Chargés: 20 utilisateurs+": the users loaded, "+" while more may come. */
export function loadedUsersText(count: number, hasMore: boolean): string {
  return `Chargés: ${count} utilisateur${count > 1 ? 's' : ''}${hasMore ? '+' : ''}`;
}

export interface AdminUsersTabProps {
  /** The panel's paged list of users: it outlives the tab. */
  users: PagedQuery<UserProfile>;
  isAdmin: (user: UserProfile) => boolean;
  onOpen: (user: UserProfile) => void;
  onToggleAdmin: (user: UserProfile) => void;
  /** Where the list stood when the tab was last left: coming back finds it there. */
  initialScrollOffset: number;
  onScrollOffset: (offset: number) => void;
}

/** "Utilisateurs": every user, 20 at a time as the list scrolls, with the admin role switch. */
export function AdminUsersTab({ users, isAdmin, onOpen, onToggleAdmin, initialScrollOffset, onScrollOffset }: AdminUsersTabProps) {
  const listRef = useRef<FlatList<UserProfile>>(null);
  const restored = useRef(initialScrollOffset === 0);

  if (users.status === 'loading') return <LoadingState />;

  function _onScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    if (restored.current) onScrollOffset(contentOffset.y);
    const maxScroll = contentSize.height - layoutMeasurement.height;
    if (contentOffset.y >= NEXT_PAGE_AT * maxScroll) users.loadMore();
  }

  function _restoreScroll() {
    if (restored.current) return;
    restored.current = true;
    listRef.current?.scrollToOffset({ offset: initialScrollOffset, animated: false });
  }

  const failed = users.status === 'error' || users.moreFailed;
  return (
    <View style={styles.tab}>
      <View style={styles.header}>
        <MaterialCommunityIcons name="account-group" size={22} color={appColors.orange} />
        <Text style={styles.headerText}>{loadedUsersText(users.items.length, users.hasMore)}</Text>
      </View>
      <FlatList
        ref={listRef}
        data={users.items}
        keyExtractor={(u) => u.uid}
        renderItem={({ item }) => (
          <AdminUserCard user={item} isAdmin={isAdmin(item)} onOpen={() => onOpen(item)} onToggleAdmin={() => onToggleAdmin(item)} />
        )}
        contentContainerStyle={styles.list}
        onScroll={_onScroll}
        scrollEventThrottle={16}
        onContentSizeChange={_restoreScroll}
        ListFooterComponent={
          <ListFooter
            loadingMore={users.loadingMore}
            hasMore={users.hasMore}
            failed={failed}
            failedText={failed ? `Erreur: ${FirestoreErrorMapper.messageFor(users.error)}` : undefined}
            retryLabel="Réessayer"
            onRetry={users.retry}
            endText="Tous les utilisateurs ont été chargés"
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    margin: spacing.lg,
    padding: spacing.lg,
    borderRadius: radius.md,
    borderWidth: 2,
    borderColor: appColors.orange,
    backgroundColor: withOpacity(appColors.orange, 0.1),
  },
  headerText: { ...textVariants.subtitle, fontWeight: 'bold', color: appColors.orange },
  list: { paddingHorizontal: spacing.lg, flexGrow: 1 },
});
