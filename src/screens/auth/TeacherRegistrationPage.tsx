/*
 * Gathers a teacher's details, current zone and wished zones, and registers them under the account
 * type received from the route. Plain text lives in one `values` record, the current zone in its
 * own hook, and the phones and wished zones in lists. _addWishedZone extends the wished list
 * through a dialog, while _register validates, reports and finally sends everything to
 * AuthService. Both wait on something the user can walk away from, so they ask whether the page is
 * still shown before acting on the result.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import type { PageProps } from '../../app/pages';
import { appColors } from '../../app/theme';
import { AppEmblem, TriColorBars } from '../../components/AppEmblem';
import { AuthBackdrop } from '../../components/AuthBackdrop';
import { isBlank, trimBlanks } from '../../components/blankText';
import { CurrentZoneField, useCurrentZone } from '../../components/CurrentZoneField';
import { bindField, EmailField, FormTextField, PasswordField } from '../../components/FormTextField';
import {
  DigitsOnlyTextInputFormatter,
  LengthLimitingTextInputFormatter,
  UpperCaseTextFormatter,
} from '../../components/textFormatters';
import { newRow, rowTexts, TextRowsField, type TextRow } from '../../components/TextRowsField';
import { showAddWishedZoneDialog } from '../../components/WishedZoneDialogs';
import { MAX_WISHED_ZONES, WishedZonesSection } from '../../components/WishedZonesSection';
import { AuthService } from '../../services/AuthService';
import { BusyButton, pop, radius, showSnackBar, spacing, textVariants, useScreenContext } from '../../ui';
import { showAuthFailure, welcomeRegistered } from './authOutcome';
import {
  checkAll,
  filledRows,
  hasErrors,
  validateCurrentZone,
  validateEmail,
  validateNewAccountPassword,
  validatePasswordConfirmation,
  validateTeacherFonction,
  validateTeacherMatricule,
  validateTeacherName,
  validateTeacherPhone,
  validateZoneDescription,
} from './validators';

/**
 * Limits the field to seven characters and capitalises them: '123456a' becomes '123456A', while
 * '1234567A' is cut to '1234567' and then fails the format check.
 */
const STAFF_NUMBER_FORMATTERS = [new LengthLimitingTextInputFormatter(7), new UpperCaseTextFormatter()];
/**
 * Order matters: digits are filtered before the cut. '07 01 02 03 04' becomes the ten digits
 * '0701020304'; cutting to ten characters first would leave only '0701020'.
 */
const PHONE_FORMATTERS = [new DigitsOnlyTextInputFormatter(), new LengthLimitingTextInputFormatter(10)];

/**
 * Keys that can carry an error message. `zone` is here although its text is held by
 * useCurrentZone, and the optional DREN is absent because nothing validates it.
 */
type Field = 'nom' | 'matricule' | 'email' | 'fonction' | 'zone' | 'infos' | 'password' | 'confirmation';

/**
 * Keys of the plain text inputs, which are the ones `bind` accepts.
 */
type TextKey = 'nom' | 'matricule' | 'email' | 'fonction' | 'dren' | 'infos' | 'password' | 'confirmation';

/**
 * Shared by every mount as the initial state, so it must never be modified in place.
 */
const EMPTY: Record<TextKey, string> = { nom: '', matricule: '', email: '', fonction: '', dren: '', infos: '', password: '', confirmation: '' };

