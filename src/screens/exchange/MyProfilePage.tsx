/*
 * Shows the signed-in user a summary of his own profile and leads on to his full information,
 * privacy, settings and logout. The profile is read once, not watched, so the page asks for it
 * again when the settings page closes. MyProfilePage chooses among loading, error, no profile and
 * the summary; ProfileSummary turns the profile into rows and hands each press back through its
 * callbacks, so navigation stays in the page.
 */
import { useMemo } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { appColors, spacing, textVariants } from '../../app/theme';
import { InitialsAvatar } from '../../components/InitialsAvatar';
import { profileCardStyle, ProfileSectionCard, type ProfileRow } from '../../components/ProfileSectionCard';
import { logout } from '../../components/settings/settingsActions';
import { errorText } from '../../log';
import type { UserProfile } from '../../models/UserProfile';
import { FirestoreService } from '../../services/FirestoreService';
import { AppBarAction, ErrorState, LoadingState, MaterialIcons, PageScaffold, push, useOnce, useScreenContext, useSignedInUid, type IconName } from '../../ui';
import { initialsOf } from './searchModes';

/**
 * Two hex digits after a six-digit colour are its opacity: CC is 204 of 255, or 80 percent. The
 * joining works only while the theme's orange is written as a six-digit hex value.
 */
const HEADER_GRADIENT = `linear-gradient(180deg, ${appColors.orange} 0%, ${appColors.orange}CC 100%)`;
// The web takes the CSS property; Android draws the same gradient natively.
const headerGradient = (Platform.OS === 'web' ? { backgroundImage: HEADER_GRADIENT } : { experimental_backgroundImage: HEADER_GRADIENT }) as ViewStyle;

/** The signed-in transfer teacher's own profile, with his information, privacy and logout. */
export function MyProfilePage() {
  // The service is a dependency of the read below, so one instance is kept; a new one at each
  // render would count as a change.
  const firestore = useMemo(() => new FirestoreService(), []);
  const uid = useSignedInUid();
  // Read once per visit; `retry` reads it again (after the settings page).
  const profile = useOnce(() => (uid ? firestore.getUser(uid) : Promise.resolve(null)), [firestore, uid]);
  const screen = useScreenContext();

  // Waits for the settings page to close before reading again, because a read at the moment of
  // opening would miss what is changed there. If this page has gone in the meantime, no read is
  // started.
  async function _openTeacherSettings() {
    await push('TeacherSettings');
    if (screen.isShown()) profile.retry();
  }

  async function _confirmLogout() {
    // A fresh start of the app: splash, start-up, then the sign-in screen.
    await logout(screen, 'restart');
  }

  // Comes after the hooks, whose order must not vary between renders. The page is drawn without
  // its settings action here, so there is nothing to open while signed out.
  if (!uid) {
    return (
      <PageScaffold title="Mon Profil" back={false}>
        <View style={styles.centred}>
          <Text style={styles.plain}>Aucun utilisateur connecté</Text>
        </View>
      </PageScaffold>
    );
  }

  // The settings action belongs to the frame and not to the body, so it can be reached while the
  // profile loads, after a failed read and when there is no profile. Coming back from it reads
  // again, which is also a way out of the error state.
  return (
    <PageScaffold
      title="Mon Profil"
      back={false}
      background={appColors.lightGrey}
      actions={<AppBarAction icon="cog" accessibilityLabel="Paramètres" onPress={() => void _openTeacherSettings()} />}
    >
      {profile.status === 'loading' ? (
        <LoadingState />
      ) : profile.status === 'error' ? (
        <ErrorState message="Erreur de chargement" bold detail={errorText(profile.error)} detailScrolls style={styles.errorState} />
      ) : profile.value === null ? (
        <View style={styles.centred}>
          <Text style={styles.plain}>Aucune donnée utilisateur trouvée</Text>
        </View>
      ) : (
        <ProfileSummary
          profile={profile.value}
          onInfo={() => void push('UserInfo')}
          onPrivacy={() => void push('PrivacySettings')}
          onLogout={() => void _confirmLogout()}
        />
      )}
    </PageScaffold>
  );
}

