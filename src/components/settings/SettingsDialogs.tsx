/**
 * The dialogs of the settings screens: storage, cache clearing, problem report, and the
 * scrolling information dialogs (about, help). The logout confirmation is LogoutConfirmDialog.
 */
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Dialog, Divider, Text, TextInput } from 'react-native-paper';
import { appColors, radius, spacing, textFieldStyle, textVariants } from '../../app/theme';
import { buildSettings } from '../../config';
import { showDialog, type CloseOverlay, type OverlayPromise } from '../../ui';

export type StorageChoice = 'clear';

/** The two measured sizes; resolves with "clear" when "Effacer le cache" was pressed. */
export function showStorageDialog(cacheText: string, dataText: string): OverlayPromise<StorageChoice> {
  return showDialog<StorageChoice>((close) => (
    <>
      <Dialog.Title>Données et stockage</Dialog.Title>
      <Dialog.Content>
        <Text style={textVariants.body}>Cache: {cacheText}</Text>
        <Text style={[textVariants.body, styles.nextLine]}>Données: {dataText}</Text>
        <Text style={[textVariants.caption, styles.note]}>Effacer le cache libérera de l&apos;espace de stockage.</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} textColor={appColors.darkGrey}>
          Fermer
        </Button>
        <Button mode="contained" buttonColor={appColors.orange} textColor={appColors.white} onPress={() => close('clear')}>
          Effacer le cache
        </Button>
      </Dialog.Actions>
    </>
  ));
}

/** The spinner while the cache is cleared; only its opener closes it. */
export function showClearingCacheDialog(): OverlayPromise<never> {
  return showDialog<never>(
    () => (
      <View style={styles.clearing}>
        <ActivityIndicator size="large" color={appColors.orange} />
        <Text style={[textVariants.body, styles.clearingText]}>Effacement du cache...</Text>
      </View>
    ),
    { dismissable: false, dismissableBackButton: false, style: styles.clearingCard },
  );
}

export interface ProblemReportDialogProps {
  /** Sends the typed text; the dialog stays as it is until its opener closes it. */
  onSend: (text: string) => void;
  onCancel: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The description field belongs to the dialog: it starts empty each time the dialog opens. */
export function ProblemReportDialog({ onSend, onCancel, style }: ProblemReportDialogProps) {
  const [text, setText] = useState('');
  return (
    <>
      <Dialog.Title style={style}>Signaler un problème</Dialog.Title>
      <Dialog.Content>
        <TextInput
          {...textFieldStyle}
          value={text}
          onChangeText={setText}
          placeholder="Décrivez le problème rencontré..."
          multiline
          numberOfLines={5}
          style={[textFieldStyle.style, styles.description]}
          accessibilityLabel="Description du problème"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel} textColor={appColors.darkGrey}>
          Annuler
        </Button>
        <Button mode="contained" buttonColor={appColors.orange} textColor={appColors.white} onPress={() => onSend(text)}>
          Envoyer
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** A title, content that scrolls, and "Fermer". */
export function showInfoDialog(title: string, content: ReactNode): OverlayPromise<void> {
  return showDialog<void>((close: CloseOverlay<void>) => (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.scrollContent}>{content}</ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => close()} textColor={appColors.orange}>
          Fermer
        </Button>
      </Dialog.Actions>
    </>
  ));
}

export function showAboutAppDialog(appVersion: string): OverlayPromise<void> {
  return showInfoDialog(
    'À propos de MIRELTO',
    <>
      <Text style={[textVariants.headline, styles.brand]}>MIRELTO</Text>
      <Text style={[textVariants.body, styles.grey]}>Version {appVersion}</Text>
      <Text style={[textVariants.body, styles.paragraph]}>
        Plateforme de mise en relation entre enseignants et établissements scolaires en Côte d&apos;Ivoire.
      </Text>
      <Divider style={styles.divider} />
      <Text style={textVariants.bodyBold}>📧 Contact</Text>
      <Text style={[textVariants.body, styles.afterHeading]}>{buildSettings.supportEmail}</Text>
      <Text style={[textVariants.bodyBold, styles.paragraph]}>🌐 Site web</Text>
      <Text style={[textVariants.body, styles.afterHeading]}>{buildSettings.websiteUrl}</Text>
    </>,
  );
}

export interface HelpEntry {
  heading: string;
  sentence: string;
}

export function showHelpDialog(entries: readonly HelpEntry[]): OverlayPromise<void> {
  return showInfoDialog(
    'Aide',
    <>
      <Text style={textVariants.bodyBold}>Comment utiliser MIRELTO ?</Text>
      {entries.map((entry) => (
        <View key={entry.heading} style={styles.paragraph}>
          <Text style={[textVariants.body, styles.semiBold]}>{entry.heading}</Text>
          <Text style={[textVariants.body, styles.afterHeading]}>{entry.sentence}</Text>
        </View>
      ))}
      <Text style={[textVariants.caption, styles.grey, styles.italic, styles.paragraph]}>
        Besoin d&apos;aide ? Écrivez-nous à {buildSettings.supportEmail}
      </Text>
    </>,
  );
}

const styles = StyleSheet.create({
  nextLine: { marginTop: spacing.sm },
  note: { marginTop: spacing.lg, color: appColors.darkGrey },
  clearingCard: { alignSelf: 'center', borderRadius: radius.lg },
  clearing: { alignItems: 'center', paddingVertical: spacing.xl, paddingHorizontal: spacing.xxl },
  clearingText: { marginTop: spacing.lg },
  description: { minHeight: 120 },
  scrollArea: { paddingHorizontal: 0, maxHeight: 420 },
  scrollContent: { paddingHorizontal: spacing.xl, paddingVertical: spacing.lg },
  brand: { color: appColors.orange },
  grey: { color: appColors.grey },
  paragraph: { marginTop: spacing.md },
  afterHeading: { marginTop: spacing.xs },
  divider: { marginVertical: spacing.lg },
  semiBold: { fontWeight: '600' },
  italic: { fontStyle: 'italic' },
});
