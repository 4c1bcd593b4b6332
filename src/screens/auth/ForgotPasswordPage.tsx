import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import { appColors } from '../../app/theme';
import { AppEmblem, TriColorBars } from '../../components/AppEmblem';
import { AuthBackdrop } from '../../components/AuthBackdrop';
import { EmailField } from '../../components/FormTextField';
import { errorText, log } from '../../log';
import { platform } from '../../platform/platform';
import { BusyButton, pop, radius, spacing, textVariants, useScreenContext } from '../../ui';
import { authCodeOf, otherCodeText } from './authCodes';
import { validateEmail } from './validators';

const RESET_ERRORS: Record<string, string> = {
  'user-not-found': 'Aucun compte associé à cet email',
  'invalid-email': 'Adresse email invalide',
  'too-many-requests': 'Trop de tentatives. Veuillez réessayer plus tard',
};

/** "Mot de passe oublié": sends the password-reset e-mail of the authentication service. */
export function ForgotPasswordPage() {
  const screen = useScreenContext();
  const [email, setEmail] = useState('');
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [sent, setSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  async function _sendResetEmail() {
    if (!screen.isShown()) return;
    const refused = validateEmail(email);
    setFieldError(refused);
    if (refused) return;
    setBusy(true);
    setFailure(null);
    try {
      await platform().auth.sendPasswordResetEmail(email.trim());
      if (!screen.isShown()) return;
      setSent(true);
      setBusy(false);
    } catch (e) {
      const code = authCodeOf(e);
      let text: string;
      if (code !== null) {
        log(`❌ FirebaseAuthException: ${code} - ${e instanceof Error ? e.message : ''}`);
        text = RESET_ERRORS[code] ?? otherCodeText(e);
      } else {
        log(`❌ Error sending password reset: ${errorText(e)}`);
        text = 'Une erreur est survenue. Veuillez réessayer.';
      }
      if (!screen.isShown()) return;
      setFailure(text);
      setBusy(false);
    }
  }

  function _resend() {
    setSent(false);
    void _sendResetEmail();
  }

  const back = (
    <IconButton icon="arrow-left" iconColor={appColors.orange} accessibilityLabel="Retour" onPress={() => pop()} style={styles.back} />
  );

  return (
    <AuthBackdrop maxWidth={400} header={back}>
      <AppEmblem icon="lock-reset" size={88} />
      <Text style={styles.title}>Mot de passe oublié</Text>
      <Text style={styles.subtitle}>{sent ? 'Email envoyé avec succès' : 'Réinitialisez votre mot de passe'}</Text>
      <View style={styles.card}>
        {sent ? (
          <View style={styles.sent}>
            <View style={styles.sentIcon}>
              <MaterialCommunityIcons name="email-check-outline" size={48} color={appColors.green} />
            </View>
            <Text style={styles.sentTitle}>Email envoyé !</Text>
            <Text style={styles.grey}>Nous avons envoyé un lien de réinitialisation à :</Text>
            <Text style={styles.address}>{email}</Text>
            <Text style={styles.grey}>
              Veuillez vérifier votre boîte de réception et cliquer sur le lien pour réinitialiser votre mot de passe.
            </Text>
            <BusyButton label="Retour à la connexion" onPress={() => pop()} labelStyle={styles.bold} style={styles.wide} />
            <Button mode="text" textColor={appColors.green} onPress={_resend}>
              {"Renvoyer l'email"}
            </Button>
          </View>
        ) : (
          <View>
            <TriColorBars />
            <Text style={[styles.grey, styles.intro]}>
              Entrez votre adresse email et nous vous enverrons un lien pour réinitialiser votre mot de passe.
            </Text>
            <EmailField
              label="Adresse email"
              placeholder="exemple@email.com"
              value={email}
              onChangeText={setEmail}
              errorText={fieldError}
              disabled={busy}
            />
            {failure ? (
              <View style={styles.errorBox}>
                <MaterialCommunityIcons name="alert-circle-outline" size={20} color={appColors.onErrorContainer} />
                <Text style={styles.errorText}>{failure}</Text>
              </View>
            ) : null}
            <BusyButton
              label="Envoyer le lien" spinnerColor={appColors.white}
              busy={busy}
              onPress={() => void _sendResetEmail()}
              labelStyle={styles.bold}
              contentStyle={styles.buttonContent}
            />
            <View style={styles.signIn}>
              <Text style={styles.grey}>Vous vous souvenez ? </Text>
              <Button mode="text" compact textColor={appColors.orange} labelStyle={styles.bold} onPress={() => pop()}>
                Se connecter
              </Button>
            </View>
          </View>
        )}
      </View>
    </AuthBackdrop>
  );
}

const styles = StyleSheet.create({
  back: { position: 'absolute', top: spacing.sm, left: spacing.sm, zIndex: 1 },
  title: { ...textVariants.headline, fontSize: 28, marginTop: spacing.lg, color: appColors.orange, textAlign: 'center' },
  subtitle: { ...textVariants.body, marginTop: spacing.xs, marginBottom: spacing.xl, color: appColors.grey, textAlign: 'center' },
  card: { backgroundColor: appColors.white, borderRadius: radius.lg, padding: spacing.xl, boxShadow: `0px 6px 20px ${appColors.shadow}` },
  intro: { marginBottom: spacing.lg },
  grey: { ...textVariants.body, color: appColors.grey, textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  buttonContent: { paddingVertical: spacing.xs },
  wide: { alignSelf: 'stretch', marginTop: spacing.sm },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    marginBottom: spacing.md,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: appColors.red,
    backgroundColor: appColors.errorContainer,
  },
  errorText: { ...textVariants.body, flex: 1, color: appColors.onErrorContainer },
  signIn: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: spacing.md },
  sent: { alignItems: 'center', gap: spacing.md },
  sentIcon: {
    width: 88,
    height: 88,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: appColors.successContainer,
  },
  sentTitle: { ...textVariants.headline, color: appColors.green },
  address: { ...textVariants.bodyBold, color: appColors.orange, textAlign: 'center' },
});
