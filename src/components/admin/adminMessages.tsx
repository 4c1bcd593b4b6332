/** The admin panel's bars and confirmations, shared by its tabs and the announcements page. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { appColors, spacing, textVariants } from '../../app/theme';
import { showDialog, showSnackBar, type ScreenContext } from '../../ui';

const MESSAGE_MS = 4000;

/**
 * A bar for 4 seconds, red for a failure and green otherwise, only while the screen is still
 * shown. `success` is the green of the screen's own messages.
 */
export function showAdminMessage(
  screen: ScreenContext,
  message: string,
  isError = false,
  success: string = appColors.green,
): void {
  if (!screen.isShown()) return;
  showSnackBar({ message, color: isError ? appColors.red : success, durationMs: MESSAGE_MS });
}

/** A deletion question: true only through the red "Supprimer"; "Annuler" and a tap outside give false. */
export async function confirmDeletion(title: string, question: string): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <>
      <Dialog.Title>
        <View style={styles.titleRow}>
          <MaterialCommunityIcons name="delete-outline" size={24} color={appColors.red} />
          <Text style={styles.title}>{title}</Text>
        </View>
      </Dialog.Title>
      <Dialog.Content>
        <Text style={textVariants.body}>{question}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)} textColor={appColors.darkGrey}>
          Annuler
        </Button>
        <Button mode="contained" buttonColor={appColors.red} textColor={appColors.white} onPress={() => close(true)}>
          Supprimer
        </Button>
      </Dialog.Actions>
    </>
  ));
  return answer === true;
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  title: { ...textVariants.title, color: appColors.onSurface },
});
