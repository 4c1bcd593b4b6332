import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { appColors, spacing, textVariants } from '../app/theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface SheetEntry<T> {
  value: T;
  label: string;
  icon: IconName;
  iconColor?: string;
  /** Drawn as the current choice: a bold label. */
  current?: boolean;
}

/** An entry, or a thin line between entries. */
export type SheetItem<T> = SheetEntry<T> | 'divider';

/** The vertical list of a choice sheet: each entry an icon and its label; a tap hands its value to `onPick`. */
export function SheetEntryList<T>({ items, onPick }: { items: readonly SheetItem<T>[]; onPick: (value: T) => void }) {
  return (
    <View style={styles.list} testID="sheet-entries">
      {items.map((item, index) =>
        item === 'divider' ? (
          <Divider key={`divider-${index}`} style={styles.divider} />
        ) : (
          <Pressable
            key={item.label}
            accessibilityRole="button"
            accessibilityState={{ selected: item.current === true }}
            onPress={() => onPick(item.value)}
            style={({ pressed }) => [styles.entry, pressed ? styles.pressed : null]}
          >
            <MaterialCommunityIcons name={item.icon} size={24} color={item.iconColor ?? appColors.grey} />
            <Text style={[styles.label, item.current ? styles.currentLabel : null]}>{item.label}</Text>
          </Pressable>
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: spacing.sm },
  entry: { flexDirection: 'row', alignItems: 'center', gap: spacing.xl, paddingHorizontal: spacing.xl, paddingVertical: 14 },
  pressed: { backgroundColor: appColors.pressed },
  label: { ...textVariants.body, fontSize: 16, color: appColors.onSurface },
  currentLabel: { fontWeight: 'bold' },
  divider: { marginVertical: spacing.xs },
});
