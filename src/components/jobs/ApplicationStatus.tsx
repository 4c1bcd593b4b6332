import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactElement } from 'react';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Menu, Text } from 'react-native-paper';
import { appColors, radius, spacing, textVariants, withOpacity } from '../../app/theme';
import { errorText } from '../../log';
import type { OfferApplication } from '../../models/OfferApplication';
import { AppBarAction, EmptyState, ErrorState, LoadingState, type IconName as StateIconName, type Loadable } from '../../ui';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface StatusLook {
  label: string;
  icon: IconName;
  color: string;
}

const PENDING: StatusLook = { label: 'En attente', icon: 'clock-outline', color: appColors.warning };

const KNOWN: Record<string, StatusLook> = {
  pending: PENDING,
  accepted: { label: 'Acceptée', icon: 'check-circle-outline', color: appColors.online },
  rejected: { label: 'Refusée', icon: 'close-circle-outline', color: appColors.red },
  withdrawn: { label: 'Retirée', icon: 'minus-circle-outline', color: appColors.grey },
};

/**
 * How an application's status shows. The school reads a status it does not know as "Inconnu";
 * the candidate reads it as pending.
 */
export function applicationStatusLook(status: string, unknownAs: 'unknown' | 'pending'): StatusLook {
  if (Object.prototype.hasOwnProperty.call(KNOWN, status)) return KNOWN[status];
  return unknownAs === 'pending' ? PENDING : { ...PENDING, label: 'Inconnu' };
}

/** The status chip of an application card: its icon and bold label in the status colour, on that colour at 10 %. */
export function ApplicationStatusChip({ look }: { look: StatusLook }) {
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(look.color, 0.1) }]}>
      <MaterialCommunityIcons name={look.icon} size={14} color={look.color} />
      <Text style={[styles.chipText, { color: look.color }]}>{look.label}</Text>
    </View>
  );
}

/** What an application list shows: every status, or one. */
export type ApplicationStatusFilter = 'all' | 'pending' | 'accepted' | 'rejected';

const FILTER_ENTRIES: readonly { value: ApplicationStatusFilter; label: string }[] = [
  { value: 'all', label: 'Toutes' },
  { value: 'pending', label: 'En attente' },
  { value: 'accepted', label: 'Acceptées' },
  { value: 'rejected', label: 'Refusées' },
];

/** The applications whose status is the filter's, in their order; all of them under "all". */
export function filterByStatus<T extends { status: string }>(applications: readonly T[], filter: ApplicationStatusFilter): T[] {
  return filter === 'all' ? [...applications] : applications.filter((a) => a.status === filter);
}

/** The app bar's filter icon and its menu of statuses; no entry is marked as the current one. */
export function ApplicationStatusFilterMenu({ onSelect }: { onSelect: (filter: ApplicationStatusFilter) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={<AppBarAction icon="filter-variant" accessibilityLabel="Filtrer" onPress={() => setOpen(true)} />}
      anchorPosition="bottom"
    >
      {FILTER_ENTRIES.map((entry) => (
        <Menu.Item
          key={entry.value}
          title={entry.label}
          onPress={() => {
            setOpen(false);
            onSelect(entry.value);
          }}
        />
      ))}
    </Menu>
  );
}

export interface ApplicationListProps {
  applications: Loadable<OfferApplication[]>;
  filter: ApplicationStatusFilter;
  /** The empty state of each filter. */
  empty: Record<ApplicationStatusFilter, { title: string; subtitle: string }>;
  emptyIcon: StateIconName;
  renderCard: (application: OfferApplication) => ReactElement;
}

/** A live list of applications under a status filter: the spinner, the error, the filter's empty state, or the cards. */
export function ApplicationList({ applications, filter, empty, emptyIcon, renderCard }: ApplicationListProps) {
  switch (applications.status) {
    case 'loading':
      return <LoadingState />;
    case 'error':
      return <ErrorState message={`Erreur: ${errorText(applications.error)}`} />;
    case 'ready': {
      const shown = filterByStatus(applications.value, filter);
      if (shown.length === 0) return <EmptyState icon={emptyIcon} {...empty[filter]} />;
      return (
        <FlatList data={shown} keyExtractor={(a) => a.id} contentContainerStyle={styles.list} renderItem={({ item }) => renderCard(item)} />
      );
    }
  }
}

const styles = StyleSheet.create({
  list: { padding: spacing.lg, gap: spacing.md },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: radius.round,
    alignSelf: 'flex-start',
  },
  chipText: { ...textVariants.caption, fontWeight: 'bold' },
});
