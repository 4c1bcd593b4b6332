import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { appColors, radius, spacing, textVariants, withOpacity } from '../../app/theme';

/** The job offer form's note on the school's contact details, with its link to the profile settings. */
export function ContactVisibilityCard({ onManage }: { onManage: () => void }) {
  return (
    <View style={styles.card}>
      <View style={styles.titleRow}>
        <MaterialCommunityIcons name="card-account-phone-outline" size={22} color={appColors.green} />
        <Text style={styles.title}>Visibilité de vos contacts</Text>
      </View>
      <Text style={styles.text}>
        Vos coordonnées (email et téléphones) peuvent être affichées dans vos offres d&apos;emploi pour faciliter le contact avec les
        candidats.
      </Text>
      <Text style={styles.link} accessibilityRole="link" onPress={onManage}>
        Gérer dans Paramètres &gt; Modifier le profil
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: withOpacity(appColors.green, 0.08),
    borderColor: withOpacity(appColors.green, 0.3),
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.lg,
    marginBottom: spacing.xl,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.sm },
  title: { ...textVariants.bodyBold, color: appColors.green },
  text: { ...textVariants.body, color: appColors.onSurface },
  link: { ...textVariants.bodyBold, color: appColors.green, textDecorationLine: 'underline', marginTop: spacing.sm },
});
