import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Checkbox, Dialog, HelperText, IconButton, Text } from 'react-native-paper';
import { DatePickerModal, fr, registerTranslation } from 'react-native-paper-dates';
import { appColors, spacing, textVariants } from '../../app/theme';
import { errorText } from '../../log';
import { Announcement } from '../../models/Announcement';
import { Timestamp } from '../../platform/database/values';
import { deviceNow } from '../../platform/platform';
import type { AnnouncementService } from '../../services/AnnouncementService';
import { AuthService } from '../../services/AuthService';
import { BusyButton, formatShortFrenchDate, showDialog, TextField, type CloseOverlay, type OverlayPromise } from '../../ui';
import { toggleChoice } from '../ChoiceChips';
import { DropdownField } from '../DropdownField';
import {
  ALL_ACCOUNTS,
  ANNOUNCEMENT_PRIORITIES,
  ANNOUNCEMENT_TARGETS,
  ANNOUNCEMENT_TYPES,
  choiceLabel,
  endOfDay,
  expiryRange,
  initialExpiryDay,
} from './announcementForm';

registerTranslation('fr', fr);

const TITLE_MAX = 100;
const MESSAGE_MAX = 500;

export interface AnnouncementFormOptions {
  /** The announcement to edit; a new one when not given. */
  announcement?: Announcement;
  service: AnnouncementService;
  /** Shows the page's messages (red when `isError`), under the dialog. */
  showMessage: (message: string, isError?: boolean) => void;
}

/** "Nouvelle annonce" or "Modifier l'annonce": writes the announcement, then closes. */
export function showAnnouncementFormDialog(options: AnnouncementFormOptions): OverlayPromise<void> {
  return showDialog<void>((close) => <AnnouncementForm {...options} close={close} />, { style: styles.dialog });
}

