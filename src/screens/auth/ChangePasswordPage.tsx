import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { appColors } from '../../app/theme';
import { PasswordField } from '../../components/FormTextField';
import { errorText, log } from '../../log';
import { platform } from '../../platform/platform';
import { ServiceError } from '../../services/ServiceError';
import { BusyButton, PageScaffold, pop, radius, showSnackBar, spacing, textVariants, useScreenContext } from '../../ui';
import { authCodeOf, otherCodeText } from './authCodes';
import {
  checkAll,
  hasErrors,
  validateCurrentPassword,
  validateNewPassword,
  validateNewPasswordConfirmation,
} from './validators';

const CHANGE_ERRORS: Record<string, string> = {
  'wrong-password': 'Le mot de passe actuel est incorrect',
  'invalid-credential': 'Le mot de passe actuel est incorrect',
  'weak-password': 'Le nouveau mot de passe est trop faible (min. 6 caractères)',
  'requires-recent-login': 'Veuillez vous reconnecter pour changer votre mot de passe',
  'too-many-requests': 'Trop de tentatives. Veuillez réessayer plus tard',
  'network-request-failed': 'Erreur de connexion. Vérifiez votre réseau',
};

const TIPS: readonly { icon: 'numeric' | 'shuffle-variant' | 'account-off-outline' | 'lock-alert-outline'; text: string }[] = [
  { icon: 'numeric', text: 'Utilisez au moins 8 caractères' },
  { icon: 'shuffle-variant', text: 'Mélangez lettres, chiffres et symboles' },
  { icon: 'account-off-outline', text: 'Évitez les informations personnelles' },
  { icon: 'lock-alert-outline', text: "N'utilisez pas le même mot de passe partout" },
];

type Field = 'current' | 'next' | 'confirmation';

/** "Changer le mot de passe": re-authenticates the signed-in user, then sets his new password. */
export function ChangePasswordPage() {
  const screen = useScreenContext();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const [busy, setBusy] = useState(false);

  async function _changePassword() {
    if (!screen.isShown()) return;
    const found = checkAll<Field>({
      current: validateCurrentPassword(current),
      next: validateNewPassword(next, current),
      confirmation: validateNewPasswordConfirmation(confirmation, next),
    });
    setErrors(found);
    if (hasErrors(found)) return;
    setBusy(true);
    try {
      const auth = platform().auth;
      const user = auth.currentUser();
      if (!user) throw new ServiceError('Utilisateur non connecté');
      const email = user.email;
      if (!email) throw new ServiceError('Email utilisateur non disponible');
      // The passwords are used exactly as typed: a trimmed one would not be the password the user knows.
      if (current.trim() === '' || next.trim() === '') throw new ServiceError('Les mots de passe ne peuvent pas être vides');
      log(`🔐 Tentative de changement de mot de passe pour: ${email}`);
      await auth.reauthenticateWithPassword(current);
      log('✅ Ré-authentification réussie');
      await auth.updatePassword(next);
      log('✅ Mot de passe mis à jour');
      if (screen.isShown()) {
        showSnackBar({ message: 'Mot de passe modifié avec succès!', color: 'success', durationMs: 3000 });
        await new Promise((resolve) => setTimeout(resolve, 500));
        if (screen.isShown()) pop();
      }
    } catch (e) {
      const code = authCodeOf(e);
      let text: string;
      if (code !== null) {
        log(`❌ FirebaseAuthException: ${code} - ${e instanceof Error ? e.message : ''}`);
        text = CHANGE_ERRORS[code] ?? otherCodeText(e);
      } else {
        log(`❌ Error changing password: ${errorText(e)}`);
        text = `Erreur: ${errorText(e)}`;
      }
      if (screen.isShown()) showSnackBar({ message: text, color: 'error', durationMs: 4000 });
    } finally {
      if (screen.isShown()) setBusy(false);
    }
  }

  return (
    <PageScaffold title="Changer le mot de passe" scroll contentStyle={styles.body}>
      <MaterialCommunityIcons name="shield-lock-outline" size={80} color={appColors.orange} style={styles.icon} />
      <Text style={styles.heading}>Sécurisez votre compte</Text>
      <Text style={styles.intro}>Votre nouveau mot de passe doit contenir au moins 6 caractères</Text>
      <PasswordField label="Mot de passe actuel *" icon="lock-outline" value={current} onChangeText={setCurrent} errorText={errors.current} />
      <PasswordField label="Nouveau mot de passe *" icon="lock-outline" value={next} onChangeText={setNext} errorText={errors.next} />
      <PasswordField
        label="Confirmer le nouveau mot de passe *"
        icon="lock-outline"
        value={confirmation}
        onChangeText={setConfirmation}
        errorText={errors.confirmation}
      />
      <View style={styles.tips}>
        <View style={styles.tipsHeader}>
          <MaterialCommunityIcons name="lightbulb-on-outline" size={20} color={appColors.onInfoContainer} />
          <Text style={styles.tipsTitle}>Conseils de sécurité</Text>
        </View>
        {TIPS.map((tip) => (
          <View key={tip.text} style={styles.tip}>
            <MaterialCommunityIcons name={tip.icon} size={16} color={appColors.onInfoContainer} />
            <Text style={styles.tipText}>{tip.text}</Text>
          </View>
        ))}
      </View>
      <BusyButton
        label="Changer le mot de passe"
        busy={busy}
        onPress={() => void _changePassword()}
        labelStyle={styles.bold}
        contentStyle={styles.buttonContent}
      />
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  body: { padding: spacing.xl, width: '100%', maxWidth: 560, alignSelf: 'center' },
  icon: { alignSelf: 'center', marginBottom: spacing.md },
  heading: { ...textVariants.headline, fontSize: 22, textAlign: 'center', color: appColors.onSurface },
  intro: { ...textVariants.body, marginTop: spacing.xs, marginBottom: spacing.xl, textAlign: 'center', color: appColors.grey },
  tips: { marginTop: spacing.xs, marginBottom: spacing.xl, padding: spacing.lg, borderRadius: radius.md, backgroundColor: appColors.infoContainer, gap: spacing.sm },
  tipsHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.xs },
  tipsTitle: { ...textVariants.bodyBold, color: appColors.onInfoContainer },
  tip: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  tipText: { ...textVariants.caption, flex: 1, color: appColors.onInfoContainer },
  bold: { fontWeight: 'bold' },
  buttonContent: { paddingVertical: spacing.xs },
});
