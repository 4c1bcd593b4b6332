import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';
import { appColors, spacing, withOpacity } from '../app/theme';

export interface ChoiceChipsProps {
  options: readonly string[];
  /** The ticked entries, in the order they were ticked. */
  selected: readonly string[];
  onChange: (selected: string[]) => void;
  color?: string;
}

/** Appends a ticked entry to the end of the choice, or removes an unticked one. */
export function toggleChoice(selected: readonly string[], option: string): string[] {
  return selected.includes(option) ? selected.filter((s) => s !== option) : [...selected, option];
}

/** One selectable chip per entry, wrapped over lines; any number may be ticked. */
export const ChoiceChips = memo(function ChoiceChips({ options, selected, onChange, color = appColors.orange }: ChoiceChipsProps) {
  return (
    <View style={styles.wrap}>
      {options.map((option) => {
        const ticked = selected.includes(option);
        return (
          <Chip
            key={option}
            mode="outlined"
            selected={ticked}
            showSelectedCheck
            selectedColor={ticked ? color : undefined}
            style={[styles.chip, ticked ? { backgroundColor: withOpacity(color, 0.3), borderColor: color } : null]}
            onPress={() => onChange(toggleChoice(selected, option))}
          >
            {option}
          </Chip>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.lg },
  chip: { backgroundColor: appColors.white },
});
