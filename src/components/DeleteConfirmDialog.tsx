import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { appColors, radius, spacing, textVariants } from '../app/theme';
import { showDialog } from '../ui';

/**
 * A deletion question under a red bin: true only through the red "Supprimer"; "Annuler" and a
 * tap outside give false.
 */
export async function showDeleteConfirmDialog(title: string, question: string): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <>
        <Dialog.Title>
          <View style={styles.titleRow}>
            <MaterialCommunityIcons name="delete-outline" size={24} color={appColors.red} />
            <Text style={styles.title}>{title}</Text>
          </View>
        </Dialog.Title>
        <Dialog.Content>
          <Text style={styles.question}>{question}</Text>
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
    ),
    { style: styles.dialog },
  );
  return answer === true;
}

const styles = StyleSheet.create({
  dialog: { borderRadius: radius.lg },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { ...textVariants.title, color: appColors.onSurface, flexShrink: 1 },
  question: { ...textVariants.body, color: appColors.onSurface },
});
