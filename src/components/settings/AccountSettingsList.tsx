import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment, useMemo, type ComponentProps } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Divider, List } from 'react-native-paper';
import type { PlainPageName } from '../../app/pages';
import { appColors, textVariants } from '../../app/theme';
import { errorText, log } from '../../log';
import type { UserProfile } from '../../models/UserProfile';
import { FirestoreService } from '../../services/FirestoreService';
import { PageScaffold, push, useOnce, useScreenContext, useSignedInUid } from '../../ui';
import { HostStore } from '../../ui/store';
import { checkForUpdates, logout, openProblemReport, showStorageInfo } from './settingsActions';
import { showAboutAppDialog, showHelpDialog, type HelpEntry } from './SettingsDialogs';
import { useAppVersion } from './useAppVersion';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface AccountEntry {
  title: string;
  icon: IconName;
  /** The page it opens. */
  page: PlainPageName;
}

export interface AccountSettingsListProps {
  /** The two entries of the account type at the top of the list. */
  accountEntries: readonly [AccountEntry, AccountEntry];
  /** The notification preference page of the account type. */
  notificationsPage: PlainPageName;
  helpEntries: readonly HelpEntry[];
  /** Schools log a failed cache clearing; candidates only see the bar. */
  logClearFailure: boolean;
}

/** The signed-in user's profile into `into`; a failure is logged and leaves it as it was. */
async function readUserData(firestore: FirestoreService, uid: string | null, into: HostStore<UserProfile | null>): Promise<void> {
  if (!uid) return;
  try {
    into.set(await firestore.getUser(uid));
  } catch (e) {
    log(`Erreur lors du chargement des données utilisateur: ${errorText(e)}`);
  }
}

/**
 * The "Paramètres" tab of schools and candidates: ten entries in three groups, the account's
 * pages, then the application actions, then the logout.
 */
export function AccountSettingsList({ accountEntries, notificationsPage, helpEntries, logClearFailure }: AccountSettingsListProps) {
  const firestore = useMemo(() => new FirestoreService(), []);
  const uid = useSignedInUid();
  // Read once for the problem report, which asks for it when "Envoyer" is pressed.
  const userProfile = useMemo(() => new HostStore<UserProfile | null>(null), []);
  useOnce(() => readUserData(firestore, uid, userProfile), [firestore, uid, userProfile]);
  const appVersion = useAppVersion();
  const screen = useScreenContext();

  function _reportProblem() {
    openProblemReport({ firestore, profile: () => userProfile.get() });
  }

  const entries: { title: string; icon: IconName; onPress: () => void }[][] = [
    [
      ...accountEntries.map((entry) => ({ title: entry.title, icon: entry.icon, onPress: () => void push(entry.page) })),
      { title: 'Changer le mot de passe', icon: 'lock-reset', onPress: () => void push('ChangePassword') },
      { title: 'Notifications', icon: 'bell-outline', onPress: () => void push(notificationsPage) },
    ],
    [
      { title: 'Vérifier les mises à jour', icon: 'update', onPress: () => void checkForUpdates(screen) },
      { title: 'Aide', icon: 'help-circle-outline', onPress: () => void showHelpDialog(helpEntries) },
      { title: 'À propos', icon: 'information-outline', onPress: () => void showAboutAppDialog(appVersion) },
      {
        title: 'Signaler un problème',
        icon: 'alert-circle-outline',
        onPress: _reportProblem,
      },
      { title: 'Données et stockage', icon: 'database-outline', onPress: () => void showStorageInfo(screen, { logClearFailure }) },
    ],
  ];

  return (
    <PageScaffold title="Paramètres">
      <ScrollView>
        {entries.map((group, index) => (
          <Fragment key={index}>
            {group.map((entry) => (
              <List.Item
                key={entry.title}
                title={entry.title}
                titleStyle={textVariants.body}
                onPress={entry.onPress}
                left={(props) => <List.Icon {...props} icon={entry.icon} color={appColors.orange} />}
                right={(props) => <List.Icon {...props} icon="chevron-right" color={appColors.grey} />}
              />
            ))}
            <Divider />
          </Fragment>
        ))}
        <List.Item
          title="Déconnexion"
          titleStyle={[textVariants.body, styles.logout]}
          onPress={() => void logout(screen)}
          left={(props) => <List.Icon {...props} icon="logout" color={appColors.red} />}
        />
      </ScrollView>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  logout: { color: appColors.red },
});
