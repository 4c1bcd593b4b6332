import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, TextInput } from 'react-native-paper';
import { appColors, spacing } from '../app/theme';
import { FormTextField } from './FormTextField';
import type { TextInputFormatter } from './textFormatters';

type IconSource = ComponentProps<typeof TextInput.Icon>['icon'];

/** One row of a list of text fields; the key keeps each row's field when rows above it go away. */
export interface TextRow {
  readonly key: number;
  readonly text: string;
}

let nextRowKey = 1;

export function newRow(text = ''): TextRow {
  return { key: nextRowKey++, text };
}

/** Appends an empty row while there are fewer than `max`. */
export function addRow(rows: readonly TextRow[], max = Number.POSITIVE_INFINITY): TextRow[] {
  return rows.length < max ? [...rows, newRow()] : [...rows];
}

/** Removes a row while at least two are left; the others close up. */
export function removeRow(rows: readonly TextRow[], index: number): TextRow[] {
  return rows.length > 1 ? rows.filter((_, i) => i !== index) : [...rows];
}

export function setRowText(rows: readonly TextRow[], index: number, text: string): TextRow[] {
  return rows.map((row, i) => (i === index ? { key: row.key, text } : row));
}

export function rowTexts(rows: readonly TextRow[]): string[] {
  return rows.map((row) => row.text);
}

export interface TextRowsFieldProps {
  rows: readonly TextRow[];
  onChange: (rows: TextRow[]) => void;
  /** The label of the row at position n, counted from 1. */
  label: (n: number) => string;
  placeholder?: string;
  /** The check's message of each row, by position. */
  errors?: readonly (string | null | undefined)[];
  /** The add button shows only while there are fewer rows. */
  maxRows?: number;
  /** The text of the add button under the rows; without it, the rows have no add button of their own. */
  addLabel?: string;
  addColor?: string;
  icon?: IconSource;
  keyboardType?: ComponentProps<typeof FormTextField>['keyboardType'];
  formatters?: readonly TextInputFormatter[];
  maxLength?: number;
  disabled?: boolean;
  removeIcon?: IconSource;
  /** The first word of a remove button's accessibility label, before the row's label. */
  removeVerb?: string;
}

/** A growing list of text fields: each row has a red remove button while two or more remain. */
export function TextRowsField({
  rows,
  onChange,
  label,
  placeholder,
  errors = [],
  maxRows = Number.POSITIVE_INFINITY,
  addLabel,
  addColor = appColors.orange,
  icon,
  keyboardType,
  formatters,
  maxLength,
  disabled,
  removeIcon = 'minus-circle',
  removeVerb = 'Retirer',
}: TextRowsFieldProps) {
  return (
    <View>
      {rows.map((row, index) => (
        <View key={row.key} style={styles.row}>
          <View style={styles.field}>
            <FormTextField
              label={label(index + 1)}
              placeholder={placeholder}
              value={row.text}
              onChangeText={(text) => onChange(setRowText(rows, index, text))}
              errorText={errors[index] ?? null}
              icon={icon}
              keyboardType={keyboardType}
              formatters={formatters}
              maxLength={maxLength}
              disabled={disabled}
            />
          </View>
          {rows.length > 1 ? (
            <IconButton
              icon={removeIcon}
              iconColor={appColors.red}
              accessibilityLabel={`${removeVerb} ${label(index + 1)}`}
              onPress={() => onChange(removeRow(rows, index))}
              style={styles.remove}
            />
          ) : null}
        </View>
      ))}
      {addLabel !== undefined && rows.length < maxRows ? (
        <Button icon="plus" mode="text" textColor={addColor} onPress={() => onChange(addRow(rows, maxRows))} style={styles.add}>
          {addLabel}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  field: { flex: 1 },
  remove: { marginTop: 10 },
  add: { alignSelf: 'flex-start', marginBottom: spacing.sm },
});
