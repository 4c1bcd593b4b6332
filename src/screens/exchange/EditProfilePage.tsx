/*
 * Loads the signed-in user's stored profile, lets him edit it in a form and writes the result back
 * to Firestore. EditProfilePage does the read and mounts ProfileForm only once there is a non-null
 * profile, so the form can seed its state straight from its props. Typing and the zone dialogs
 * change local state alone; nothing is stored until _saveProfile has passed its checks in turn:
 * the fields, at least one wished zone, a chosen current zone. The app bar's check mark and the
 * button at the bottom both call that function, and a ref keeps two saves from overlapping.
 */
import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { appColors, radius, spacing, textVariants, withOpacity } from '../../app/theme';
import { CurrentZoneField, useCurrentZone } from '../../components/CurrentZoneField';
import { DropdownField } from '../../components/DropdownField';
import { FormTextField } from '../../components/FormTextField';
import { PhoneFieldsSection } from '../../components/PhoneFieldsSection';
import { newRow, rowTexts, type TextRow } from '../../components/TextRowsField';
import { showAddWishedZoneDialog, showDeleteWishedZoneDialog, showEditWishedZoneDialog } from '../../components/WishedZoneDialogs';
import { WishedZonesSection } from '../../components/WishedZonesSection';
import { drenOptions } from '../../data/drenOptions';
import { errorText, logNamed } from '../../log';
import type { UserProfile } from '../../models/UserProfile';
import { FirestoreService } from '../../services/FirestoreService';
import { AppBarAction, BusyButton, ErrorState, LoadingState, MaterialIcons, PageScaffold, pop, showSnackBar, useOnce, useScreenContext, useSignedInUid, type ScreenContext } from '../../ui';
import { textForm } from './logText';
import * as check from './profileForm';
import { initialsOf } from './searchModes';

const LOGGER = 'EditProfilePage';
const log = (line: string, error?: unknown) => logNamed(LOGGER, line, error);
const TITLE = 'Modifier le profil';

/**
 * A failed read is told in a bar and then thrown again, so that useOnce still ends in its error
 * state and the page can offer the retry. Swallowing the error here would leave the page on its
 * spinner, as a null result does.
 */
async function loadUser(firestore: FirestoreService, uid: string, screen: ScreenContext): Promise<UserProfile | null> {
  try {
    // The await has to stand inside the try: a bare returned promise would reject after the
    // function had left it, and the catch would not run.
    return await firestore.getUser(uid);
  } catch (e) {
    // The user may have left while the read was under way, so the bar depends on the screen still
    // being shown; the rethrow does not.
    if (screen.isShown()) showSnackBar({ message: `Erreur de chargement: ${errorText(e)}`, color: 'error', durationMs: 4000 });
    throw e;
  }
}

/**
 * The signed-in user's profile form. It opens on his stored profile; a read that fails offers a
 * retry, never an empty form that could overwrite the profile. Closes with true once saved.
 */
export function EditProfilePage() {
  // The service is one of the dependencies of the read below, so it must stay the same object from
  // one render to the next.
  const firestore = useMemo(() => new FirestoreService(), []);
  const uid = useSignedInUid();
  const screen = useScreenContext();
  // Nobody signed in, or no profile document: the spinner stays and the back arrow leaves.
  const loaded = useOnce(() => (uid ? loadUser(firestore, uid, screen) : Promise.resolve(null)), [firestore, uid, screen]);

  if (loaded.status === 'error') {
    return (
      <PageScaffold title={TITLE}>
        <ErrorState message="Erreur de chargement" detail={errorText(loaded.error)} retryLabel="Réessayer" onRetry={loaded.retry} />
      </PageScaffold>
    );
  }
  // Testing null here also narrows the type, so ProfileForm can require a profile.
  if (loaded.status === 'loading' || loaded.value === null) {
    return (
      <PageScaffold title={TITLE}>
        <LoadingState />
      </PageScaffold>
    );
  }
  return <ProfileForm profile={loaded.value} firestore={firestore} uid={uid} />;
}

/**
 * Holds the editable copy of the profile. The initial values are taken on the first render only,
 * so a later change of the profile prop would not overwrite what has been typed. The uid may still
 * be null here, and _saveProfile tests it before writing.
 */
