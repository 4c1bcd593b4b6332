import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { appColors, withOpacity } from '../../app/theme';
import { AuthBackdrop } from '../../components/AuthBackdrop';
import { pop, push, radius, spacing, textVariants } from '../../ui';
import { accountIcons, type IconName } from './accountIcons';


interface AccountOption {
  accountType: string;
  title: string;
  subtitle: string;
  description: string;
  color: string;
  icon: IconName;
}

const OPTIONS: readonly AccountOption[] = [
  {
    accountType: 'teacher_transfer',
    title: 'Enseignant',
    subtitle: 'Je cherche à permuter mon poste',
    description: 'Échangez votre poste avec d\'autres enseignants',
    color: appColors.orange,
    icon: accountIcons.teacher_transfer,
  },
  {
    accountType: 'teacher_candidate',
    title: 'Candidat Enseignant',
    subtitle: 'Je cherche un emploi',
    description: 'Déposez votre candidature et consultez les offres',
    color: appColors.green,
    icon: accountIcons.teacher_candidate,
  },
  {
    accountType: 'school',
    title: 'Établissement',
    subtitle: 'Je recrute des enseignants',
    description: 'Publiez des offres et consultez les candidatures',
    color: appColors.info,
    icon: accountIcons.school,
  },
];

function openRegistration(accountType: string) {
  if (accountType === 'teacher_candidate') void push('CandidateRegistration');
  else if (accountType === 'school') void push('SchoolRegistration');
  else void push('TeacherRegistration', { accountType });
}

/** The first screen of sign-up: which kind of account to create. */
export function AccountTypePage() {
  return (
    <AuthBackdrop maxWidth={500} gradient={GRADIENT}>
      <MaterialCommunityIcons name="school" size={80} color={appColors.orange} style={styles.emblem} />
      <Text style={styles.product}>MIRELTO</Text>
      <Text style={styles.tagline}>Plateforme éducative de Côte d&apos;Ivoire</Text>
      <Text style={styles.question}>Vous êtes :</Text>
      {OPTIONS.map((option) => _buildOptionCard(option))}
      <Button mode="text" textColor={appColors.orange} onPress={() => pop()} style={styles.back}>
        Vous avez déjà un compte ? Connectez-vous
      </Button>
    </AuthBackdrop>
  );
}

function _buildOptionCard({ accountType, title, subtitle, description, color, icon }: AccountOption) {
  return (
    <View
      key={accountType}
      style={[styles.card, { borderColor: withOpacity(color, 0.3), boxShadow: `0px 4px 12px ${withOpacity(color, 0.1)}` }]}
    >
      <Pressable
        accessibilityRole="button"
        android_ripple={{ color: withOpacity(color, 0.15) }}
        style={styles.cardBody}
        onPress={() => openRegistration(accountType)}
      >
        <View style={[styles.tile, { backgroundColor: withOpacity(color, 0.1) }]}>
          <MaterialCommunityIcons name={icon} size={32} color={color} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
          <Text style={styles.description}>{description}</Text>
        </View>
        <MaterialCommunityIcons name="chevron-right" size={28} color={color} />
      </Pressable>
    </View>
  );
}

const GRADIENT = `linear-gradient(135deg, ${withOpacity(appColors.orange, 0.1)} 0%, ${withOpacity(appColors.green, 0.1)} 100%)`;

const styles = StyleSheet.create({
  emblem: { alignSelf: 'center' },
  product: { ...textVariants.display, letterSpacing: 0, marginTop: spacing.sm, color: appColors.orange, textAlign: 'center' },
  tagline: { ...textVariants.body, marginTop: spacing.xs, color: appColors.grey, textAlign: 'center' },
  question: { ...textVariants.title, fontWeight: '600', marginTop: spacing.xxl, marginBottom: spacing.lg, textAlign: 'center', color: appColors.onSurface },
  card: { marginBottom: spacing.lg, borderRadius: radius.lg, borderWidth: 1, backgroundColor: appColors.white, overflow: 'hidden' },
  cardBody: { flexDirection: 'row', alignItems: 'center', padding: spacing.lg, gap: spacing.lg },
  tile: { width: 60, height: 60, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { ...textVariants.subtitle, fontWeight: 'bold', color: appColors.onSurface },
  subtitle: { ...textVariants.body, marginTop: spacing.xxs, color: appColors.darkGrey },
  description: { ...textVariants.caption, marginTop: spacing.xs, fontStyle: 'italic', color: appColors.grey },
  back: { marginTop: spacing.sm },
});
