/*
 * Collects a school's details and turns them into an account through AuthService. Text fields
 * share one `values` record, while the type, levels and phone rows have their own state because
 * other controls edit them. Pressing the button runs _register, which validates everything, shows
 * the messages, and calls the service only when the fields, phones and levels all pass. The
 * profile shape is the one teachers use too, so school data travels in fields such as fonction and
 * zonesSouhaitees. After the await, the page is touched only if it is still shown.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { appColors } from '../../app/theme';
import { trimBlanks } from '../../components/blankText';
import { ChoiceChips } from '../../components/ChoiceChips';
import { DropdownField } from '../../components/DropdownField';
import { bindField, EmailField, FormTextField, PasswordField } from '../../components/FormTextField';
import { newRow, rowTexts, TextRowsField, type TextRow } from '../../components/TextRowsField';
import { establishmentTypes, schoolLevels } from '../../data/vocabularies';
import { AuthService } from '../../services/AuthService';
import { BusyButton, PageScaffold, pop, showSnackBar, spacing, textVariants, useScreenContext } from '../../ui';
import { accountIcons } from './accountIcons';
import { showAuthFailure, welcomeRegistered } from './authOutcome';
import {
  checkAll,
  filledRows,
  hasErrors,
  validateSchoolAddress,
  validateSchoolCity,
  validateSchoolCommune,
  validateSchoolContact,
  validateSchoolEmail,
  validateSchoolName,
  validateSchoolPassword,
  validateSchoolPhone,
} from './validators';

/**
 * These keys tie a text field to its value, its validator and its message. Adding one means
 * extending EMPTY and the checks in _register as well.
 */
type Field = 'name' | 'city' | 'commune' | 'address' | 'contact' | 'email' | 'password';

/**
 * Starting state shared by every mount of the page, so updates must produce a new record instead
 * of changing this one.
 */
const EMPTY: Record<Field, string> = { name: '', city: '', commune: '', address: '', contact: '', email: '', password: '' };

