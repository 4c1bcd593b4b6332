import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { appColors, spacing, textVariants } from '../app/theme';
import { addRow, TextRowsField, type TextRow } from './TextRowsField';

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
      <TextRowsField
        rows={rows}
        onChange={onChange}
        label={(n) => `Téléphone ${n}`}
        errors={errors}
        maxRows={maxRows}
        icon="phone-outline"
        keyboardType="phone-pad"
        disabled={disabled}
        removeIcon="delete-outline"
        removeVerb="Supprimer"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.sm },
  title: { ...textVariants.subtitle, fontWeight: 'bold', color: appColors.onSurface },
});
