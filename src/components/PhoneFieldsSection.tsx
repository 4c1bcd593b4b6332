import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import { appColors, spacing, textVariants } from '../app/theme';
import { FormTextField } from './FormTextField';
import { addRow, removeRow, setRowText, type TextRow } from './TextRowsField';

export interface PhoneFieldsSectionProps {
  rows: readonly TextRow[];
  onChange: (rows: TextRow[]) => void;
  /** The add button shows only while there are fewer rows. */
  maxRows: number;
  /** The check's message of each row, by position. */
  errors?: readonly (string | null)[];
  disabled?: boolean;
}

/** "Téléphones": the green add button at the right of the heading, then one field per number. */
export function PhoneFieldsSection({ rows, onChange, maxRows, errors = [], disabled }: PhoneFieldsSectionProps) {
  return (
    <View>
      <View style={styles.header}>
        <Text style={styles.title}>Téléphones</Text>
        {rows.length < maxRows ? (
          <Button icon="plus" mode="text" compact textColor={appColors.green} onPress={() => onChange(addRow(rows, maxRows))}>
            Ajouter
          </Button>
        ) : null}
      </View>
      {rows.map((row, index) => (
        <View key={row.key} style={styles.row}>
          <View style={styles.field}>
            <FormTextField
              label={`Téléphone ${index + 1}`}
              icon="phone-outline"
              keyboardType="phone-pad"
              value={row.text}
              onChangeText={(text) => onChange(setRowText(rows, index, text))}
              errorText={errors[index] ?? null}
              disabled={disabled}
            />
          </View>
          {rows.length > 1 ? (
            <IconButton
              icon="delete-outline"
              iconColor={appColors.red}
              accessibilityLabel={`Supprimer Téléphone ${index + 1}`}
              onPress={() => onChange(removeRow(rows, index))}
              style={styles.remove}
            />
          ) : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.sm },
  title: { ...textVariants.subtitle, fontWeight: 'bold', color: appColors.onSurface },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  field: { flex: 1 },
  remove: { marginTop: spacing.sm },
});
