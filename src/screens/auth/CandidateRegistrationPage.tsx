import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { appColors } from '../../app/theme';
import { trimBlanks } from '../../components/blankText';
import { ChoiceChips } from '../../components/ChoiceChips';
import { DropdownField } from '../../components/DropdownField';
import { bindField, EmailField, FormTextField, PasswordField } from '../../components/FormTextField';
import { LengthLimitingTextInputFormatter } from '../../components/textFormatters';
import { newRow, rowTexts, TextRowsField, type TextRow } from '../../components/TextRowsField';
import { candidateLevels, registrationAvailabilityChoices } from '../../data/vocabularies';
import { CandidateProfile } from '../../models/CandidateProfile';
import { deviceNow } from '../../platform/platform';
import { AuthService } from '../../services/AuthService';
import { JobService } from '../../services/JobService';
import { BusyButton, PageScaffold, showSnackBar, spacing, textVariants, useScreenContext } from '../../ui';
import { accountIcons } from './accountIcons';
import { showAuthFailure, welcomeRegistered } from './authOutcome';
import {
  checkAll,
  filledRows,
  hasErrors,
  validateCandidateDiploma,
  validateCandidatePassword,
  validateCandidatePhone,
  validateCandidateSubject,
  validateCandidateZone,
  validateEmail,
  validateExperience,
  validateNom,
} from './validators';

const PHONE_FORMATTERS = [new LengthLimitingTextInputFormatter(10)];

type Field = 'nom' | 'email' | 'password' | 'experience';

const EMPTY: Record<Field, string> = { nom: '', email: '', password: '', experience: '' };
type Rows = 'phones' | 'subjects' | 'diplomas' | 'zones';

