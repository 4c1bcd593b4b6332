import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Switch, Text } from 'react-native-paper';
import { appColors, radius, spacing, textVariants } from '../../app/theme';
import { FormTextField } from '../../components/FormTextField';
import { errorText } from '../../log';
import { UserProfile } from '../../models/UserProfile';
import { platform } from '../../platform/platform';
import { ServiceError } from '../../services/ServiceError';
import { BusyButton, ErrorState, LoadingState, PageScaffold, pop, showSnackBar, useOnce, useScreenContext, useSignedInUid, type ScreenContext } from '../../ui';
import { validateSchoolLocation, validateSchoolName } from '../auth/validators';

const TITLE = 'Modifier le profil';

/** The school's own profile document, read straight from the database; null when it is missing. */
async function loadSchoolProfile(uid: string | null, screen: ScreenContext): Promise<UserProfile | null> {
  try {
    if (!uid) throw new ServiceError('Utilisateur non connecté');
    const snapshot = await platform().db.doc(`users/${uid}`).get();
    return snapshot.exists ? UserProfile.fromFirestore(snapshot) : null;
  } catch (e) {
    if (screen.isShown()) showSnackBar({ message: `Erreur de chargement: ${errorText(e)}`, color: 'error', durationMs: 4000 });
    throw e;
  }
}

/**
 * The stored numbers after a save: the field's number first, in place of the stored first one
 * (which goes when the field is empty); the further numbers, which the form does not show, stay.
 */
export function phonesAfterSave(stored: readonly string[], field: string): string[] {
  const phone = field.trim();
  return phone === '' ? stored.slice(1) : [phone, ...stored.slice(1)];
}

/**
 * The school's name, phone, location and contact visibility; closes with true once saved. A read
 * that fails offers a retry, never an empty form whose save would wipe the stored values.
 */
export function SchoolProfileEditPage() {
  const uid = useSignedInUid();
  const screen = useScreenContext();
  const loaded = useOnce(() => loadSchoolProfile(uid, screen), [uid, screen]);

  if (loaded.status === 'ready') return <SchoolProfileForm uid={uid} profile={loaded.value} />;
  return (
    <PageScaffold title={TITLE}>
      {loaded.status === 'loading' ? (
        <LoadingState />
      ) : (
        <ErrorState message="Erreur de chargement" detail={errorText(loaded.error)} retryLabel="Réessayer" onRetry={loaded.retry} />
      )}
    </PageScaffold>
  );
}

