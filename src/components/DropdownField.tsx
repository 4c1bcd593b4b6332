import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Surface, Text, TextInput, TouchableRipple } from 'react-native-paper';
import { appColors, radius, spacing, textVariants } from '../app/theme';
import { AnchoredPanel, TextField } from '../ui';

export interface DropdownFieldProps {
  label: string;
  options: readonly string[];
  /** The entry shown in the field; null shows only the label. */
  value: string | null;
  onChange: (value: string) => void;
  icon?: string;
}

/**
 * A drop-down list in the look of a text field: a tap opens the list of its entries under the
 * field (above it when the screen has more room there), over everything else; picking an entry,
 * or a tap outside the list, closes it.
 */
export function DropdownField({ label, options, value, onChange, icon }: DropdownFieldProps) {
  const [open, setOpen] = useState(false);
  const anchorRef = useRef<View>(null);
  return (
    <View style={styles.block}>
      <Pressable
        ref={anchorRef}
        collapsable={false}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((o) => !o)}
      >
        <View pointerEvents="none">
          {/* The button around carries the name; the field shows the chosen entry. */}
          <TextField
            accessibilityLabel=""
            label={label}
            value={value ?? ''}
            editable={false}
            left={icon ? <TextInput.Icon icon={icon} color={appColors.orange} /> : undefined}
            right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} />}
          />
        </View>
      </Pressable>
      {open ? (
        <AnchoredPanel anchorRef={anchorRef} gap={spacing.xs} onOutsidePress={() => setOpen(false)} testID="dropdown-list">
          <Surface style={styles.menu} elevation={3}>
            <ScrollView style={styles.list} nestedScrollEnabled keyboardShouldPersistTaps="handled">
              {options.map((option) => (
                <TouchableRipple
                  key={option}
                  accessibilityRole="menuitem"
                  accessibilityLabel={option}
                  accessibilityState={{ selected: option === value }}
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
        </AnchoredPanel>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: spacing.md },
  menu: { flexShrink: 1, borderRadius: radius.md, backgroundColor: appColors.white, overflow: 'hidden' },
  list: { flexGrow: 0, flexShrink: 1, maxHeight: 280 },
  item: { paddingHorizontal: spacing.lg, paddingVertical: 14 },
  itemSelected: { backgroundColor: appColors.lightOrange },
  itemText: { ...textVariants.subtitle, fontWeight: 'normal', color: appColors.onSurface },
});
