import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment, useMemo, useState, type ComponentProps } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Divider, Surface, Switch, Text, Tooltip } from 'react-native-paper';
import { appColors, radius, spacing, textVariants } from '../../app/theme';
import { errorText } from '../../log';
import type { NotificationSettings, NotificationSwitch } from '../../models/NotificationSettings';
import { NotificationSettingsService } from '../../services/NotificationSettingsService';
import { AppBarAction, LoadingState, PageScaffold, showDialog, showSnackBar, useOnce, useScreenContext, useSignedInUid } from '../../ui';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface PreferenceRow {
  title: string;
  subtitle: string;
  key: NotificationSwitch;
  icon: IconName;
}

export interface PreferenceSection {
  caption: string;
  rows: readonly PreferenceRow[];
}

export interface NotificationPreferencesProps {
  sections: readonly PreferenceSection[];
  notice: string;
  /** A green "Conseil" card under the notice. */
  tip?: string;
}

/** True through "Réinitialiser", false through "Annuler", undefined when closed otherwise. */
function showResetNotificationSettingsDialog(): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <>
      <Dialog.Title>Réinitialiser</Dialog.Title>
      <Dialog.Content>
        <Text style={textVariants.body}>Voulez-vous réinitialiser tous les paramètres de notifications aux valeurs par défaut ?</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)} textColor={appColors.darkGrey}>
          Annuler
        </Button>
        <Button mode="contained" buttonColor={appColors.orange} textColor={appColors.white} onPress={() => close(true)}>
          Réinitialiser
        </Button>
      </Dialog.Actions>
    </>
  ));
}

/**
 * The "Notifications" screen of an account type: one switch per key of its own. A switch moves
 * only once its value is saved; while a save runs, a layer over the list takes every tap.
 */
export function NotificationPreferences({ sections, notice, tip }: NotificationPreferencesProps) {
  const service = useMemo(() => new NotificationSettingsService(), []);
  const uid = useSignedInUid();
  // Nobody signed in: the spinner stays. The service answers with the defaults when it cannot read.
  const stored = useOnce(() => (uid ? service.getNotificationSettings(uid) : new Promise<never>(() => {})), [service, uid]);
  const screen = useScreenContext();
  // What the switches show once changed or reset; the stored settings until then.
  const [changed, setChanged] = useState<NotificationSettings | null>(null);
  const [saving, setSaving] = useState(false);
  const settings = changed ?? (stored.status === 'ready' ? stored.value : null);

  async function _updateNotificationSetting(key: NotificationSwitch, value: boolean) {
    if (!uid || !settings) return;
    setSaving(true);
    try {
      await service.updateNotificationSetting(uid, key, value);
      if (!screen.isShown()) return;
      setChanged((current) => (current ?? settings).copyWith({ [key]: value }));
      setSaving(false);
    } catch (e) {
      if (!screen.isShown()) return;
      setSaving(false);
      showSnackBar({ message: `Erreur lors de la mise à jour: ${errorText(e)}`, color: 'error', durationMs: 4000 });
    }
  }

  async function _resetNotificationSettings() {
    if (!uid) return;
    const answer = await showResetNotificationSettingsDialog();
    if (answer !== true || !screen.isShown()) return;
    setSaving(true);
    try {
      await service.resetNotificationSettings(uid);
      const reloaded = await service.getNotificationSettings(uid);
      if (!screen.isShown()) return;
      setChanged(reloaded);
      setSaving(false);
      showSnackBar({ message: 'Paramètres réinitialisés avec succès', color: 'success', durationMs: 4000 });
    } catch (e) {
      if (!screen.isShown()) return;
      setSaving(false);
      showSnackBar({ message: `Erreur: ${errorText(e)}`, color: 'error', durationMs: 4000 });
    }
  }

  const loaded = settings !== null;
  return (
    <PageScaffold
      title="Notifications"
      actions={
        loaded ? (
          <Tooltip title="Réinitialiser">
            <AppBarAction icon="restore" accessibilityLabel="Réinitialiser" onPress={() => void _resetNotificationSettings()} />
          </Tooltip>
        ) : null
      }
    >
      {!loaded ? (
        <LoadingState />
      ) : (
        <View style={styles.body}>
          <ScrollView contentContainerStyle={styles.list}>
            <View style={[styles.card, { backgroundColor: appColors.lightOrange }]}>
              <MaterialCommunityIcons name="bell-ring-outline" size={28} color={appColors.orange} />
              <View style={styles.cardText}>
                <Text style={[textVariants.bodyBold, styles.orange]}>Gérez vos notifications</Text>
                <Text style={[textVariants.caption, styles.cardLine]}>Choisissez les notifications que vous souhaitez recevoir</Text>
              </View>
            </View>
            {sections.map((section, index) => (
              <Fragment key={section.caption}>
                {index > 0 ? <Divider style={styles.divider} /> : null}
                <Text style={[textVariants.bodyBold, styles.caption]}>{section.caption}</Text>
                {section.rows.map((row) => (
                  <PreferenceSwitchRow
                    key={row.key}
                    row={row}
                    value={settings[row.key]}
                    onChange={saving ? undefined : (value) => void _updateNotificationSetting(row.key, value)}
                  />
                ))}
              </Fragment>
            ))}
            <View style={[styles.card, styles.spaced, { backgroundColor: appColors.infoContainer }]}>
              <MaterialCommunityIcons name="information-outline" size={22} color={appColors.onInfoContainer} />
              <Text style={[textVariants.caption, styles.cardText, { color: appColors.onInfoContainer }]}>{notice}</Text>
            </View>
            {tip ? (
              <View style={[styles.card, { backgroundColor: appColors.successContainer }]}>
                <MaterialCommunityIcons name="lightbulb-on-outline" size={22} color={appColors.green} />
                <View style={styles.cardText}>
                  <Text style={textVariants.bodyBold}>Conseil</Text>
                  <Text style={[textVariants.caption, styles.cardLine]}>{tip}</Text>
                </View>
              </View>
            ) : null}
          </ScrollView>
          {saving ? (
            <View style={styles.savingLayer} onStartShouldSetResponder={() => true} testID="saving-layer">
              <Surface style={styles.savingCard} elevation={3}>
                <ActivityIndicator color={appColors.orange} />
                <Text style={[textVariants.body, styles.savingText]}>Enregistrement...</Text>
              </Surface>
            </View>
          ) : null}
        </View>
      )}
    </PageScaffold>
  );
}

