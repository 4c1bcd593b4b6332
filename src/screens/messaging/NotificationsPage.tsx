import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, Menu, Text, TextInput, Tooltip } from 'react-native-paper';
import { appColors, spacing, textVariants } from '../../app/theme';
import { FilterChips } from '../../components/notifications/FilterChips';
import { filterNotifications, type NotificationFilterKey } from '../../components/notifications/notificationFilters';
import { NotificationTile } from '../../components/notifications/NotificationTile';
import { errorText } from '../../log';
import type { AppNotification } from '../../models/AppNotification';
import { NotificationService } from '../../services/NotificationService';
import { AppBarAction, EmptyState, ErrorState, LoadingState, PageScaffold, push, showConfirmDialog, showSnackBar, TextField, useScreenContext, useSignedInUid, useStream } from '../../ui';

const PROFILE_KEYS = ['profileId', 'name', 'fonction', 'zoneActuelle', 'zoneSouhaitee'];
const CONTACT_KEYS = ['contactId', 'contactName', 'contactFunction'];

function hasTexts(data: AppNotification['data'], keys: readonly string[]): data is Record<string, string> {
  return data !== null && keys.every((k) => typeof data[k] === 'string');
}

/** The signed-in user's 50 newest notifications: chips, search, opening, deleting, marking read. */
export function NotificationsPage() {
  const uid = useSignedInUid();
  return (
    <PageScaffold title="Notifications" actions={uid ? <NotificationsActions uid={uid} /> : null} background={appColors.lightGrey}>
      <View style={styles.page} testID="notifications-page">
        {uid ? (
          <NotificationsBody uid={uid} />
        ) : (
          <View style={styles.centred}>
            <Text style={styles.note}>Vous devez être connecté pour voir les notifications</Text>
          </View>
        )}
      </View>
    </PageScaffold>
  );
}