function SchoolProfileForm({ uid, profile }: { uid: string | null; profile: UserProfile | null }) {
  const [name, setName] = useState(profile?.nom ?? '');
  const [phone, setPhone] = useState(profile?.telephones[0] ?? '');
  const [location, setLocation] = useState(profile?.zoneActuelle ?? '');
  const [showContact, setShowContact] = useState(profile?.showContactInfo ?? true);
  const [errors, setErrors] = useState<{ name: string | null; location: string | null }>({ name: null, location: null });
  const [busy, setBusy] = useState(false);
  const saving = useRef(false);
  const screen = useScreenContext();

  async function _saveSchoolProfile() {
    if (saving.current) return;
    const found = { name: validateSchoolName(name), location: validateSchoolLocation(location) };
    setErrors(found);
    if (found.name || found.location) return;
    saving.current = true;
    setBusy(true);
    try {
      if (!uid) throw new ServiceError('Utilisateur non connecté');
      await platform()
        .db.doc(`users/${uid}`)
        .update({
          nom: name.trim(),
          zoneActuelle: location.trim(),
          telephones: phonesAfterSave(profile?.telephones ?? [], phone),
          showContactInfo: showContact,
        });
      if (!screen.isShown()) return;
      showSnackBar({ message: 'Profil mis à jour avec succès!', color: 'success', durationMs: 4000 });
      pop(true);
    } catch (e) {
      if (screen.isShown()) showSnackBar({ message: `Erreur: ${errorText(e)}`, color: 'error', durationMs: 4000 });
    } finally {
      saving.current = false;
      if (screen.isShown()) setBusy(false);
    }
  }

  return (
    <PageScaffold title={TITLE} background={appColors.lightGrey}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <View style={styles.intro}>
          <MaterialCommunityIcons name="domain" size={64} color={appColors.orange} />
          <Text style={styles.title}>Informations de l&apos;établissement</Text>
          <Text style={styles.subtitle}>Mettez à jour les informations de votre établissement</Text>
        </View>
        <FormTextField label="Nom de l'établissement *" icon="school-outline" value={name} onChangeText={setName} errorText={errors.name} />
        <FormTextField
          label="Email"
          icon="email-outline"
          value={profile?.email ?? ''}
          onChangeText={() => undefined}
          editable={false}
          disabled
          note="L'email ne peut pas être modifié"
        />
        <FormTextField label="Téléphone" placeholder="Ex: +225 07 XX XX XX XX" icon="phone-outline" keyboardType="phone-pad" value={phone} onChangeText={setPhone} />
        <FormTextField
          label="Localisation *"
          placeholder="Ex: Cocody, Abidjan"
          icon="map-marker-outline"
          value={location}
          onChangeText={setLocation}
          errorText={errors.location}
        />
        <View style={styles.card}>
          <View style={styles.switchRow}>
            <MaterialCommunityIcons name={showContact ? 'eye' : 'eye-off'} size={24} color={showContact ? appColors.green : appColors.grey} />
            <View style={styles.switchTexts}>
              <Text style={styles.switchTitle}>Afficher mes coordonnées</Text>
              <Text style={styles.switchNote}>
                {showContact
                  ? 'Les candidats peuvent voir votre email et votre téléphone'
                  : 'Vos coordonnées restent privées, seule la messagerie est disponible'}
              </Text>
            </View>
            <Switch value={showContact} onValueChange={setShowContact} color={appColors.green} accessibilityLabel="Afficher mes coordonnées" />
          </View>
        </View>
        <View style={styles.info}>
          <MaterialCommunityIcons name="information-outline" size={20} color={appColors.onInfoContainer} />
          <Text style={styles.infoText}>
            Cette option affiche votre email et votre téléphone aux candidats dans vos offres d&apos;emploi. Sinon, les candidats doivent
            passer par la messagerie intégrée pour vous contacter.
          </Text>
        </View>
        {profile ? (
          <View style={styles.card}>
            <Text style={styles.switchTitle}>Informations du compte</Text>
            <Divider style={styles.divider} />
            <Text style={styles.switchNote}>{`Type de compte: ${profile.accountType}`}</Text>
          </View>
        ) : null}
        <BusyButton
          label="Enregistrer les modifications"
          busy={busy}
          onPress={() => void _saveSchoolProfile()}
          contentStyle={styles.saveContent}
          labelStyle={styles.saveLabel}
        />
      </ScrollView>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  form: { padding: spacing.lg, paddingBottom: spacing.xxxl },
  intro: { alignItems: 'center', marginBottom: spacing.xl, gap: spacing.xs },
  title: { ...textVariants.title, color: appColors.onSurface, textAlign: 'center', marginTop: spacing.sm },
  subtitle: { ...textVariants.body, color: appColors.grey, textAlign: 'center' },
  card: { backgroundColor: appColors.white, borderRadius: radius.md, padding: spacing.lg, marginBottom: spacing.md },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  switchTexts: { flex: 1 },
  switchTitle: { ...textVariants.bodyBold, color: appColors.onSurface },
  switchNote: { ...textVariants.caption, color: appColors.darkGrey, marginTop: spacing.xxs },
  info: {
    flexDirection: 'row',
    gap: spacing.sm,
    backgroundColor: appColors.infoContainer,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  infoText: { ...textVariants.caption, color: appColors.onInfoContainer, flex: 1 },
  divider: { marginVertical: spacing.sm },
  saveContent: { paddingVertical: spacing.sm },
  saveLabel: { fontWeight: 'bold' },
});
