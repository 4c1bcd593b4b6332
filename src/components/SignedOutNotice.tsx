import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { appColors, spacing, textVariants } from '../app/theme';

/** What a page that needs the signed-in user shows in place of its body when nobody is signed in. */
export function SignedOutNotice() {
  return (
    <View style={styles.centred}>
      <Text style={styles.plain}>Erreur: utilisateur non connecté</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  plain: { ...textVariants.body, color: appColors.onSurface, textAlign: 'center' },
});
