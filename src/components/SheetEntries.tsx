import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { appColors, spacing, textVariants } from '../app/theme';

export type SheetIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface SheetEntry<T> {
  value: T;
  label: string;
  subtitle?: string;
  icon: SheetIconName;
  color: string;
  /** The label in the icon's colour (a red "Supprimer"). */
  coloredLabel?: boolean;
  /** A divider above the entry. */
  dividerBefore?: boolean;
  /** The current choice of a filter sheet (its label in bold). */
  current?: boolean;
}

/** The body of a sheet of choices under its drag handle: each entry closes the sheet with its value. */
export function SheetEntries<T>({ entries, close }: { entries: readonly SheetEntry<T>[]; close: (value: T) => void }) {
  return (
    <View style={styles.sheet} testID="sheet-entries">
      <SheetHandle />
      {entries.map((entry) => (
        <View key={entry.label}>
          {entry.dividerBefore ? <Divider /> : null}
          <Pressable onPress={() => close(entry.value)} accessibilityRole="button"
            accessibilityLabel={entry.label}
            accessibilityState={{ selected: entry.current === true }}
            style={styles.entry}
          >
            <MaterialCommunityIcons name={entry.icon} size={24} color={entry.color} />
            <View style={styles.entryTexts}>
              <Text style={[styles.label, entry.coloredLabel ? { color: entry.color } : null, entry.current ? styles.current : null]}>{entry.label}</Text>
              {entry.subtitle ? <Text style={styles.subtitle}>{entry.subtitle}</Text> : null}
            </View>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/** The small grey bar at the top of a sheet. */
export function SheetHandle() {
  return <View style={styles.handle} />;
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: spacing.lg },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: appColors.fieldOutline,
    marginTop: spacing.md,
    marginBottom: spacing.sm,
  },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.xl, paddingVertical: spacing.lg },
  entryTexts: { marginLeft: spacing.xl },
  label: { ...textVariants.body, fontSize: 16, color: appColors.onSurface },
  current: { fontWeight: 'bold' },
  subtitle: { ...textVariants.caption, color: appColors.grey, marginTop: 2 },
});