/** "Inscription Candidat": creates a candidate's account and his application file. */
export function CandidateRegistrationPage() {
  const auth = useMemo(() => new AuthService(), []);
  const jobs = useMemo(() => new JobService(), []);
  const screen = useScreenContext();

  const [values, setValues] = useState(EMPTY);
  const [rows, setRows] = useState<Record<Rows, TextRow[]>>(() => ({
    phones: [newRow()],
    subjects: [newRow()],
    diplomas: [newRow()],
    zones: [newRow()],
  }));
  const [levels, setLevels] = useState<string[]>([]);
  const [availability, setAvailability] = useState('Immédiate');
  const [availabilityShown, setAvailabilityShown] = useState<string | null>(null);
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const [rowErrors, setRowErrors] = useState<Partial<Record<Rows, (string | null)[]>>>({});
  const [busy, setBusy] = useState(false);
  const bind = (key: Field) => bindField(values, setValues, errors, key);

  const setList = (list: Rows) => (next: TextRow[]) => setRows((all) => ({ ...all, [list]: next }));

  async function _register() {
    const { nom, email, password, experience } = values;
    const found = checkAll<Field>({
      nom: validateNom(nom),
      email: validateEmail(email),
      password: validateCandidatePassword(password),
      experience: validateExperience(experience),
    });
    const foundRows = {
      phones: rowTexts(rows.phones).map(validateCandidatePhone),
      subjects: rowTexts(rows.subjects).map(validateCandidateSubject),
      diplomas: rowTexts(rows.diplomas).map(validateCandidateDiploma),
      zones: rowTexts(rows.zones).map(validateCandidateZone),
    };
    setErrors(found);
    setRowErrors(foundRows);
    if (hasErrors(found) || Object.values(foundRows).some((list) => list.some((m) => m !== null))) return;
    if (levels.length === 0) {
      showSnackBar({ message: 'Veuillez sélectionner au moins un niveau', color: 'error', durationMs: 4000 });
      return;
    }
    setBusy(true);
    try {
      const phones = filledRows(rowTexts(rows.phones));
      const subjects = filledRows(rowTexts(rows.subjects));
      const zones = filledRows(rowTexts(rows.zones));
      const diplomas = filledRows(rowTexts(rows.diplomas));
      const { user } = await auth.register({
        accountType: 'teacher_candidate',
        dren: null,
        email: email.trim(),
        password,
        nom: trimBlanks(nom),
        matricule: '',
        telephones: phones,
        fonction: subjects.join(', '),
        zoneActuelle: '',
        infosZoneActuelle: trimBlanks(experience),
        zonesSouhaitees: zones,
      });
      const uid = user?.uid;
      if (uid) {
        const now = deviceNow();
        await jobs.createCandidateProfile(
          new CandidateProfile({
            id: '',
            userId: uid,
            nom: trimBlanks(nom),
            email: email.trim(),
            telephones: phones,
            matieres: subjects,
            niveaux: [...levels],
            diplomes: diplomas,
            experience: trimBlanks(experience),
            zonesSouhaitees: zones,
            disponibilite: availability,
            cvUrl: null,
            lettreMotivationUrl: null,
            photoUrl: null,
            createdAt: now,
            updatedAt: now,
            status: 'active',
            viewsCount: 0,
            contactsCount: 0,
          }),
        );
      }
      if (screen.isShown()) welcomeRegistered('CandidateHome');
    } catch (e) {
      if (screen.isShown()) showAuthFailure(e);
    } finally {
      if (screen.isShown()) setBusy(false);
    }
  }

  const listProps = (list: Rows) => ({ rows: rows[list], onChange: setList(list), errors: rowErrors[list], addColor: appColors.green });

  return (
    <PageScaffold title="Inscription Candidat" barColor={appColors.green} scroll contentStyle={styles.body}>
      <MaterialCommunityIcons name={accountIcons.teacher_candidate} size={72} color={appColors.green} style={styles.emblem} />
      <Text style={styles.heading}>Créez votre profil candidat</Text>
      <Text style={styles.intro}>Remplissez les informations pour déposer votre candidature</Text>

      <FormTextField label="Nom complet" icon="account-outline" {...bind('nom')} />
      <EmailField
        label="Email"
        {...bind('email')}
      />
      <PasswordField label="Mot de passe" icon="lock-outline" {...bind('password')} />

      <Text style={styles.section}>Numéros de téléphone</Text>
      <TextRowsField
        {...listProps('phones')}
        label={(n) => `Téléphone ${n}`}
        maxRows={3}
        addLabel="Ajouter un numéro"
        icon="phone-outline"
        keyboardType="phone-pad"
        formatters={PHONE_FORMATTERS}
      />
      <Text style={styles.section}>Matière(s) enseignée(s)</Text>
      <TextRowsField
        {...listProps('subjects')}
        label={(n) => `Matière ${n}`}
        placeholder="Ex: Mathématiques"
        addLabel="Ajouter une matière"
        icon="book-open-variant"
      />
      <Text style={styles.section}>Niveau(x) que vous pouvez enseigner</Text>
      <ChoiceChips options={candidateLevels} selected={levels} onChange={setLevels} color={appColors.green} />
      <Text style={styles.section}>Diplômes</Text>
      <TextRowsField
        {...listProps('diplomas')}
        label={(n) => `Diplôme ${n}`}
        placeholder="Ex: CAFOP, Licence"
        addLabel="Ajouter un diplôme"
        icon="school-outline"
      />
      <FormTextField label="Expérience" placeholder="Ex: 5 ans, Débutant" icon="timeline-clock-outline" {...bind('experience')} />
      <Text style={styles.section}>Zones souhaitées</Text>
      <TextRowsField
        {...listProps('zones')}
        label={(n) => `Zone ${n}`}
        placeholder="Ex: Abidjan, Bouaké"
        addLabel="Ajouter une zone"
        icon="map-marker-outline"
      />
      <DropdownField
        label="Disponibilité"
        icon="calendar-clock"
        options={registrationAvailabilityChoices}
        value={availabilityShown}
        onChange={(value) => {
          setAvailability(value);
          setAvailabilityShown(value);
        }}
      />

      <BusyButton
        label="Créer mon profil candidat"
        busy={busy}
        spinnerColor={appColors.white}
        buttonColor={appColors.green}
        onPress={() => void _register()}
        labelStyle={styles.bold}
        contentStyle={styles.buttonContent}
        style={styles.submit}
      />
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  body: { padding: spacing.lg, width: '100%', maxWidth: 600, alignSelf: 'center' },
  emblem: { alignSelf: 'center' },
  heading: { ...textVariants.headline, fontSize: 22, marginTop: spacing.sm, textAlign: 'center', color: appColors.onSurface },
  intro: { ...textVariants.body, marginTop: spacing.xs, marginBottom: spacing.xl, textAlign: 'center', color: appColors.grey },
  section: { ...textVariants.subtitle, fontWeight: 'bold', marginBottom: spacing.sm, color: appColors.onSurface },
  bold: { fontWeight: 'bold' },
  buttonContent: { paddingVertical: spacing.xs },
  submit: { marginTop: spacing.sm, marginBottom: spacing.xl },
});
