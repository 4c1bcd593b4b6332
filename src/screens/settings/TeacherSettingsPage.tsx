import { useMemo, useRef, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';
import { appColors, radius, spacing } from '../../app/theme';
import { logout, openProblemReport } from '../../components/settings/settingsActions';
import { useAppVersion } from '../../components/settings/useAppVersion';
import { checkForUpdateWithFeedback } from '../../components/updateFeedback';
import { buildSettings } from '../../config';
import type { UserProfile } from '../../models/UserProfile';
import { AppInfoService } from '../../services/AppInfoService';
import { FirestoreService } from '../../services/FirestoreService';
import { PageScaffold, pop, push, showSnackBar, useOnce, useScreenContext, useSignedInUid, type OverlayPromise } from '../../ui';
import { HostStore } from '../../ui/store';
import { formatBytesUpToMb } from './formatBytes';
import { TeacherNotificationSwitches } from './TeacherNotificationSwitches';
import { showLanguageDialog, showTeacherAboutDialog, showTeacherStorageDialog } from './TeacherSettingsDialogs';
import { AdminBadge, SectionHeader, SettingsTile } from './TeacherSettingsParts';

/**
 * The signed-in user's profile, kept in `into` for the problem report; without a user, or when
 * the read fails, the profile held so far stays (nothing is logged or shown).
 */
async function readUserData(firestore: FirestoreService, uid: string | null, into: RefObject<UserProfile | null>): Promise<UserProfile | null> {
  if (!uid) return into.current;
  try {
    into.current = await firestore.getUser(uid);
  } catch {
    // Shown as a user without the administration section.
  }
  return into.current;
}

function comingSoon(what: string): void {
  showSnackBar({ message: `${what} - Fonctionnalité à venir`, durationMs: 4000 });
}

/** "Paramètres" of transfer teachers, pushed from their profile. */
export function TeacherSettingsPage() {
  const firestore = useMemo(() => new FirestoreService(), []);
  const appInfo = useMemo(() => new AppInfoService(), []);
  const cacheText = useMemo(() => new HostStore('Calcul...'), []);
  const uid = useSignedInUid();
  const profileRef = useRef<UserProfile | null>(null);
  const userData = useOnce(() => readUserData(firestore, uid, profileRef), [firestore, uid]);
  const appVersion = useAppVersion();
  const screen = useScreenContext();

  async function _editProfile() {
    const saved = await push('EditProfile');
    if (saved !== true || !screen.isShown()) return;
    userData.retry();
    pop(true);
  }

  async function _refreshCacheSize() {
    try {
      const dir = await appInfo.temporaryDirectory();
      const size = await appInfo.directorySize(dir, 'Erreur calcul taille: ');
      if (screen.isShown()) cacheText.set(formatBytesUpToMb(size));
    } catch {
      if (screen.isShown()) cacheText.set('N/A');
    }
  }

  async function _showStorageInfo() {
    await _refreshCacheSize();
    if (!screen.isShown()) return;
    showTeacherStorageDialog(cacheText, (dialog) => void _clearCache(dialog));
  }

  async function _clearCache(dialog: OverlayPromise<void>) {
    let open = true;
    void dialog.then(() => {
      open = false;
    });
    cacheText.set('Effacement...');
    // Without a temporary directory nothing is cleared, and that counts as a failure here.
    const cleared = await appInfo.clearCache({ onlyExisting: true, logFailure: true }).catch(() => false);
    await _refreshCacheSize();
    if (!open) return;
    dialog.close();
    if (cleared) showSnackBar({ message: 'Cache effacé avec succès !', color: 'success', durationMs: 2000 });
    else showSnackBar({ message: "Erreur lors de l'effacement du cache", color: 'error', durationMs: 2000 });
  }

  async function _checkForUpdates() {
    if (screen.isShown()) await checkForUpdateWithFeedback(screen);
  }

  const isAdmin = userData.status === 'ready' && userData.value?.isAdmin === true;
  return (
    <PageScaffold title="Paramètres" scroll>
      {isAdmin ? (
        <>
          <SectionHeader title="Administration" />
          <SettingsTile
            icon="shield-crown-outline"
            title="Panneau d'administration"
            subtitle="Gérer les utilisateurs et leurs rôles"
            onPress={() => void push('AdminPanel')}
            trailing={<AdminBadge />}
          />
          <Divider />
        </>
      ) : null}
      <SectionHeader title="Compte" />
      <SettingsTile icon="account-edit-outline" title="Modifier le profil" subtitle="Nom, fonction, zones..." onPress={() => void _editProfile()} />
      <SettingsTile
        icon="lock-reset"
        title="Changer le mot de passe"
        subtitle="Modifier votre mot de passe"
        onPress={() => void push('ChangePassword')}
      />
      <SettingsTile icon="email-outline" title="Email" subtitle={buildSettings.sampleEmail} onPress={() => comingSoon('Modification email')} />
      <Divider />
      <SectionHeader title="Notifications" />
      <TeacherNotificationSwitches />
      <Divider />
      <SectionHeader title="Confidentialité et sécurité" />
      <SettingsTile
        icon="shield-account-outline"
        title="Confidentialité"
        subtitle="Gérer la visibilité de votre profil"
        onPress={() => void push('PrivacySettings')}
      />
      <SettingsTile
        icon="account-cancel-outline"
        title="Utilisateurs bloqués"
        subtitle="Gérer les utilisateurs bloqués"
        onPress={() => comingSoon('Liste des bloqués')}
      />
      <Divider />
      <SectionHeader title="Application" />
      <SettingsTile icon="translate" title="Langue" subtitle="Français" onPress={showLanguageDialog} />
      <SettingsTile
        icon="database-outline"
        title="Données et stockage"
        subtitle="Gérer le cache et les données"
        onPress={() => void _showStorageInfo()}
      />
      <Divider />
      <SectionHeader title="Support" />
      <SettingsTile icon="help-circle-outline" title="Aide" subtitle="FAQ et support" onPress={() => comingSoon("Page d'aide")} />
      <SettingsTile
        icon="alert-circle-outline"
        title="Signaler un problème"
        subtitle="Nous aider à améliorer l'application"
        onPress={() => openProblemReport({ firestore, profile: () => profileRef.current })}
      />
      <SettingsTile
        icon="information-outline"
        title="À propos"
        subtitle={`Version ${appVersion}`}
        onPress={() => showTeacherAboutDialog(appVersion)}
      />
      <SettingsTile
        icon="update"
        title="Vérifier les mises à jour"
        subtitle="Rechercher une nouvelle version"
        onPress={() => void _checkForUpdates()}
      />
      <View style={styles.footer}>
        <Button
          mode="outlined"
          icon="logout"
          textColor={appColors.red}
          style={styles.logout}
          contentStyle={styles.logoutContent}
          onPress={() => void logout(screen)}
        >
          Déconnexion
        </Button>
      </View>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  footer: { padding: spacing.lg, paddingBottom: spacing.xxl },
  logout: { borderColor: appColors.red, borderRadius: radius.md },
  logoutContent: { paddingVertical: spacing.xs },
});
