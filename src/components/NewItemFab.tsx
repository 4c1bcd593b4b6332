import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';
import { appColors, spacing } from '../app/theme';

/** Room a list leaves under its last item so that the floating button does not cover it. */
export const NEW_ITEM_FAB_ROOM = 96;

/** A list page's orange floating "new" button at the bottom right: an add icon and its label. */
export function NewItemFab({ label, onPress }: { label: string; onPress: () => void }) {
  return <FAB icon="plus" label={label} color={appColors.white} style={styles.fab} onPress={onPress} />;
}

const styles = StyleSheet.create({
  fab: { position: 'absolute', right: spacing.lg, bottom: spacing.lg, backgroundColor: appColors.orange },
});