function AnnouncementForm({ announcement, service, showMessage, close }: AnnouncementFormOptions & { close: CloseOverlay<void> }) {
  const editing = announcement !== undefined;
  const [title, setTitle] = useState(announcement?.title ?? '');
  const [message, setMessage] = useState(announcement?.message ?? '');
  const [actionLabel, setActionLabel] = useState(announcement?.actionLabel ?? '');
  const [actionUrl, setActionUrl] = useState(announcement?.actionUrl ?? '');
  const [type, setType] = useState(announcement?.type ?? 'info');
  const [targets, setTargets] = useState<string[]>(announcement ? [...announcement.targetAccounts] : [ALL_ACCOUNTS]);
  const [priority, setPriority] = useState(announcement?.priority ?? 1);
  const [expiry, setExpiry] = useState<Date | null>(announcement?.expiresAt ?? null);
  const [picking, setPicking] = useState(false);
  const [saving, setSaving] = useState(false);
  const toAll = targets.includes(ALL_ACCOUNTS);

  async function _submitAnnouncementForm() {
    if (title === '' || message === '') {
      showMessage('Le titre et le message sont obligatoires', true);
      return;
    }
    if (targets.length === 0) {
      showMessage('Veuillez sélectionner au moins un type de compte', true);
      return;
    }
    const uid = new AuthService().currentUser()?.uid;
    if (!uid) return;
    const label = actionLabel === '' ? null : actionLabel;
    const url = actionUrl === '' ? null : actionUrl;
    setSaving(true);
    try {
      if (announcement) {
        await service.updateAnnouncement(announcement.id, {
          title,
          message,
          type,
          targetAccounts: targets,
          priority,
          expiresAt: expiry ? Timestamp.fromDate(expiry) : null,
          actionUrl: url,
          actionLabel: label,
        });
      } else {
        await service.createAnnouncement(
          new Announcement({
            id: '',
            title,
            message,
            type,
            targetAccounts: targets,
            createdAt: deviceNow(),
            expiresAt: expiry,
            isActive: true,
            actionUrl: url,
            actionLabel: label,
            createdBy: uid,
            priority,
          }),
        );
      }
    } catch (e) {
      setSaving(false);
      showMessage(`Erreur: ${errorText(e)}`, true);
      return;
    }
    close();
    showMessage(editing ? 'Annonce modifiée avec succès' : 'Annonce créée avec succès');
  }

  // The picker's inputs stay the same objects while the expiry does not change: a new day would reset it.
  const expiryTime = expiry?.getTime() ?? null;
  const picker = useMemo(() => {
    const now = deviceNow();
    const range = expiryRange(now);
    return {
      day: initialExpiryDay(expiryTime === null ? null : new Date(expiryTime), now),
      range,
      validRange: { startDate: range.first, endDate: range.last },
    };
  }, [expiryTime]);
  return (
    <>
      <Dialog.Title style={styles.title}>{editing ? "Modifier l'annonce" : 'Nouvelle annonce'}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <TextField label="Titre" accessibilityLabel="Titre" value={title} onChangeText={setTitle} maxLength={TITLE_MAX} />
          <HelperText type="info" style={styles.counter}>{`${Array.from(title).length}/${TITLE_MAX}`}</HelperText>
          <TextField label="Message" accessibilityLabel="Message" value={message} onChangeText={setMessage} maxLength={MESSAGE_MAX} multiline numberOfLines={4} style={styles.message} />
          <HelperText type="info" style={styles.counter}>{`${Array.from(message).length}/${MESSAGE_MAX}`}</HelperText>
          <DropdownField
            label="Type"
            options={ANNOUNCEMENT_TYPES.map((t) => t.label)}
            value={choiceLabel(ANNOUNCEMENT_TYPES, type)}
            onChange={(label) => setType(ANNOUNCEMENT_TYPES.find((t) => t.label === label)?.value ?? type)}
          />
          <DropdownField
            label="Priorité"
            options={ANNOUNCEMENT_PRIORITIES.map((p) => p.label)}
            value={choiceLabel(ANNOUNCEMENT_PRIORITIES, priority)}
            onChange={(label) => setPriority(ANNOUNCEMENT_PRIORITIES.find((p) => p.label === label)?.value ?? priority)}
          />
          <Text style={styles.section}>Diffuser vers:</Text>
          {ANNOUNCEMENT_TARGETS.filter((t) => t.value === ALL_ACCOUNTS || !toAll).map((t) => (
            <Checkbox.Item
              key={t.value}
              label={t.label}
              status={targets.includes(t.value) ? 'checked' : 'unchecked'}
              color={appColors.orange}
              mode="android"
              position="leading"
              style={styles.checkbox}
              labelStyle={styles.checkboxLabel}
              onPress={() =>
                setTargets((current) =>
                  t.value === ALL_ACCOUNTS ? (current.includes(ALL_ACCOUNTS) ? [] : [ALL_ACCOUNTS]) : toggleChoice(current, t.value),
                )
              }
            />
          ))}
          <View style={styles.expiry}>
            <View style={styles.expiryText}>
              <Text style={textVariants.body}>Date d&apos;expiration</Text>
              <Text style={styles.expiryValue}>{expiry ? formatShortFrenchDate(expiry) : 'Aucune'}</Text>
            </View>
            <IconButton icon="calendar" iconColor={appColors.orange} accessibilityLabel="Choisir la date d'expiration" onPress={() => setPicking(true)} />
            {expiry ? (
              <IconButton icon="close" iconColor={appColors.grey} accessibilityLabel="Retirer la date d'expiration" onPress={() => setExpiry(null)} />
            ) : null}
          </View>
          <TextField label="Libellé du bouton (optionnel)" accessibilityLabel="Libellé du bouton (optionnel)" value={actionLabel} onChangeText={setActionLabel} style={styles.field} />
          <TextField label="URL d'action (optionnel)" accessibilityLabel="URL d'action (optionnel)" value={actionUrl} onChangeText={setActionUrl} autoCapitalize="none" style={styles.field} />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => close()} textColor={appColors.darkGrey} disabled={saving}>
          Annuler
        </Button>
        <BusyButton label={editing ? 'Modifier' : 'Créer'} busy={saving} spinnerColor={appColors.white} onPress={() => void _submitAnnouncementForm()} />
      </Dialog.Actions>
      <DatePickerModal
        locale="fr"
        mode="single"
        visible={picking}
        date={picker.day}
        validRange={picker.validRange}
        startWeekOnMonday
        label="Date d'expiration"
        saveLabel="Valider"
        onDismiss={() => setPicking(false)}
        onConfirm={({ date }) => {
          setPicking(false);
          // The picker checks the range; a typed day outside it is not taken.
          if (date && date >= picker.range.first && date <= endOfDay(picker.range.last)) setExpiry(endOfDay(date));
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '90%', backgroundColor: appColors.white },
  title: { ...textVariants.title },
  scrollArea: { paddingHorizontal: 0, borderColor: appColors.fieldOutline },
  content: { paddingHorizontal: spacing.xl, paddingVertical: spacing.md },
  counter: { textAlign: 'right', color: appColors.grey },
  message: { minHeight: 104 },
  section: { ...textVariants.bodyBold, color: appColors.onSurface, marginTop: spacing.xs, marginBottom: spacing.xs },
  checkbox: { paddingHorizontal: 0, paddingVertical: spacing.xxs },
  checkboxLabel: { ...textVariants.body, textAlign: 'left', color: appColors.onSurface },
  expiry: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm, marginBottom: spacing.sm },
  expiryText: { flex: 1 },
  expiryValue: { ...textVariants.caption, color: appColors.grey, marginTop: spacing.xxs },
  field: { marginTop: spacing.md },
});
