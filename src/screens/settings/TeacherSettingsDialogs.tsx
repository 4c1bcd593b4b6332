/** The dialogs of the transfer teacher's settings: language, storage and about. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Platform, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { Button, Dialog, Divider, RadioButton, Text } from 'react-native-paper';
import { appColors, radius, spacing, textVariants } from '../../app/theme';
import { buildSettings } from '../../config';
import { showDialog, showSnackBar, type OverlayPromise } from '../../ui';
import { useHostStore, type HostStore } from '../../ui/store';
import type { IconName } from './TeacherSettingsParts';

const PLACEHOLDER_MS = 4000;

function comingSoon(what: string): void {
  showSnackBar({ message: `${what} - Fonctionnalité à venir`, durationMs: PLACEHOLDER_MS });
}

/** French stays the language: choosing English only says that it is to come. */
export function showLanguageDialog(): void {
  void showDialog<string>((close) => (
    <>
      <Dialog.Title>Choisir la langue</Dialog.Title>
      <Dialog.Content>
        <RadioButton.Group value="fr" onValueChange={(value) => close(value)}>
          <RadioButton.Item label="Français" value="fr" color={appColors.orange} mode="android" />
          <RadioButton.Item label="English" value="en" color={appColors.orange} mode="android" />
        </RadioButton.Group>
      </Dialog.Content>
    </>
  )).then((choice) => {
    if (choice === 'en') comingSoon('Langue modifiée');
  });
}

/**
 * The storage dialog reads the cache text live, so that it shows "Effacement..." while the cache
 * is cleared. "Effacer le cache" runs `onClear` and leaves the dialog open.
 */
export function showTeacherStorageDialog(cacheText: HostStore<string>, onClear: (dialog: OverlayPromise<void>) => void): OverlayPromise<void> {
  const dialog: OverlayPromise<void> = showDialog<void>((close) => (
    <>
      <Dialog.Title>Données et stockage</Dialog.Title>
      <Dialog.Content>
        <View style={styles.storageRow}>
          <Text style={textVariants.body}>Cache:</Text>
          <LiveText store={cacheText} />
        </View>
        <View style={styles.storageRow}>
          <Text style={textVariants.body}>Données app:</Text>
          <Text style={textVariants.bodyBold}>N/A</Text>
        </View>
        <View style={styles.info}>
          <MaterialCommunityIcons name="information-outline" size={20} color={appColors.onInfoContainer} />
          <Text style={[textVariants.caption, styles.infoText]}>
            Effacer le cache libérera de l&apos;espace de stockage sans supprimer vos données.
          </Text>
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} textColor={appColors.darkGrey}>
          Fermer
        </Button>
        <Button mode="contained" buttonColor={appColors.orange} textColor={appColors.white} onPress={() => onClear(dialog)}>
          Effacer le cache
        </Button>
      </Dialog.Actions>
    </>
  ));
  return dialog;
}

function LiveText({ store }: { store: HostStore<string> }) {
  const text = useHostStore(store);
  return <Text style={textVariants.bodyBold}>{text}</Text>;
}

const FEATURES: readonly { icon: IconName; text: string }[] = [
  { icon: 'magnify', text: 'Recherche avancée par zone et critères' },
  { icon: 'account-switch-outline', text: 'Matching intelligent entre profils' },
  { icon: 'message-lock-outline', text: 'Messagerie sécurisée' },
  { icon: 'heart-outline', text: 'Gestion des favoris et alertes' },
];

const GRADIENT = `linear-gradient(135deg, ${appColors.orange}, ${appColors.green})`;
// The web takes the CSS property; Android draws the same gradient natively.
const gradientStyle = (Platform.OS === 'web' ? { backgroundImage: GRADIENT } : { experimental_backgroundImage: GRADIENT }) as ViewStyle;

export function showTeacherAboutDialog(appVersion: string): void {
  void showDialog<void>((close) => (
    <>
      {/* The dialog gives its first part the top margin of a title. */}
      <View style={styles.aboutTitle}>
        <View style={[styles.logo, gradientStyle]}>
          <MaterialCommunityIcons name="school-outline" size={28} color={appColors.white} />
        </View>
        <View>
          <Text style={[textVariants.title, styles.brand]}>MIRELTO</Text>
          <Text style={[textVariants.caption, styles.grey]}>Version {appVersion}</Text>
        </View>
      </View>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.scrollContent}>
          <View style={styles.intro}>
            <Text style={[textVariants.body, styles.justified]}>
              Plateforme de permutation et de matching professionnel pour les enseignants de Côte d&apos;Ivoire.
            </Text>
          </View>
          <Text style={[textVariants.bodyBold, styles.heading]}>Notre mission</Text>
          <Text style={textVariants.body}>
            Faciliter les échanges de postes entre enseignants pour améliorer leur qualité de vie tout en maintenant
            l&apos;excellence de l&apos;enseignement.
          </Text>
          <Text style={[textVariants.bodyBold, styles.heading]}>Fonctionnalités clés</Text>
          {FEATURES.map((feature) => (
            <View key={feature.text} style={styles.feature}>
              <MaterialCommunityIcons name={feature.icon} size={18} color={appColors.green} />
              <Text style={[textVariants.body, styles.featureText]}>{feature.text}</Text>
            </View>
          ))}
          <Divider style={styles.divider} />
          <ContactRow icon="web" text={buildSettings.websiteUrl} />
          <ContactRow icon="map-marker-outline" text="Abidjan, Côte d'Ivoire" />
          <ContactRow icon="email-outline" text={buildSettings.supportEmail} />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions style={styles.aboutActions}>
        <Button icon="file-document-outline" textColor={appColors.darkGrey} onPress={() => comingSoon("Ouverture des conditions d'utilisation")}>
          CGU
        </Button>
        <Button
          icon="shield-lock-outline"
          textColor={appColors.darkGrey}
          onPress={() => comingSoon('Ouverture de la politique de confidentialité')}
        >
          Confidentialité
        </Button>
        <Button mode="contained" buttonColor={appColors.orange} textColor={appColors.white} onPress={() => close()}>
          Fermer
        </Button>
      </Dialog.Actions>
    </>
  ));
}

function ContactRow({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.contact}>
      <MaterialCommunityIcons name={icon} size={14} color={appColors.grey} />
      <Text style={[textVariants.caption, styles.contactText]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  storageRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: spacing.sm },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: spacing.md,
    padding: spacing.md,
    borderRadius: radius.sm,
    backgroundColor: appColors.infoContainer,
  },
  infoText: { flex: 1, marginLeft: spacing.sm, color: appColors.onInfoContainer },
  aboutTitle: { flexDirection: 'row', alignItems: 'center', marginHorizontal: spacing.xl, marginBottom: spacing.lg },
  logo: { width: 48, height: 48, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center', marginRight: spacing.md },
  brand: { color: appColors.onSurface },
  grey: { color: appColors.grey },
  scrollArea: { paddingHorizontal: 0, maxHeight: 420 },
  scrollContent: { paddingHorizontal: spacing.xl, paddingVertical: spacing.lg },
  intro: { padding: spacing.md, borderRadius: radius.sm, backgroundColor: appColors.lightOrange },
  justified: { textAlign: 'justify' },
  heading: { color: appColors.orange, marginTop: spacing.lg, marginBottom: spacing.xs },
  feature: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xs },
  featureText: { marginLeft: spacing.sm, flex: 1 },
  divider: { marginVertical: spacing.lg },
  contact: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xs },
  contactText: { marginLeft: spacing.sm, color: appColors.grey },
  aboutActions: { flexWrap: 'wrap' },
});
