import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { appColors } from '../../app/theme';
import { offerFilterCities } from '../../data/offerFilters';
import { contractTypes } from '../../data/vocabularies';
import { showBottomSheet } from '../../ui';
import { SheetEntries } from '../SheetEntries';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** What a filter sheet hands back: the chosen value, null for "every"; undefined when it was closed otherwise. */
export interface FilterChoice {
  value: string | null;
}

function showFilterSheet(allLabel: string, values: readonly string[], current: string | null, icon: IconName) {
  const entries = [
    { value: null, label: allLabel },
    ...values.map((v) => ({ value: v, label: v })),
  ].map((entry) => {
    const chosen = entry.value === current;
    return {
      value: { value: entry.value } satisfies FilterChoice,
      label: entry.label,
      icon: chosen ? ('check' as const) : icon,
      color: chosen ? appColors.green : appColors.grey,
      current: chosen,
    };
  });
  return showBottomSheet<FilterChoice>((close) => <SheetEntries entries={entries} close={close} />);
}

/** "Toutes les villes" and the towns of the filter; the current choice carries a green check. */
export function showCityFilterSheet(current: string | null) {
  return showFilterSheet('Toutes les villes', offerFilterCities, current, 'city-variant-outline');
}

/** "Tous contrats" and the contract types; the current choice carries a green check. */
export function showContractFilterSheet(current: string | null) {
  return showFilterSheet('Tous contrats', contractTypes, current, 'briefcase-outline');
}