/** "Créer un compte": the sign-up form of transfer teachers. */
export function TeacherRegistrationPage({ accountType }: PageProps<'TeacherRegistration'>) {
  const auth = useMemo(() => new AuthService(), []);
  const screen = useScreenContext();

  const [values, setValues] = useState(EMPTY);
  // Built by a function so that the first row is created once, not on every render.
  const [phones, setPhones] = useState<TextRow[]>(() => [newRow()]);
  // Keeps the typed text and the picked zone apart. Editing the text after a pick invalidates the
  // zone, so both are needed to validate the field.
  const currentZone = useCurrentZone();
  // Kept in the order of adding, which is also the order sent. Removal works by index, so entries
  // after the removed one move up.
  const [wishedZones, setWishedZones] = useState<string[]>([]);
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const [phoneErrors, setPhoneErrors] = useState<(string | null)[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  // Joins a field's value, setter and message. Where an input also sets `disabled`, that prop
  // follows the spread and therefore wins over anything bind returns under the same name.
  const bind = (key: TextKey) => bindField(values, setValues, errors, key);

  // Opens the dialog with the current zone and the existing wishes, so that it can refuse both,
  // and appends the zone it returns.
  async function _addWishedZone() {
    if (wishedZones.length >= MAX_WISHED_ZONES) {
      showSnackBar({ message: 'Vous avez atteint la limite de 5 zones souhaitées', color: appColors.orange, durationMs: 4000 });
      return;
    }
    const zone = await showAddWishedZoneDialog({ currentZone: currentZone.zone, wishedZones });
    // undefined means that the dialog ended without a zone. The second test covers a page left
    // while the dialog was open.
    if (zone === undefined || !screen.isShown()) return;
    // The limit and the duplicate check are repeated on the latest list, because `wishedZones` in
    // this closure dates from before the dialog. Returning the same array makes React keep the
    // state as it is.
    setWishedZones((zones) => (zones.length < MAX_WISHED_ZONES && !zones.includes(zone) ? [...zones, zone] : zones));
  }

  // Field and phone errors stop the attempt first; the wished zones are looked at only when those
  // pass. Values are read from this render, so what was validated is also what is sent.
  async function _register() {
    const v = values;
    // Every check runs on the text as typed, and the confirmation is compared with the untrimmed
    // password.
    const found = checkAll<Field>({
      nom: validateTeacherName(v.nom),
      matricule: validateTeacherMatricule(v.matricule),
      email: validateEmail(v.email),
      fonction: validateTeacherFonction(v.fonction),
      zone: validateCurrentZone(currentZone.text, currentZone.zone),
      infos: validateZoneDescription(v.infos),
      password: validateNewAccountPassword(v.password),
      confirmation: validatePasswordConfirmation(v.confirmation, v.password),
    });
    // Gives one result per row. Empty extra rows pass, but a form whose only row is empty is
    // refused.
    const foundPhones = rowTexts(phones).map(validateTeacherPhone);
    // Stored before the return so that messages from an earlier attempt vanish once their field is
    // valid.
    setErrors(found);
    setPhoneErrors(foundPhones);
    if (hasErrors(found) || foundPhones.some((m) => m !== null)) return;

    setIsLoading(true);
    try {
      const telephones = filledRows(rowTexts(phones));
      // Returning from inside the try still runs the finally block, which switches the loading
      // state off again. Moving this check out of the try would need its own reset.
      if (wishedZones.length === 0) {
        showSnackBar({ message: 'Veuillez ajouter au moins une zone souhaitée', color: 'error', durationMs: 4000 });
        return;
      }
      // A DREN of blanks only is sent as null rather than ''. The password is passed untouched,
      // whereas the other typed texts are trimmed. The zone list is copied, so the service does
      // not receive the array held in state.
      await auth.register({
        accountType,
        dren: isBlank(v.dren) ? null : trimBlanks(v.dren),
        email: v.email.trim(),
        password: v.password,
        nom: trimBlanks(v.nom),
        matricule: v.matricule.trim(),
        telephones,
        fonction: trimBlanks(v.fonction),
        zoneActuelle: currentZone.zone,
        infosZoneActuelle: trimBlanks(v.infos),
        zonesSouhaitees: [...wishedZones],
      });
      // If the user went back during the request, the registration still completes, but without a
      // welcome bar or a jump to the home.
      if (screen.isShown()) welcomeRegistered('TransferHome');
    } catch (e) {
      // A failure such as a staff number already in use shows its message and keeps the form
      // filled in.
      if (screen.isShown()) showAuthFailure(e);
    } finally {
      // Covers success, failure and the early return above.
      if (screen.isShown()) setIsLoading(false);
    }
  }

  // Handed to AuthBackdrop as its header instead of being placed in the form's content.
  const back = (
    <IconButton icon="arrow-left" iconColor={appColors.orange} accessibilityLabel="Retour" onPress={() => pop()} style={styles.back} />
  );

  return (
    <AuthBackdrop maxWidth={500} header={back}>
      <AppEmblem icon="account-plus" size={80} />
      <Text style={styles.title}>Créer un compte</Text>
      <Text style={styles.subtitle}>Rejoignez MIRELTO</Text>
      <View style={styles.card}>
        <TriColorBars />
        <FormTextField
          label="Nom complet"
          placeholder="Entrez votre nom complet"
          icon="account-outline"
          autoCapitalize="words"
          autoComplete="name"
          {...bind('nom')}
          disabled={isLoading}
        />
        <FormTextField
          label="Numéro de matricule"
          placeholder="123456A"
          icon="badge-account-horizontal-outline"
          autoCapitalize="characters"
          autoCorrect={false}
          formatters={STAFF_NUMBER_FORMATTERS}
          {...bind('matricule')}
          disabled={isLoading}
        />
        <EmailField
          label="Adresse email"
          placeholder="exemple@email.com"
          {...bind('email')}
          disabled={isLoading}
        />

        <Text style={styles.section}>Numéro(s) de téléphone</Text>
        <Text style={styles.sectionNote}>Vous pouvez ajouter jusqu&apos;à 3 numéros</Text>
        <TextRowsField
          rows={phones}
          onChange={setPhones}
          label={(n) => `Téléphone ${n}`}
          placeholder="0701020304"
          errors={phoneErrors}
          maxRows={3}
          addLabel="Ajouter un numéro"
          addColor={appColors.green}
          icon="phone-outline"
          keyboardType="number-pad"
          formatters={PHONE_FORMATTERS}
        />

        <FormTextField label="Fonction" placeholder="Votre fonction actuelle" icon="briefcase-outline" {...bind('fonction')} disabled={isLoading} />
        <CurrentZoneField zone={currentZone} hintText="Recherchez votre zone de travail actuelle..." errorText={errors.zone} />
        <FormTextField
          label="DREN (optionnel)"
          placeholder="Direction Régionale de l'Éducation Nationale"
          icon="office-building-outline"
          tooltip="Champ optionnel"
          {...bind('dren')}
          disabled={isLoading}
        />
        <FormTextField
          label="Informations sur votre zone actuelle"
          placeholder="Ex: Proximité des commerces, écoles, centres de santé, accès routier, conditions de vie, etc. (min. 50 caractères)"
          multiline
          numberOfLines={4}
          style={styles.multiline}
          {...bind('infos')}
          disabled={isLoading}
        />

        <WishedZonesSection
          zones={wishedZones}
          onAdd={() => void _addWishedZone()}
          onRemove={(index) => setWishedZones((zones) => zones.filter((_, i) => i !== index))}
        />

        <PasswordField label="Mot de passe" placeholder="••••••••" icon="lock-outline" {...bind('password')} />
        <PasswordField label="Confirmer le mot de passe" placeholder="••••••••" icon="lock-check-outline" {...bind('confirmation')} />
        <BusyButton
          label="S'inscrire"
          busy={isLoading}
          spinnerColor={appColors.white}
          onPress={() => void _register()}
          labelStyle={styles.bold}
          contentStyle={styles.buttonContent}
        />
        <View style={styles.footer}>
          <Text style={styles.grey}>Déjà un compte ? </Text>
          <Button mode="text" compact textColor={appColors.orange} labelStyle={styles.bold} onPress={() => pop()}>
            Se connecter
          </Button>
        </View>
      </View>
    </AuthBackdrop>
  );
}

/**
 * `back` is positioned absolutely with a zIndex, so the arrow takes no room in the layout and
 * stays above what it overlaps.
 */
const styles = StyleSheet.create({
  back: { position: 'absolute', top: spacing.sm, left: spacing.sm, zIndex: 1 },
  title: { ...textVariants.headline, fontSize: 28, marginTop: spacing.lg, color: appColors.orange, textAlign: 'center' },
  subtitle: { ...textVariants.body, marginTop: spacing.xs, marginBottom: spacing.xl, color: appColors.grey, textAlign: 'center' },
  card: { backgroundColor: appColors.white, borderRadius: radius.lg, padding: spacing.lg, boxShadow: `0px 6px 20px ${appColors.shadow}` },
  section: { ...textVariants.subtitle, fontWeight: 'bold', marginTop: spacing.xs, color: appColors.onSurface },
  sectionNote: { ...textVariants.caption, marginBottom: spacing.sm, color: appColors.grey },
  multiline: { minHeight: 110 },
  bold: { fontWeight: 'bold' },
  buttonContent: { paddingVertical: spacing.xs },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: spacing.md },
  grey: { color: appColors.grey },
});