/** "Inscription Établissement": the sign-up form of schools. */
export function SchoolRegistrationPage() {
  // Memoised so that re-renders, one per keystroke, keep using the same service instance.
  const auth = useMemo(() => new AuthService(), []);
  const screen = useScreenContext();

  // Holds the text exactly as typed; trimming happens only while the registration input is built.
  const [values, setValues] = useState(EMPTY);
  // `type` is what gets sent and `typeShown` what the dropdown displays. The field thus starts
  // visibly unselected, yet a school that never opens it is registered as 'Privé'.
  const [type, setType] = useState('Privé');
  const [typeShown, setTypeShown] = useState<string | null>(null);
  const [levels, setLevels] = useState<string[]>([]);
  // The initializer is a function so that newRow runs for the first render only. The form starts
  // with one empty row.
  const [phones, setPhones] = useState<TextRow[]>(() => [newRow()]);
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  // One entry per phone row in row order, null where the row passed.
  const [phoneErrors, setPhoneErrors] = useState<(string | null)[]>([]);
  const [busy, setBusy] = useState(false);
  const bind = (key: Field) => bindField(values, setValues, errors, key);

  // Runs in three stages: field and phone checks, then the level check, then the service call. An
  // early return in the first two leaves the form as typed and `busy` untouched.
  async function _register() {
    const { name, city, commune, address, contact, email, password } = values;
    // All validators run before anything is decided, so the user sees every message at once
    // instead of one per attempt.
    const found = checkAll<Field>({
      name: validateSchoolName(name),
      city: validateSchoolCity(city),
      commune: validateSchoolCommune(commune),
      address: validateSchoolAddress(address),
      contact: validateSchoolContact(contact),
      email: validateSchoolEmail(email),
      password: validateSchoolPassword(password),
    });
    // map gives the validator the row's text and then its index. A lone blank row is refused with
    // "Au moins un numéro requis", while an empty second row beside a filled one passes.
    const foundPhones = rowTexts(phones).map(validateSchoolPhone);
    // Both results are stored before the return below, so a passing attempt also clears the
    // messages of the previous one.
    setErrors(found);
    setPhoneErrors(foundPhones);
    if (hasErrors(found) || foundPhones.some((m) => m !== null)) return;
    // The chips have no error text of their own, so a missing level is reported in a bar, and only
    // once all fields are valid.
    if (levels.length === 0) {
      showSnackBar({ message: "Veuillez sélectionner au moins un niveau d'enseignement", color: 'error', durationMs: 4000 });
      return;
    }
    setBusy(true);
    try {
      // The input reuses the common profile fields: fonction carries the establishment type and
      // zonesSouhaitees the levels. Commune 'Cocody ' and city ' Abidjan ' become the zone
      // 'Cocody, Abidjan'. The contact name is required above but not passed on, and the password
      // goes unchanged because blanks in it count.
      await auth.register({
        accountType: 'school',
        dren: null,
        email: email.trim(),
        password,
        nom: trimBlanks(name),
        matricule: '',
        telephones: filledRows(rowTexts(phones)),
        fonction: type,
        zoneActuelle: `${trimBlanks(commune)}, ${trimBlanks(city)}`,
        infosZoneActuelle: trimBlanks(address),
        zonesSouhaitees: [...levels],
      });
      // The user may have left while the request ran; the account is then created without a
      // welcome or a navigation.
      if (screen.isShown()) welcomeRegistered('SchoolHome');
    } catch (e) {
      if (screen.isShown()) showAuthFailure(e);
    } finally {
      // Runs after success and failure alike, so a refused registration leaves the button usable
      // again.
      if (screen.isShown()) setBusy(false);
    }
  }

  return (
    <PageScaffold title="Inscription Établissement" scroll contentStyle={styles.body}>
      <MaterialCommunityIcons name={accountIcons.school} size={72} color={appColors.orange} style={styles.emblem} />
      <Text style={styles.heading}>Créer un compte établissement</Text>
      <Text style={styles.intro}>Recrutez les meilleurs enseignants pour votre établissement</Text>

      <FormTextField label="Nom de l'établissement *" icon="domain" {...bind('name')} />
      <DropdownField
        label="Type d'établissement *"
        icon="shape-outline"
        options={establishmentTypes}
        value={typeShown}
        onChange={(value) => {
          // Both states change together, so from the first pick on the displayed and the sent type
          // agree.
          setType(value);
          setTypeShown(value);
        }}
      />
      <Text style={styles.section}>Niveaux d&apos;enseignement *</Text>
      <ChoiceChips options={schoolLevels} selected={levels} onChange={setLevels} />
      <FormTextField label="Ville *" placeholder="Ex: Abidjan" icon="city-variant-outline" {...bind('city')} />
      <FormTextField label="Commune *" placeholder="Ex: Cocody" icon="map-marker-outline" {...bind('commune')} />
      <FormTextField
        label="Adresse complète *"
        placeholder="Quartier, rue, repères..."
        icon="home-map-marker"
        multiline
        numberOfLines={2}
        {...bind('address')}
      />
      <FormTextField label="Nom du responsable RH/Contact *" icon="account-tie-outline" {...bind('contact')} />

      <Text style={styles.section}>Numéros de téléphone *</Text>
      <TextRowsField
        rows={phones}
        onChange={setPhones}
        label={(n) => `Téléphone ${n}`}
        errors={phoneErrors}
        maxRows={3}
        addLabel="Ajouter un numéro"
        icon="phone-outline"
        keyboardType="phone-pad"
      />

      <EmailField
        label="Adresse email *"
        {...bind('email')}
      />
      <PasswordField label="Mot de passe *" icon="lock-outline" {...bind('password')} />

      <BusyButton
        label="Créer mon compte"
        busy={busy}
        onPress={() => void _register()}
        labelStyle={styles.bold}
        contentStyle={styles.buttonContent}
        style={styles.submit}
      />
      <View style={styles.footer}>
        <Text style={styles.grey}>Vous avez déjà un compte?</Text>
        <Button mode="text" compact textColor={appColors.orange} labelStyle={styles.bold} onPress={() => pop()}>
          Se connecter
        </Button>
      </View>
    </PageScaffold>
  );
}

/**
 * With width 100% and maxWidth 600, the body fills a narrow screen and becomes a centred 600-wide
 * column on a wider one.
 */
const styles = StyleSheet.create({
  body: { padding: spacing.lg, width: '100%', maxWidth: 600, alignSelf: 'center' },
  emblem: { alignSelf: 'center' },
  heading: { ...textVariants.headline, fontSize: 22, marginTop: spacing.sm, textAlign: 'center', color: appColors.onSurface },
  intro: { ...textVariants.body, marginTop: spacing.xs, marginBottom: spacing.xl, textAlign: 'center', color: appColors.grey },
  section: { ...textVariants.subtitle, fontWeight: 'bold', marginBottom: spacing.sm, color: appColors.onSurface },
  bold: { fontWeight: 'bold' },
  buttonContent: { paddingVertical: spacing.xs },
  submit: { marginTop: spacing.sm, marginBottom: spacing.xl },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginBottom: spacing.xl },
  grey: { color: appColors.grey },
});
