import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { appColors, radius, spacing, textVariants } from '../app/theme';
import { MaterialIcons, showDialog } from '../ui';

/**
 * "Êtes-vous sûr de vouloir vous déconnecter ?": true through the red "Déconnexion", false
 * through "Annuler", nothing when closed otherwise (a tap outside, the back key).
 */
export function showLogoutConfirmDialog(): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <>
        <Dialog.Title>
          <View style={styles.title}>
            <MaterialIcons name="logout" size={24} color={appColors.red} />
            <Text style={styles.titleText}>Déconnexion</Text>
          </View>
        </Dialog.Title>
        <Dialog.Content>
          <Text style={textVariants.body}>Êtes-vous sûr de vouloir vous déconnecter ?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)} textColor={appColors.darkGrey}>
            Annuler
          </Button>
          <Button mode="contained" buttonColor={appColors.red} textColor={appColors.white} style={styles.confirm} onPress={() => close(true)}>
            Déconnexion
          </Button>
        </Dialog.Actions>
      </>
    ),
    { style: styles.dialog },
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: radius.lg, backgroundColor: appColors.white },
  title: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  titleText: { ...textVariants.title, color: appColors.onSurface },
  confirm: { borderRadius: radius.md },
});