interface ProfileSummaryProps {
  profile: UserProfile;
  onInfo: () => void;
  onPrivacy: () => void;
  onLogout: () => void;
}

/**
 * Builds the two lists of rows before drawing, so a missing value leaves out its whole row rather
 * than showing an empty one. The email and the current zone are there in any case. A profile with
 * two phones and no DREN gives an email row and a phone row with the first number.
 */
function ProfileSummary({ profile, onInfo, onPrivacy, onLogout }: ProfileSummaryProps) {
  const personal: ProfileRow[] = [{ icon: 'email', label: 'Email', value: profile.email }];
  if (profile.telephones.length > 0) personal.push({ icon: 'phone', label: 'Téléphone', value: profile.telephones[0] });
  // Only null means no DREN; an empty string would still get its row.
  if (profile.dren !== null) personal.push({ icon: 'account-balance', label: 'DREN', value: profile.dren });
  const zones: ProfileRow[] = [{ icon: 'location-on', label: 'Zone actuelle', value: profile.zoneActuelle }];
  // Tested for length because joining an empty list would give a row with a blank value. Three
  // zones come out as one line, such as "Cocody, Yamoussoukro, Korhogo".
  if (profile.zonesSouhaitees.length > 0) {
    zones.push({ icon: 'favorite', label: 'Zones souhaitées', value: profile.zonesSouhaitees.join(', ') });
  }
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <View style={[styles.header, headerGradient]}>
        <InitialsAvatar initials={initialsOf(profile.nom)} size={100} backgroundColor={appColors.white} initialsStyle={styles.initials} />
        <Text style={styles.name}>{profile.nom}</Text>
        <Text style={styles.fonction}>{profile.fonction}</Text>
      </View>
      <ProfileSectionCard title="Informations personnelles" rows={personal} />
      <ProfileSectionCard title="Zones" rows={zones} />
      <View style={styles.actions}>
        <ActionTile icon="info-outline" title="Mes informations complètes" onPress={onInfo} />
        <Divider />
        <ActionTile icon="lock-outline" title="Confidentialité" onPress={onPrivacy} />
        <Divider />
        <ActionTile icon="logout" title="Déconnexion" danger onPress={onLogout} />
      </View>
    </ScrollView>
  );
}

/**
 * One row of the action card. The danger flag turns the icon and the title red, while the arrow
 * stays grey, and it changes nothing about how the press is handled.
 */
function ActionTile({ icon, title, danger = false, onPress }: { icon: IconName; title: string; danger?: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.tile}>
      <MaterialIcons name={icon} size={24} color={danger ? appColors.red : appColors.orange} />
      <Text style={[styles.tileTitle, { color: danger ? appColors.red : appColors.darkGrey }]}>{title}</Text>
      <MaterialIcons name="arrow-forward-ios" size={16} color={appColors.grey} />
    </Pressable>
  );
}

/**
 * The tile's title has flex 1, so it takes the free width and pushes the arrow to the right edge.
 * The action card hides its overflow, which keeps the tiles and dividers within the card's
 * outline.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  plain: { ...textVariants.body, color: appColors.onSurface, textAlign: 'center' },
  errorState: { padding: spacing.xl },
  scroll: { paddingBottom: spacing.xl },
  header: { alignItems: 'center', paddingVertical: spacing.xl, backgroundColor: appColors.orange },
  initials: { ...textVariants.headline, fontSize: 32, color: appColors.orange },
  name: { ...textVariants.title, color: appColors.white, marginTop: spacing.md },
  fonction: { ...textVariants.body, color: appColors.white, marginTop: spacing.xs },
  actions: { ...profileCardStyle, overflow: 'hidden' },
  tile: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg, paddingHorizontal: spacing.lg, paddingVertical: spacing.lg },
  tileTitle: { ...textVariants.body, fontWeight: '500', flex: 1 },
});
