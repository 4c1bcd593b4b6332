import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { appColors, spacing, textVariants } from '../../app/theme';
import { ContactInfoFilter } from '../../data/ContactInfoFilter';
import { candidateLevels, registrationAvailabilityChoices } from '../../data/vocabularies';
import type { CandidateProfile, CandidateProfileFields } from '../../models/CandidateProfile';
import { BusyButton, showSnackBar } from '../../ui';
import { isBlank } from '../blankText';
import { ChoiceChips } from '../ChoiceChips';
import { DropdownField } from '../DropdownField';
import { FormTextField } from '../FormTextField';
import { newRow, rowTexts, TextRowsField, type TextRow } from '../TextRowsField';

/** The availabilities the form offers; "À discuter", given at registration, is kept but not offered. */
export const availabilityOptions = registrationAvailabilityChoices.slice(0, 4);

const CONTACT_IN_FIELD = 'Pas de contact dans ce champ';
const CONTACT_IN_EXPERIENCE =
  "Ce champ ne peut pas contenir d'informations de contact (email, téléphone, WhatsApp, etc.). Veuillez utiliser uniquement les fonctionnalités de messagerie de l'application pour communiquer.";

/** What a save writes, in this order: lists trimmed with their empty rows left out. */
export type CandidateFileValues = Pick<
  CandidateProfileFields,
  'nom' | 'telephones' | 'matieres' | 'niveaux' | 'diplomes' | 'experience' | 'zonesSouhaitees' | 'disponibilite'
>;

type ListName = 'phones' | 'subjects' | 'diplomas' | 'zones';

/** One row per entry of the list, or a single empty row for an empty list. */
function rowsOf(values: readonly string[] | undefined): TextRow[] {
  return values && values.length > 0 ? values.map((v) => newRow(v)) : [newRow()];
}

function filled(rows: readonly TextRow[]): string[] {
  return rowTexts(rows)
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

const contactCheck = (text: string) => (ContactInfoFilter.containsContactInfo(text) ? CONTACT_IN_FIELD : null);

function experienceCheck(text: string): string | null {
  if (isBlank(text)) return 'Veuillez décrire votre expérience';
  return ContactInfoFilter.containsContactInfo(text) ? CONTACT_IN_EXPERIENCE : null;
}

export interface CandidateFileFormProps {
  /** The file as read; null for a candidate who has none yet (an empty form). */
  file: CandidateProfile | null;
  /** Writes the values; the button shows its spinner until it settles. */
  onSave: (values: CandidateFileValues) => Promise<void>;
}

/** The application file's form: its lists of rows, levels, availability, and the checks of its free texts. */
export function CandidateFileForm({ file, onSave }: CandidateFileFormProps) {
  const [name, setName] = useState(file?.nom ?? '');
  const [experience, setExperience] = useState(file?.experience ?? '');
  const [rows, setRows] = useState<Record<ListName, TextRow[]>>(() => ({
    phones: rowsOf(file?.telephones),
    subjects: rowsOf(file?.matieres),
    diplomas: rowsOf(file?.diplomes),
    zones: rowsOf(file?.zonesSouhaitees),
  }));
  const [levels, setLevels] = useState<string[]>(() => [...(file?.niveaux ?? [])]);
  const [availability, setAvailability] = useState(file?.disponibilite ?? 'Immédiate');
  const [availabilityShown, setAvailabilityShown] = useState<string | null>(null);
  const [errors, setErrors] = useState<{ name?: string | null; experience?: string | null; rows?: Partial<Record<ListName, (string | null)[]>> }>({});
  const [saving, setSaving] = useState(false);

  const setList = (list: ListName) => (next: TextRow[]) => setRows((all) => ({ ...all, [list]: next }));

  async function _save() {
    const found = {
      name: isBlank(name) ? 'Veuillez saisir votre nom' : null,
      experience: experienceCheck(experience),
      rows: {
        phones: rowTexts(rows.phones).map((t, i) => (i === 0 && isBlank(t) ? 'Au moins un numéro requis' : null)),
        subjects: rowTexts(rows.subjects).map(contactCheck),
        diplomas: rowTexts(rows.diplomas).map(contactCheck),
      },
    };
    setErrors(found);
    if (found.name || found.experience || Object.values(found.rows).some((list) => list.some((m) => m !== null))) return;
    if (levels.length === 0) {
      showSnackBar({ message: 'Veuillez sélectionner au moins un niveau', color: 'error', durationMs: 4000 });
      return;
    }
    setSaving(true);
    try {
      await onSave({
        nom: name.trim(),
        telephones: filled(rows.phones),
        matieres: filled(rows.subjects),
        niveaux: [...levels],
        diplomes: filled(rows.diplomas),
        experience: experience.trim(),
        zonesSouhaitees: filled(rows.zones),
        disponibilite: availability,
      });
    } finally {
      setSaving(false);
    }
  }

  const list = (name: ListName) => ({ rows: rows[name], onChange: setList(name), errors: errors.rows?.[name] });
  return (
    <>
      <FormTextField label="Nom complet *" icon="account-outline" value={name} onChangeText={setName} errorText={errors.name} />
      <Text style={styles.section}>Numéros de téléphone *</Text>
      <TextRowsField {...list('phones')} label={(n) => `Téléphone ${n}`} maxRows={3} addLabel="Ajouter un numéro" icon="phone-outline" keyboardType="phone-pad" />
      <Text style={styles.section}>Matières enseignées *</Text>
      <TextRowsField {...list('subjects')} label={(n) => `Matière ${n}`} addLabel="Ajouter une matière" icon="book-open-variant" />
      <Text style={styles.section}>{"Niveaux d'enseignement *"}</Text>
      <ChoiceChips options={candidateLevels} selected={levels} onChange={setLevels} />
      <Text style={styles.section}>Diplômes</Text>
      <TextRowsField {...list('diplomas')} label={(n) => `Diplôme ${n}`} addLabel="Ajouter un diplôme" icon="school-outline" />
      <FormTextField
        label="Expérience professionnelle *"
        placeholder="Ex: 5 ans d'enseignement"
        icon="timeline-clock-outline"
        value={experience}
        onChangeText={setExperience}
        errorText={errors.experience}
        multiline
      />
      <Text style={styles.section}>Zones souhaitées</Text>
      <TextRowsField {...list('zones')} label={(n) => `Zone ${n}`} addLabel="Ajouter une zone" icon="map-marker-outline" />
      <DropdownField
        label="Disponibilité"
        icon="calendar-clock"
        options={availabilityOptions}
        value={availabilityShown}
        onChange={(value) => {
          setAvailability(value);
          setAvailabilityShown(value);
        }}
      />
      <BusyButton
        label="Enregistrer les modifications"
        busy={saving}
        spinnerColor={appColors.white}
        onPress={() => void _save()}
        labelStyle={styles.saveLabel}
        contentStyle={styles.saveContent}
        style={styles.save}
      />
    </>
  );
}

const styles = StyleSheet.create({
  section: { ...textVariants.subtitle, fontWeight: 'bold', marginTop: spacing.sm, marginBottom: spacing.sm, color: appColors.onSurface },
  saveLabel: { fontSize: 16, fontWeight: 'bold' },
  saveContent: { paddingVertical: spacing.xs },
  save: { marginTop: spacing.md, marginBottom: spacing.xl },
});
