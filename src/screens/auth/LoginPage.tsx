import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { appColors } from '../../app/theme';

/** The sign-in screen (its form comes with the accounts). */
export function LoginPage() {
  return (
    <View style={styles.page}>
      <Text variant="headlineMedium" style={styles.title}>
        Connexion
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: appColors.white },
  title: { color: appColors.orange, fontWeight: 'bold' },
});
