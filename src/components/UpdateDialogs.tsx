import type { ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button, Dialog, Text } from 'react-native-paper';
import { appColors } from '../app/theme';
import type { StoreUpdateInfo } from '../platform/inAppUpdate/types';
import type { AvailableUpdate } from '../services/UpdateChecker';
import { MaterialIcons } from '../ui';
import { showDialog, type CloseOverlay, type OverlayPromise } from '../ui/overlays';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The dialog's first part: an orange icon, then the bold title. The dialog gives its first part
 * its top margin through `style`; the dialogs below hand theirs on to this heading.
 */
function DialogHeading({ icon, title, style }: { icon: IconName; title: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.heading, style]}>
      <MaterialIcons name={icon} size={28} color={appColors.orange} />
      <Text variant="titleLarge" style={styles.headingText}>
        {title}
      </Text>
    </View>
  );
}

/** One row of the version box: label left, value right in bold, larger when orange. */
export function VersionRow({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <View style={styles.versionRow}>
      <Text style={styles.versionLabel}>{label}</Text>
      <Text style={[styles.versionValue, { color, fontSize: color === appColors.orange ? 16 : 14 }]}>{value}</Text>
    </View>
  );
}

/** The installed and the announced version, in a light grey box. */
export function VersionInfoBox({ update }: { update: AvailableUpdate }) {
  return (
    <View style={styles.versionBox}>
      <VersionRow label="Version actuelle :" value={update.currentVersion} color={appColors.darkGrey} />
      <View style={styles.rowGap} />
      <VersionRow label="Nouvelle version :" value={update.latestVersion} color={appColors.orange} />
    </View>
  );
}

export function MandatoryUpdateWarning() {
  return (
    <View style={styles.warning}>
      <MaterialIcons name="warning" size={22} color={appColors.orange} />
      <Text style={styles.warningText}>Cette mise à jour est obligatoire pour continuer à utiliser l&apos;application.</Text>
    </View>
  );
}

export type UpdateDialogChoice = 'download';

/** The dialog over a newer build of the version file; a forced one has no "Plus tard". */
export function UpdateDialog({
  update,
  forced,
  close,
  style,
}: {
  update: AvailableUpdate;
  forced: boolean;
  close: CloseOverlay<UpdateDialogChoice>;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <>
      <DialogHeading icon="system-update" title={forced ? 'Mise à jour requise' : 'Mise à jour disponible'} style={style} />
      <Dialog.Content>
        <Text variant="bodyMedium">{update.message}</Text>
        <VersionInfoBox update={update} />
        {forced ? <MandatoryUpdateWarning /> : null}
      </Dialog.Content>
      <Dialog.Actions>
        {forced ? null : (
          <Button onPress={() => close()} textColor={appColors.grey}>
            Plus tard
          </Button>
        )}
        <Button
          mode="contained"
          icon="download"
          buttonColor={appColors.orange}
          textColor={appColors.white}
          labelStyle={styles.bold}
          onPress={() => close('download')}
        >
          Télécharger
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** Resolves with "download" when the user chose the download page. Forced: neither a tap outside nor the back action closes it. */
export function openUpdateDialog(update: AvailableUpdate, forced: boolean): OverlayPromise<UpdateDialogChoice> {
  return showDialog<UpdateDialogChoice>((close) => <UpdateDialog update={update} forced={forced} close={close} />, {
    dismissable: !forced,
    dismissableBackButton: !forced,
  });
}

/** The spinner of the manual check. A tap outside leaves it; the back action closes it. */
export function openUpdateProgressDialog(): OverlayPromise<never> {
  return showDialog<never>(
    () => (
      <View style={styles.progress} accessibilityLabel="Vérification des mises à jour">
        <ActivityIndicator color={appColors.orange} size="large" />
      </View>
    ),
    { dismissable: false, dismissableBackButton: true, style: styles.progressDialog },
  );
}

export type StorePromptChoice = 'update';

export function StoreUpdatePrompt({
  info,
  close,
  style,
}: {
  info: StoreUpdateInfo;
  close: CloseOverlay<StorePromptChoice>;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <>
      <DialogHeading icon="system-update" title="Nouvelle version" style={style} />
      <Dialog.Content>
        <Text variant="bodyMedium" style={styles.bold}>
          Une nouvelle version de MIRELTO est disponible !
        </Text>
        {info.availableVersionCode !== null ? (
          <Text variant="bodyMedium" style={styles.paragraph}>
            {`Version: ${info.availableVersionCode}`}
          </Text>
        ) : null}
        <Text variant="bodyMedium" style={styles.paragraph}>
          Nous recommandons de mettre à jour pour bénéficier des dernières améliorations et corrections.
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} textColor={appColors.grey}>
          Plus tard
        </Button>
        <Button mode="contained" buttonColor={appColors.green} textColor={appColors.white} onPress={() => close('update')}>
          Mettre à jour
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** Resolves with "update" when the user asked for the store's update; a tap outside closes it. */
export function openStoreUpdatePrompt(info: StoreUpdateInfo): OverlayPromise<StorePromptChoice> {
  return showDialog<StorePromptChoice>((close) => <StoreUpdatePrompt info={info} close={close} />);
}

export type InstallPromptChoice = 'install';

export function InstallPrompt({ close, style }: { close: CloseOverlay<InstallPromptChoice>; style?: StyleProp<ViewStyle> }) {
  return (
    <>
      <DialogHeading icon="system-update" title="Mise à jour disponible" style={style} />
      <Dialog.Content>
        <Text variant="bodyMedium">
          {'Une nouvelle version de MIRELTO a été téléchargée.\n\nVoulez-vous installer la mise à jour maintenant ?'}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} textColor={appColors.grey}>
          Plus tard
        </Button>
        <Button mode="contained" buttonColor={appColors.green} textColor={appColors.white} onPress={() => close('install')}>
          Installer
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** Resolves with "install" when the user wants the downloaded update installed now; a tap outside leaves it open. */
export function openInstallPrompt(): OverlayPromise<InstallPromptChoice> {
  return showDialog<InstallPromptChoice>((close) => <InstallPrompt close={close} />, {
    dismissable: false,
    dismissableBackButton: true,
  });
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 24, marginBottom: 16 },
  headingText: { marginLeft: 12, flexShrink: 1, fontWeight: 'bold' },
  bold: { fontWeight: 'bold' },
  paragraph: { marginTop: 12 },
  versionBox: { marginTop: 16, padding: 12, borderRadius: 8, backgroundColor: appColors.lightGrey },
  rowGap: { height: 8 },
  versionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  versionLabel: { fontWeight: '500' },
  versionValue: { fontWeight: 'bold' },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 16,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: appColors.orange,
    backgroundColor: appColors.lightOrange,
  },
  warningText: { marginLeft: 8, flex: 1, color: appColors.orange },
  progress: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  progressDialog: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0, boxShadow: 'none', alignSelf: 'center' },
});