function NotificationsActions({ uid }: { uid: string }) {
  const notifications = useMemo(() => new NotificationService(), []);
  const screen = useScreenContext();
  const [menuOpen, setMenuOpen] = useState(false);

  async function _markAllNotificationsRead() {
    try {
      await notifications.markAllAsRead(uid);
      if (screen.isShown()) showSnackBar({ message: 'Toutes les notifications sont marquées comme lues', color: 'success' });
    } catch (e) {
      if (screen.isShown()) showSnackBar({ message: `Erreur: ${errorText(e)}`, color: 'error' });
    }
  }

  async function _deleteAllNotifications() {
    setMenuOpen(false);
    const confirmed = await showConfirmDialog({
      title: 'Supprimer toutes les notifications',
      message: 'Êtes-vous sûr de vouloir supprimer toutes vos notifications ?',
      confirmLabel: 'Supprimer',
      confirmColor: appColors.red,
    });
    if (!confirmed) return;
    try {
      await notifications.removeAllNotifications(uid);
      if (screen.isShown()) showSnackBar({ message: 'Toutes les notifications ont été supprimées', color: 'success' });
    } catch (e) {
      if (screen.isShown()) showSnackBar({ message: `Erreur: ${errorText(e)}`, color: 'error' });
    }
  }

  return (
    <>
      <Tooltip title="Tout marquer comme lu">
        <AppBarAction icon="check-all" accessibilityLabel="Tout marquer comme lu" onPress={() => void _markAllNotificationsRead()} />
      </Tooltip>
      <Menu
        visible={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        anchor={<AppBarAction icon="dots-vertical" accessibilityLabel="Plus d'options" onPress={() => setMenuOpen(true)} />}
      >
        <Menu.Item
          leadingIcon={({ size }) => <MaterialCommunityIcons name="delete" size={size} color={appColors.red} />}
          title="Tout supprimer"
          onPress={() => void _deleteAllNotifications()}
        />
      </Menu>
    </>
  );
}

function NotificationsBody({ uid }: { uid: string }) {
  const notifications = useMemo(() => new NotificationService(), []);
  const list = useStream(() => notifications.watchNotifications(uid), [notifications, uid]);
  const screen = useScreenContext();
  const [selectedFilter, setSelectedFilter] = useState<NotificationFilterKey>('all');
  const [searchQuery, setSearchQuery] = useState('');
  // Swiped away: gone from the screen even when the deletion fails.
  const [dismissed, setDismissed] = useState<ReadonlySet<string>>(new Set());

  async function _openNotification(notification: AppNotification) {
    if (!notification.isRead) {
      try {
        await notifications.markAsRead(notification.id);
      } catch {
        return;
      }
    }
    if (!screen.isShown()) return;
    const data = notification.data;
    switch (notification.type) {
      case 'application':
        void push('MyJobOffers');
        return;
      case 'offer':
        void push('JobOffers');
        return;
      case 'match':
      case 'favorite':
        if (hasTexts(data, PROFILE_KEYS) && typeof data.isOnline === 'boolean') void push('ProfileDetail', { userId: data.profileId });
        else showSnackBar({ message: 'Informations du profil incomplètes', color: appColors.warning });
        return;
      case 'message':
        if (hasTexts(data, CONTACT_KEYS)) {
          const online = (data as Record<string, unknown>).isOnline === true;
          void push('Chat', { otherUserName: data.contactName, otherUserOnline: online, otherUserId: data.contactId });
        } else {
          showSnackBar({ message: 'Veuillez consulter l\'onglet Messages pour voir vos conversations', color: appColors.info, durationMs: 3000 });
        }
        return;
    }
  }

  async function _deleteNotification(notification: AppNotification) {
    setDismissed((ids) => new Set(ids).add(notification.id));
    try {
      await notifications.removeNotification(notification.id);
      if (screen.isShown()) showSnackBar({ message: 'Notification supprimée', durationMs: 2000 });
    } catch (e) {
      if (screen.isShown()) showSnackBar({ message: `Erreur: ${errorText(e)}`, color: 'error' });
    }
  }

  function _renderList() {
    switch (list.status) {
      case 'loading':
        return <LoadingState />;
      case 'error':
        return <ErrorState icon={{ community: 'alert-circle-outline' }} iconColor={appColors.grey} line message={`Erreur: ${errorText(list.error)}`} />;
      case 'ready': {
        const all = list.value.filter((n) => !dismissed.has(n.id));
        if (all.length === 0) {
          return <EmptyState icon={{ community: 'bell-outline' }} title="Aucune notification" subtitle="Vous serez notifié ici des nouvelles activités" />;
        }
        const shown = filterNotifications(all, selectedFilter, searchQuery);
        if (shown.length === 0) {
          return <EmptyState icon={{ community: 'magnify-close' }} title="Aucun résultat" subtitle="Aucune notification ne correspond à vos critères" />;
        }
        return (
          <FlatList
            data={shown}
            keyExtractor={(n) => n.id}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => (
              <NotificationTile
                notification={item}
                onPress={() => void _openNotification(item)}
                onDismiss={() => void _deleteNotification(item)}
              />
            )}
          />
        );
      }
    }
  }

  return (
    <View style={styles.page}>
      <View style={styles.searchStrip}>
        <TextField
          value={searchQuery}
          onChangeText={setSearchQuery}
          placeholder="Rechercher dans les notifications..."
          dense
          left={<TextInput.Icon icon="magnify" color={appColors.grey} />}
          right={searchQuery !== '' ? <TextInput.Icon icon="close" accessibilityLabel="Effacer" onPress={() => setSearchQuery('')} /> : undefined}
        />
      </View>
      <FilterChips selected={selectedFilter} onSelect={setSelectedFilter} />
      <Divider />
      <View style={styles.page}>{_renderList()}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  note: { ...textVariants.body, color: appColors.grey, textAlign: 'center', marginTop: spacing.sm },
  searchStrip: { padding: spacing.md, backgroundColor: appColors.lightGrey },
  list: { padding: spacing.lg },
});
