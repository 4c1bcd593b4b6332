import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { appColors, spacing, textVariants } from '../app/theme';

/**
 * What a page that needs the signed-in user shows in place of its body when nobody is signed in:
 * "Erreur: utilisateur non connecté", or the page's own words.
 */
export function SignedOutNotice({ text = 'Erreur: utilisateur non connecté' }: { text?: string }) {
  return (
    <View style={styles.centred}>
      <Text style={styles.plain}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  plain: { ...textVariants.body, color: appColors.onSurface, textAlign: 'center' },
});