function PreferenceSwitchRow({ row, value, onChange }: { row: PreferenceRow; value: boolean; onChange?: (value: boolean) => void }) {
  return (
    <View style={styles.row}>
      <View style={[styles.iconBox, { backgroundColor: value ? appColors.lightOrange : appColors.lightGrey }]}>
        <MaterialCommunityIcons name={row.icon} size={22} color={value ? appColors.orange : appColors.grey} />
      </View>
      <View style={styles.rowText}>
        <Text style={[textVariants.body, styles.rowTitle]}>{row.title}</Text>
        <Text style={[textVariants.caption, styles.rowSubtitle]}>{row.subtitle}</Text>
      </View>
      <Switch value={value} onValueChange={onChange} color={appColors.orange} accessibilityLabel={row.title} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { padding: spacing.lg, paddingBottom: spacing.xxl },
  card: { flexDirection: 'row', alignItems: 'center', padding: spacing.lg, borderRadius: radius.md, marginBottom: spacing.lg },
  spaced: { marginTop: spacing.lg },
  cardText: { flex: 1, marginLeft: spacing.md },
  cardLine: { marginTop: spacing.xxs, color: appColors.darkGrey },
  orange: { color: appColors.orange },
  caption: { color: appColors.green, marginTop: spacing.sm, marginBottom: spacing.xs },
  divider: { marginTop: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.sm },
  iconBox: { width: 40, height: 40, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, marginHorizontal: spacing.md },
  rowTitle: { fontWeight: '600', color: appColors.onSurface },
  rowSubtitle: { marginTop: spacing.xxs, color: appColors.grey },
  savingLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: appColors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  savingCard: { padding: spacing.xl, borderRadius: radius.md, alignItems: 'center', backgroundColor: appColors.white },
  savingText: { marginTop: spacing.md },
});
