import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { RadioButton, Switch, Text } from 'react-native-paper';
import { appColors, radius, spacing, textVariants } from '../../app/theme';
import { errorText } from '../../log';
import type { PrivacyChoices } from '../../models/PrivacySettings';
import { PrivacySettingsService, type PrivacySwitch } from '../../services/PrivacySettingsService';
import { LoadingState, PageScaffold, showSnackBar, useOnce, useScreenContext, useSignedInUid } from '../../ui';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const INITIAL: PrivacyChoices = {
  hideProfile: false,
  profileVisibility: 'all',
  hidePhoneNumber: true,
  showOnlineStatus: true,
  allowMessages: true,
};

/** The stored choices; the defaults when nobody is signed in or the read fails. */
async function readChoices(service: PrivacySettingsService, uid: string | null): Promise<PrivacyChoices> {
  if (!uid) return INITIAL;
  try {
    return { ...(await service.getPrivacySettings(uid)) };
  } catch {
    return INITIAL;
  }
}

/**
 * "Confidentialité": the user's privacy choices, each saved as soon as it changes. The controls
 * show once the stored choices are read, so that no tap can be overwritten by the read.
 */
export function PrivacySettingsPage() {
  const service = useMemo(() => new PrivacySettingsService(), []);
  const uid = useSignedInUid();
  const stored = useOnce(() => readChoices(service, uid), [service, uid]);
  if (stored.status !== 'ready') {
    return (
      <PageScaffold title="Confidentialité" background={appColors.lightGrey}>
        <LoadingState />
      </PageScaffold>
    );
  }
  return <PrivacyChoicesForm key={uid ?? ''} service={service} uid={uid} stored={stored.value} />;
}

function PrivacyChoicesForm({ service, uid, stored }: { service: PrivacySettingsService; uid: string | null; stored: PrivacyChoices }) {
  const screen = useScreenContext();
  const [choices, setChoices] = useState<PrivacyChoices>(stored);

  /**
   * Shows the new value at once and saves it. True once it is stored; after a failure the error
   * bar shows and the control goes back to what it showed before, unless it was changed again.
   */
  async function _save<K extends keyof PrivacyChoices>(key: K, value: PrivacyChoices[K]): Promise<boolean> {
    const previous = choices[key];
    setChoices((current) => ({ ...current, [key]: value }));
    if (!uid) return false;
    try {
      if (key === 'profileVisibility') await service.updateProfileVisibility(uid, value as string);
      else await service.updatePrivacySetting(uid, key as PrivacySwitch, value as boolean);
      return true;
    } catch (e) {
      if (screen.isShown()) {
        setChoices((current) => (current[key] === value ? { ...current, [key]: previous } : current));
        showSnackBar({ message: `Erreur lors de la sauvegarde: ${errorText(e)}`, durationMs: 4000 });
      }
      return false;
    }
  }

  async function _toggleHideProfile(value: boolean) {
    const saved = await _save('hideProfile', value);
    if (saved && screen.isShown()) {
      showSnackBar({ message: value ? 'Profil masqué' : 'Profil visible', color: 'success', durationMs: 4000 });
    }
  }

  function _chooseVisibility(value: string) {
    if (value !== choices.profileVisibility) void _save('profileVisibility', value);
  }

  return (
    <PageScaffold title="Confidentialité" scroll background={appColors.lightGrey} contentStyle={styles.body}>
      <PrivacyCard title="Visibilité du profil">
        <PrivacySwitchRow
          icon="eye-off-outline"
          title="Masquer mon profil"
          subtitle="Votre profil ne sera pas visible dans les recherches"
          value={choices.hideProfile}
          onChange={(value) => void _toggleHideProfile(value)}
        />
        <Text style={[textVariants.bodyBold, styles.question]}>Qui peut voir mon profil</Text>
        <RadioButton.Group value={choices.profileVisibility} onValueChange={_chooseVisibility}>
          <VisibilityRow value="all" title="Tout le monde" subtitle="Tous les utilisateurs peuvent voir votre profil" />
          <VisibilityRow value="none" title="Personne" subtitle="Votre profil est complètement masqué" />
        </RadioButton.Group>
      </PrivacyCard>
      <PrivacyCard title="Informations personnelles">
        <PrivacySwitchRow
          icon="phone-lock-outline"
          title="Masquer mon numéro de téléphone"
          subtitle="Le numéro sera partiellement caché"
          value={choices.hidePhoneNumber}
          onChange={(value) => void _save('hidePhoneNumber', value)}
        />
        <View style={styles.notice}>
          <MaterialCommunityIcons name="shield-check-outline" size={20} color={appColors.onInfoContainer} />
          <Text style={[textVariants.caption, styles.noticeText]}>Votre matricule n&apos;est jamais visible par les autres utilisateurs</Text>
        </View>
      </PrivacyCard>
      <PrivacyCard title="Activité">
        <PrivacySwitchRow
          icon="circle-slice-8"
          title="Afficher mon statut en ligne"
          subtitle="Les autres verront quand vous êtes connecté"
          value={choices.showOnlineStatus}
          onChange={(value) => void _save('showOnlineStatus', value)}
        />
      </PrivacyCard>
      <PrivacyCard title="Messagerie">
        <PrivacySwitchRow
          icon="message-lock-outline"
          title="Autoriser les messages"
          subtitle="Recevoir des messages d'autres enseignants"
          value={choices.allowMessages}
          onChange={(value) => void _save('allowMessages', value)}
        />
      </PrivacyCard>
      <View style={styles.panel}>
        <View style={styles.panelHeader}>
          <MaterialCommunityIcons name="shield-account-outline" size={24} color={appColors.orange} />
          <Text style={[textVariants.bodyBold, styles.panelTitle]}>Confidentialité et sécurité</Text>
        </View>
        <Text style={[textVariants.caption, styles.grey]}>
          MIRELTO respecte votre vie privée. Vos informations personnelles ne sont jamais partagées avec des tiers sans votre
          consentement.
        </Text>
      </View>
    </PageScaffold>
  );
}

function PrivacyCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={[textVariants.subtitle, styles.cardTitle]}>{title}</Text>
      {children}
    </View>
  );
}

function PrivacySwitchRow(props: { icon: IconName; title: string; subtitle: string; value: boolean; onChange: (value: boolean) => void }) {
  return (
    <View style={styles.row}>
      <View style={styles.iconBox}>
        <MaterialCommunityIcons name={props.icon} size={22} color={appColors.orange} />
      </View>
      <View style={styles.rowText}>
        <Text style={[textVariants.body, styles.semiBold]}>{props.title}</Text>
        <Text style={[textVariants.caption, styles.grey]}>{props.subtitle}</Text>
      </View>
      <Switch value={props.value} onValueChange={props.onChange} color={appColors.orange} accessibilityLabel={props.title} />
    </View>
  );
}

/** Only the radio button reacts to taps. */
function VisibilityRow({ value, title, subtitle }: { value: string; title: string; subtitle: string }) {
  return (
    <View style={styles.row}>
      <RadioButton.Android value={value} color={appColors.orange} accessibilityLabel={title} />
      <View style={styles.rowText}>
        <Text style={[textVariants.body, styles.semiBold]}>{title}</Text>
        <Text style={[textVariants.caption, styles.grey]}>{subtitle}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: spacing.lg, gap: spacing.lg },
  card: { backgroundColor: appColors.white, borderRadius: radius.lg, padding: spacing.lg },
  cardTitle: { color: appColors.orange, fontWeight: 'bold', marginBottom: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.sm },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: radius.sm,
    backgroundColor: appColors.lightOrange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, marginHorizontal: spacing.md },
  semiBold: { fontWeight: '600', color: appColors.onSurface },
  grey: { color: appColors.grey, marginTop: spacing.xxs },
  question: { marginTop: spacing.md, color: appColors.onSurface },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.sm,
    backgroundColor: appColors.infoContainer,
  },
  noticeText: { flex: 1, marginLeft: spacing.sm, color: appColors.onInfoContainer },
  panel: { padding: spacing.lg, borderRadius: radius.lg, backgroundColor: appColors.lightOrange },
  panelHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.sm },
  panelTitle: { marginLeft: spacing.sm, color: appColors.onSurface },
});
