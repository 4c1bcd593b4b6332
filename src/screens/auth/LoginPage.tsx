import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { appColors } from '../../app/theme';
import { AppEmblem, TriColorBars } from '../../components/AppEmblem';
import { AuthBackdrop } from '../../components/AuthBackdrop';
import { EmailField, FormTextField, PasswordField } from '../../components/FormTextField';
import { deviceNow } from '../../platform/platform';
import { AnalyticsService } from '../../services/AnalyticsService';
import { AuthService } from '../../services/AuthService';
import { FirestoreService } from '../../services/FirestoreService';
import { BusyButton, push, radius, resetTo, showSnackBar, spacing, textVariants, useScreenContext } from '../../ui';
import { showAuthFailure } from './authOutcome';
import { homeFor } from './homeFor';
import { checkAll, hasErrors, validateEmail, validateLoginMatricule, validateLoginPassword } from './validators';

type Field = 'matricule' | 'email' | 'password';

/** The sign-in screen: e-mail and password, and a transfer teacher's staff number when he gives it. */
export function LoginPage() {
  const auth = useMemo(() => new AuthService(), []);
  const firestore = useMemo(() => new FirestoreService(), []);
  const analytics = AnalyticsService.instance;
  const screen = useScreenContext();

  const [matricule, setMatricule] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const [isLoading, setIsLoading] = useState(false);

  async function _login() {
    const found = checkAll<Field>({
      matricule: validateLoginMatricule(matricule),
      email: validateEmail(email),
      password: validateLoginPassword(password),
    });
    setErrors(found);
    if (hasErrors(found)) return;
    setIsLoading(true);
    const staffNumber = matricule.trim();
    const address = email.trim();
    try {
      const result = staffNumber
        ? await auth.signInWithMatricule(address, staffNumber, password)
        : await auth.signIn(address, password);
      const user = result.user;
      if (!screen.isShown() || !user) return;
      const profile = await firestore.getUser(user.uid);
      if (!screen.isShown()) return;
      if (!profile) {
        // An account without its profile cannot reach any home: say so, and leave nobody signed in.
        await auth.signOut().catch(() => undefined);
        if (screen.isShown()) showSnackBar({ message: 'Profil utilisateur introuvable', color: 'error', durationMs: 4000 });
        return;
      }
      // An account made before staff numbers had their own document gets it now (never fails).
      void firestore.keepMatriculeRecord(profile);
      await analytics.logLogin(staffNumber ? 'email_matricule' : 'email');
      await analytics.setUserId(user.uid);
      await analytics.setUserProperties(profile.accountType);
      if (screen.isShown()) resetTo(homeFor(profile.accountType));
    } catch (e) {
      if (screen.isShown()) showAuthFailure(e);
    } finally {
      if (screen.isShown()) setIsLoading(false);
    }
  }

  return (
    <AuthBackdrop maxWidth={400}>
      <AppEmblem icon="school" />
      <Text style={styles.product}>MIRELTO</Text>
      <Text style={styles.tagline}>Connecter enseignants et établissements scolaires</Text>

      <View style={styles.card}>
        <Text style={styles.title}>Connexion</Text>
        <TriColorBars />
        <FormTextField
          label="Numéro de matricule (optionnel)"
          placeholder="123456A"
          note="Réservé aux enseignants (permutation)"
          tooltip="Les écoles et candidats n'ont pas besoin de remplir ce champ"
          icon="badge-account-horizontal-outline"
          autoCapitalize="characters"
          autoCorrect={false}
          value={matricule}
          onChangeText={setMatricule}
          errorText={errors.matricule}
          disabled={isLoading}
        />
        <View style={styles.note}>
          <MaterialCommunityIcons name="information-outline" size={18} color={appColors.onInfoContainer} />
          <Text style={styles.noteText}>Écoles et candidats : laissez le matricule vide</Text>
        </View>
        <EmailField
          label="Adresse email"
          placeholder="exemple@email.com"
          value={email}
          onChangeText={setEmail}
          errorText={errors.email}
          disabled={isLoading}
        />
        <PasswordField
          label="Mot de passe"
          placeholder="••••••••"
          icon="lock-outline"
          value={password}
          onChangeText={setPassword}
          errorText={errors.password}
          disabled={isLoading}
        />
        <Button mode="text" textColor={appColors.green} style={styles.forgot} onPress={() => void push('ForgotPassword')}>
          Mot de passe oublié ?
        </Button>
        <BusyButton
          label="Se connecter" spinnerColor={appColors.white}
          busy={isLoading}
          onPress={() => void _login()}
          labelStyle={styles.submitLabel}
          contentStyle={styles.submitContent}
        />
        <View style={styles.signUp}>
          <Text style={styles.grey}>Pas encore de compte ? </Text>
          <Button mode="text" compact textColor={appColors.orange} labelStyle={styles.bold} onPress={() => void push('AccountType')}>
            {"S'inscrire"}
          </Button>
        </View>
      </View>

      <View style={styles.footer}>
        <Text style={styles.site}>www.mirelto.ci</Text>
        <Text style={styles.small}>© {deviceNow().getFullYear()} · Côte d&apos;Ivoire</Text>
        <Text style={[styles.small, styles.italic]}>Au service de la communauté éducative ivoirienne</Text>
      </View>
    </AuthBackdrop>
  );
}

const styles = StyleSheet.create({
  product: { ...textVariants.display, marginTop: spacing.lg, color: appColors.orange, textAlign: 'center' },
  tagline: { ...textVariants.body, marginTop: spacing.xs, marginBottom: spacing.xl, color: appColors.grey, textAlign: 'center' },
  card: { backgroundColor: appColors.white, borderRadius: radius.lg, padding: spacing.xl, boxShadow: `0px 6px 20px ${appColors.shadow}` },
  title: { ...textVariants.headline, color: appColors.onSurface },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    marginBottom: spacing.md,
    borderRadius: radius.sm,
    backgroundColor: appColors.infoContainer,
  },
  noteText: { ...textVariants.caption, flex: 1, color: appColors.onInfoContainer },
  forgot: { alignSelf: 'flex-end', marginBottom: spacing.sm },
  submitLabel: { ...textVariants.subtitle, fontWeight: 'bold' },
  submitContent: { paddingVertical: spacing.xs },
  signUp: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: spacing.md },
  grey: { color: appColors.grey },
  bold: { fontWeight: 'bold' },
  footer: { marginTop: spacing.xl, alignItems: 'center', gap: spacing.xxs },
  site: { ...textVariants.caption, color: appColors.orange },
  small: { ...textVariants.small, color: appColors.grey },
  italic: { fontStyle: 'italic' },
});
