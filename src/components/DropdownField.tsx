import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Surface, Text, TextInput, TouchableRipple } from 'react-native-paper';
import { appColors, radius, spacing, textVariants } from '../app/theme';
import { TextField } from '../ui';

export interface DropdownFieldProps {
  label: string;
  options: readonly string[];
  /** The entry shown in the field; null shows only the label. */
  value: string | null;
  onChange: (value: string) => void;
  icon?: string;
}

/**
 * A drop-down list in the look of a text field: a tap opens the list of its entries just under
 * the field, above what follows; picking an entry (or tapping the field again) closes it.
 */
export function DropdownField({ label, options, value, onChange, icon }: DropdownFieldProps) {
  const [open, setOpen] = useState(false);
  return (
    <View style={[styles.block, open ? styles.raised : null]}>
      <Pressable accessibilityRole="button" accessibilityLabel={label} accessibilityState={{ expanded: open }} onPress={() => setOpen((o) => !o)}>
        <View pointerEvents="none">
          <TextField
            label={label}
            value={value ?? ''}
            editable={false}
            left={icon ? <TextInput.Icon icon={icon} color={appColors.orange} /> : undefined}
            right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} />}
          />
        </View>
      </Pressable>
      {open ? (
        <Surface style={styles.menu} elevation={3}>
          <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled">
            {options.map((option) => (
              <TouchableRipple
                key={option}
                accessibilityRole="menuitem"
                onPress={() => {
                  setOpen(false);
                  onChange(option);
                }}
                style={[styles.item, option === value ? styles.itemSelected : null]}
              >
                <Text style={styles.itemText}>{option}</Text>
              </TouchableRipple>
            ))}
          </ScrollView>
        </Surface>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: spacing.md },
  raised: { zIndex: 10, elevation: 10 },
  menu: {
    position: 'absolute',
    top: 60,
    left: 0,
    right: 0,
    maxHeight: 280,
    borderRadius: radius.md,
    backgroundColor: appColors.white,
    overflow: 'hidden',
  },
  item: { paddingHorizontal: spacing.lg, paddingVertical: 14 },
  itemSelected: { backgroundColor: appColors.lightOrange },
  itemText: { ...textVariants.subtitle, fontWeight: 'normal', color: appColors.onSurface },
});
