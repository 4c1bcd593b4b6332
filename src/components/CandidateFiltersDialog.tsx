import { StyleSheet, View } from 'react-native';
import { Button, Chip, Dialog, Text } from 'react-native-paper';
import { appColors, spacing, textVariants, withOpacity } from '../app/theme';
import type { FunctionFilter } from '../screens/school/candidateFilters';
import { showDialog } from '../ui';
import { ZoneAutocompleteField } from './ZoneAutocompleteField';

/** What a choice in the dialog changes; the dialog closes with it. */
export type CandidateFilterChange = { fonction: FunctionFilter } | { zone: string } | { reset: true };

const FUNCTIONS: { label: string; value: Exclude<FunctionFilter, ''> }[] = [
  { label: 'Enseignant', value: 'enseignant' },
  { label: 'Directeur', value: 'directeur' },
];

/**
 * The candidate search's filters: the function (one chip at a time) and a zone picked among the
 * localities. Each choice closes the dialog with its change; "Fermer" and a tap outside with none.
 */
export function showCandidateFiltersDialog(current: { fonction: FunctionFilter }) {
  return showDialog<CandidateFilterChange>((close) => (
    <>
      <Dialog.Title>Filtres</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.heading}>Fonction</Text>
        <View style={styles.chips}>
          <FilterChip label="Tous" selected={current.fonction === ''} onPress={() => close({ fonction: '' })} />
          {FUNCTIONS.map(({ label, value }) => (
            <FilterChip
              key={value}
              label={label}
              selected={current.fonction === value}
              onPress={() => close({ fonction: current.fonction === value ? '' : value })}
            />
          ))}
        </View>
        <Text style={styles.heading}>Zone géographique</Text>
        <ZoneAutocompleteField
          labelText="Zone géographique"
          hintText="Rechercher une zone..."
          prefixIcon="map-marker-outline"
          onSelected={(zone) => close({ zone })}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={appColors.darkGrey} onPress={() => close({ reset: true })}>
          Réinitialiser
        </Button>
        <Button textColor={appColors.orange} onPress={() => close()}>
          Fermer
        </Button>
      </Dialog.Actions>
    </>
  ));
}

function FilterChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Chip
      mode="outlined"
      selected={selected}
      showSelectedCheck
      selectedColor={selected ? appColors.orange : undefined}
      style={[styles.chip, selected ? styles.chipSelected : null]}
      onPress={onPress}
    >
      {label}
    </Chip>
  );
}

const styles = StyleSheet.create({
  heading: { ...textVariants.bodyBold, color: appColors.onSurface, marginBottom: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.lg },
  chip: { backgroundColor: appColors.white },
  chipSelected: { backgroundColor: withOpacity(appColors.orange, 0.2), borderColor: appColors.orange },
});
