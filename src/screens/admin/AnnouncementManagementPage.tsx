import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text, Tooltip } from 'react-native-paper';
import { appColors, spacing, textVariants } from '../../app/theme';
import { showAdminMessage } from '../../components/admin/adminMessages';
import { AnnouncementCard } from '../../components/admin/AnnouncementCard';
import { showAnnouncementFormDialog } from '../../components/admin/AnnouncementFormDialog';
import { showDeleteConfirmDialog } from '../../components/DeleteConfirmDialog';
import { NEW_ITEM_FAB_ROOM, NewItemFab } from '../../components/NewItemFab';
import { errorText } from '../../log';
import type { Announcement } from '../../models/Announcement';
import { deviceNow } from '../../platform/platform';
import { AnnouncementService } from '../../services/AnnouncementService';
import { AppBarAction, ErrorState, LoadingState, PageScaffold, useScreenContext, useStream } from '../../ui';

/** "Gestion des annonces": every announcement, and their writing; the "Annonces" tab of the admin panel. */
export function AnnouncementManagementPage() {
  const service = useMemo(() => new AnnouncementService(), []);
  const announcements = useStream(() => service.watchAllAnnouncements(), [service]);
  const screen = useScreenContext();
  const [cleaning, setCleaning] = useState(false);

  function _showAnnouncementMessage(message: string, isError = false) {
    showAdminMessage(screen, message, isError, appColors.done);
  }

  function _openForm(announcement?: Announcement) {
    void showAnnouncementFormDialog({ announcement, service, showMessage: _showAnnouncementMessage });
  }

  async function _toggleAnnouncementActive(announcement: Announcement) {
    try {
      await service.setAnnouncementActive(announcement.id, !announcement.isActive);
    } catch (e) {
      _showAnnouncementMessage(`Erreur: ${errorText(e)}`, true);
      return;
    }
    _showAnnouncementMessage(announcement.isActive ? 'Annonce désactivée' : 'Annonce activée');
  }

  async function _confirmAndDeleteAnnouncement(announcement: Announcement) {
    const confirmed = await showDeleteConfirmDialog(
      'Confirmer la suppression',
      `Êtes-vous sûr de vouloir supprimer l'annonce "${announcement.title}" ?`,
    );
    if (!confirmed || !screen.isShown()) return;
    try {
      await service.deleteAnnouncement(announcement.id);
    } catch (e) {
      _showAnnouncementMessage(`Erreur: ${errorText(e)}`, true);
      return;
    }
    _showAnnouncementMessage('Annonce supprimée');
  }

  async function _cleanExpiredAnnouncements() {
    setCleaning(true);
    try {
      const count = await service.deactivateExpiredAnnouncements();
      _showAnnouncementMessage(`${count} annonce(s) expirée(s) nettoyée(s)`);
    } catch (e) {
      _showAnnouncementMessage(`Erreur: ${errorText(e)}`, true);
    }
    if (screen.isShown()) setCleaning(false);
  }

  function _body() {
    switch (announcements.status) {
      case 'loading':
        return <LoadingState />;
      case 'error':
        return <ErrorState icon={null} line message={`Erreur: ${errorText(announcements.error)}`} />;
      case 'ready':
        break;
    }
    if (announcements.value.length === 0) {
      return (
        <View style={styles.empty}>
          <MaterialCommunityIcons name="bullhorn-outline" size={64} color={appColors.grey} />
          <Text style={styles.emptyTitle}>Aucune annonce</Text>
          <Text style={styles.emptySubtitle}>Créez votre première annonce</Text>
        </View>
      );
    }
    const now = deviceNow();
    return (
      <FlatList
        data={announcements.value}
        keyExtractor={(a) => a.id}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <AnnouncementCard
            announcement={item}
            now={now}
            onToggleActive={() => void _toggleAnnouncementActive(item)}
            onEdit={() => _openForm(item)}
            onDelete={() => void _confirmAndDeleteAnnouncement(item)}
          />
        )}
      />
    );
  }

  return (
    <PageScaffold
      title="Gestion des annonces"
      // Shown under the admin panel's own bar, whose back arrow leaves the panel.
      back={false}
      background={appColors.lightGrey}
      actions={
        <Tooltip title="Nettoyer les annonces expirées">
          <AppBarAction
            icon="broom"
            accessibilityLabel="Nettoyer les annonces expirées"
            disabled={cleaning}
            onPress={() => void _cleanExpiredAnnouncements()}
          />
        </Tooltip>
      }
    >
      {_body()}
      <NewItemFab label="Nouvelle annonce" onPress={() => _openForm()} />
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  list: { padding: spacing.lg, paddingBottom: NEW_ITEM_FAB_ROOM },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  emptyTitle: { fontSize: 18, color: appColors.grey, marginTop: spacing.lg },
  emptySubtitle: { ...textVariants.body, color: appColors.grey, marginTop: spacing.sm },
});
