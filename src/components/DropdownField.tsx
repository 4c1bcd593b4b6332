import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';
import { TextField } from '../ui';

export interface DropdownFieldProps {
  label: string;
  options: readonly string[];
  /** The entry shown in the field; null shows only the label. */
  value: string | null;
  onChange: (value: string) => void;
  icon?: string;
}

/** A drop-down list in the look of a text field: tapping it opens the menu of its entries. */
export function DropdownField({ label, options, value, onChange, icon }: DropdownFieldProps) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.block}>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        anchor={
          <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => setOpen(true)}>
            <View pointerEvents="none">
              <TextField
                label={label}
                value={value ?? ''}
                editable={false}
                left={icon ? <TextInput.Icon icon={icon} /> : undefined}
                right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} />}
              />
            </View>
          </Pressable>
        }
      >
        {options.map((option) => (
          <Menu.Item
            key={option}
            title={option}
            onPress={() => {
              setOpen(false);
              onChange(option);
            }}
          />
        ))}
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 12 },
});