function ProfileForm({ profile, firestore, uid }: { profile: UserProfile; firestore: FirestoreService; uid: string | null }) {
  const [nom, setNom] = useState(profile.nom);
  const [fonction, setFonction] = useState(profile.fonction);
  const [zoneInfo, setZoneInfo] = useState(profile.infosZoneActuelle);
  // A profile without phones starts with one blank row, so there is a field to type into; a
  // profile with two numbers starts with two rows. The initialiser is a function, so the rows are
  // built once and not at each render.
  const [phones, setPhones] = useState<TextRow[]>(() =>
    profile.telephones.length > 0 ? profile.telephones.map((p) => newRow(p)) : [newRow()],
  );
  const [selectedDren, setSelectedDren] = useState<string | null>(profile.dren);
  // Carries two values that can differ: zone is what gets saved, while text is passed to the check
  // beside the form.
  const currentZone = useCurrentZone(profile.zoneActuelle);
  // A copy, so the form's list is a separate array from the one in the loaded profile.
  const [wishedZones, setWishedZones] = useState<string[]>(() => [...profile.zonesSouhaitees]);
  const [errors, setErrors] = useState<check.FormErrors>(check.NO_FORM_ERRORS);
  // The state draws the spinner and disables the buttons, the ref guards the function. A state
  // change is seen only at the next render, so a second press before that would still read false;
  // the ref changes at once.
  const [isSaving, setIsSaving] = useState(false);
  const saving = useRef(false);
  const screen = useScreenContext();

  // The dialog gets the current zone and the list as they are when it opens. An undefined answer
  // changes nothing; a zone goes to the end of the list. The updater function adds to the list as
  // it stands when the dialog closes, not to the one captured at the opening.
  async function _addWishedZone() {
    const zone = await showAddWishedZoneDialog({ currentZone: currentZone.zone, wishedZones });
    if (zone !== undefined && screen.isShown()) setWishedZones((zones) => [...zones, zone]);
  }

  // Replaces one entry and keeps the order: position 1 of A, B, C answered with D gives A, D, C.
  async function _editWishedZone(position: number) {
    const zone = await showEditWishedZoneDialog({ currentZone: currentZone.zone, wishedZones, position });
    if (zone !== undefined && screen.isShown()) setWishedZones((zones) => zones.map((z, i) => (i === position ? zone : z)));
  }

  // Removes by position and not by name, so an equal name elsewhere in the list would stay.
  // Positions after the removed one move down by one.
  async function _deleteWishedZone(position: number) {
    const confirmed = await showDeleteWishedZoneDialog(wishedZones[position]);
    if (confirmed && screen.isShown()) setWishedZones((zones) => zones.filter((_, i) => i !== position));
  }

  // Validates, writes, then closes the page. Each failed check returns before the busy flags are
  // set, so the finally block has only the write phase to undo.
  async function _saveProfile() {
    if (saving.current) return;
    log('_saveProfile appelé');
    const form: check.ProfileForm = { nom, fonction, phones: rowTexts(phones), dren: selectedDren, currentZone: currentZone.zone, zoneInfo, wishedZones };
    const found = check.checkProfileForm(form, currentZone.text);
    // Stored even when nothing is wrong: the new result replaces the old one whole, so messages
    // from an earlier attempt do not linger beside fields that have since been put right.
    setErrors(found);
    if (check.hasFormErrors(found)) {
      log('Validation du formulaire échouée');
      showSnackBar({ message: 'Veuillez corriger les erreurs dans le formulaire', color: 'error', durationMs: 4000 });
      return;
    }
    log('Validation du formulaire réussie');
    // WishedZonesSection is given no error text, so an empty list is reported in a bar instead of
    // beside the field.
    if (wishedZones.length === 0) {
      log('Aucune zone souhaitée');
      showSnackBar({ message: 'Veuillez ajouter au moins une zone souhaitée', color: 'error', durationMs: 4000 });
      return;
    }
    log(`Zones souhaitées: ${textForm(wishedZones)}`);
    if (currentZone.zone === '') {
      log('Zone actuelle vide');
      showSnackBar({ message: 'Veuillez sélectionner une zone actuelle', color: 'error', durationMs: 4000 });
      return;
    }
    log(`Zone actuelle: ${currentZone.zone}`);
    // No await comes before this line, so a second press cannot slip in between the test of the
    // ref at the top and its setting here.
    saving.current = true;
    setIsSaving(true);
    log('Début de la sauvegarde');
    try {
      // Returning from inside the try still runs the finally block: nothing is written, the busy
      // state ends and the form stays open.
      if (!uid) {
        log('Aucun utilisateur connecté');
        return;
      }
      log(`Utilisateur connecté: ${uid}`);
      log(`Téléphones: ${textForm(check.phoneList(form.phones))}`);
      const update = check.profileUpdate(form);
      log(`Données à mettre à jour: ${textForm(update)}`);
      // Awaited, so that a rejected write lands in the catch and the page closes only after the
      // write has gone through.
      await firestore.updateUser(uid, update);
      log('Sauvegarde réussie');
      // If the user left during the write, the profile is saved all the same; only the closing and
      // the bar are skipped, as pop would then act on some other page.
      if (screen.isShown()) {
        pop(true);
        showSnackBar({ message: 'Profil mis à jour avec succès', color: 'success', durationMs: 4000 });
      }
    } catch (e) {
      // The form stays open with everything typed, and the save can be tried again once the
      // finally block has released the ref.
      log(`Erreur lors de la sauvegarde: ${errorText(e)}`, e);
      if (screen.isShown()) showSnackBar({ message: `Erreur lors de la sauvegarde: ${errorText(e)}`, color: 'error', durationMs: 4000 });
    } finally {
      // The ref is released on each way out; the state is touched only while the screen is shown.
      saving.current = false;
      if (screen.isShown()) {
        setIsSaving(false);
        log('Sauvegarde terminée');
      }
    }
  }

  // During a save the spinner takes the place of the check mark, so the bar has nothing to press.
  const saveAction = isSaving ? (
    <ActivityIndicator size="small" color={appColors.white} style={styles.barSpinner} testID="saving" />
  ) : (
    <AppBarAction icon="check" accessibilityLabel="Enregistrer le profil" onPress={() => void _saveProfile()} />
  );

  // The initials come from the stored name and not from the field, so they do not follow the
  // typing. The email is also read from the profile: its field ignores input, and the form passed
  // to the check and the update has no email in it.
  return (
    <PageScaffold title={TITLE} actions={saveAction}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <View style={styles.avatarBlock}>
          <View style={styles.avatar}>
            <Text style={styles.initials}>{initialsOf(profile.nom)}</Text>
            <View style={styles.badge}>
              <MaterialIcons name="camera-alt" size={16} color={appColors.white} />
            </View>
          </View>
          <Button
            mode="text"
            textColor={appColors.orange}
            onPress={() => showSnackBar({ message: 'Modification de la photo - Fonctionnalité à venir', durationMs: 4000 })}
          >
            Modifier la photo
          </Button>
        </View>

        <Text style={styles.sectionTitle}>Informations personnelles</Text>
        <FormTextField label="Nom complet" icon="account-outline" value={nom} onChangeText={setNom} errorText={errors.nom} />
        <FormTextField label="Fonction" icon="briefcase-outline" value={fonction} onChangeText={setFonction} errorText={errors.fonction} />
        <FormTextField label="Email (non modifiable)" icon="email-outline" value={profile.email} onChangeText={() => undefined} editable={false} disabled />
        <PhoneFieldsSection rows={phones} onChange={setPhones} maxRows={check.MAX_PHONE_FIELDS} errors={errors.phones} />

        <Text style={styles.sectionTitle}>Informations professionnelles</Text>
        <DropdownField
          label="DREN (optionnel)"
          icon="office-building-outline"
          // A stored DREN outside the list (typed at registration) leads the list: shown, chosen, and saved back unless another is picked.
          options={profile.dren && !(drenOptions as readonly string[]).includes(profile.dren) ? [profile.dren, ...drenOptions] : drenOptions}
          value={selectedDren}
          onChange={setSelectedDren}
        />

        <Text style={styles.sectionTitle}>Zones de permutation</Text>
        <CurrentZoneField zone={currentZone} hintText="Recherchez votre zone..." errorText={errors.zone} />
        <FormTextField
          label="Informations sur votre zone actuelle"
          placeholder="Décrivez votre situation actuelle..."
          icon="information-outline"
          multiline
          numberOfLines={3}
          style={styles.multiline}
          value={zoneInfo}
          onChangeText={setZoneInfo}
          errorText={errors.infos}
        />
        <WishedZonesSection
          zones={wishedZones}
          onAdd={() => void _addWishedZone()}
          onEdit={(i) => void _editWishedZone(i)}
          onRemove={(i) => void _deleteWishedZone(i)}
        />

        <View style={styles.buttons}>
          <Button mode="outlined" textColor={appColors.darkGrey} disabled={isSaving} onPress={() => pop()} style={styles.button}>
            Annuler
          </Button>
          <BusyButton label="Enregistrer" busy={isSaving} onPress={() => void _saveProfile()} style={styles.button} labelStyle={styles.bold} />
        </View>
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * Width and height share this value, which keeps the avatar square so that the round radius gives
 * a circle.
 */
const AVATAR = 96;

/**
 * The badge is positioned absolutely, so it lies over the avatar's lower right corner without
 * shifting the centred initials. Both buttons have flex 1 and split their row equally.
 */
const styles = StyleSheet.create({
  form: { padding: spacing.lg, paddingBottom: spacing.xxxl },
  avatarBlock: { alignItems: 'center', marginBottom: spacing.lg },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: radius.round,
    backgroundColor: withOpacity(appColors.orange, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { fontSize: 34, fontWeight: 'bold', color: appColors.orange },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 30,
    height: 30,
    borderRadius: radius.round,
    backgroundColor: appColors.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sectionTitle: { ...textVariants.subtitle, fontWeight: 'bold', color: appColors.orange, marginTop: spacing.sm, marginBottom: spacing.md },
  multiline: { minHeight: 96 },
  buttons: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.lg },
  button: { flex: 1, borderRadius: radius.md },
  bold: { fontWeight: 'bold' },
  barSpinner: { marginHorizontal: spacing.lg },
});
