import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import { appColors, radius, spacing, textVariants } from '../../app/theme';
import { AnnouncementBanner } from '../../components/AnnouncementBanner';
import { JobOfferCard } from '../../components/jobs/JobOfferCard';
import { showCityFilterSheet, showContractFilterSheet } from '../../components/jobs/OfferFilterSheets';
import { NotificationBell } from '../../components/NotificationBell';
import { errorText } from '../../log';
import { JobService } from '../../services/JobService';
import { EmptyState, ErrorState, LoadingState, PageScaffold, push, TextField, useScreenContext, useStream } from '../../ui';
import { filterOffers, filtersActive, NO_OFFER_FILTERS, type OfferFilters } from './offerFilters';

/** "Offres d'emploi": the 50 newest open offers, narrowed on the phone by a search, a town and a contract type. */
export function JobOffersPage() {
  const jobs = useMemo(() => new JobService(), []);
  // One live query for the page's life: the search and the filters only sort through its result.
  const offers = useStream(() => jobs.watchOpenJobOffers(), [jobs]);
  const screen = useScreenContext();
  const [searchText, setSearchText] = useState('');
  const [filters, setFilters] = useState<OfferFilters>(NO_OFFER_FILTERS);
  const shown = useMemo(() => (offers.status === 'ready' ? filterOffers(offers.value, filters) : []), [offers, filters]);
  const active = filtersActive(filters);

  function _search(text: string) {
    setSearchText(text);
    setFilters((f) => ({ ...f, searchQuery: text.toLowerCase() }));
  }

  function _clearFilters() {
    setSearchText('');
    setFilters(NO_OFFER_FILTERS);
  }

  async function _pickCity() {
    const choice = await showCityFilterSheet(filters.city);
    if (choice && screen.isShown()) setFilters((f) => ({ ...f, city: choice.value }));
  }

  async function _pickContractType() {
    const choice = await showContractFilterSheet(filters.contractType);
    if (choice && screen.isShown()) setFilters((f) => ({ ...f, contractType: choice.value }));
  }

  function renderList() {
    switch (offers.status) {
      case 'loading':
        return <LoadingState />;
      case 'error':
        return <ErrorState message={`Erreur: ${errorText(offers.error)}`} retryLabel="Réessayer" onRetry={offers.retry} />;
      case 'ready':
        if (shown.length === 0) {
          return active ? (
            <EmptyState
              icon="search-off"
              bold
              title="Aucune offre ne correspond à vos critères"
              subtitle="Essayez de modifier vos filtres"
              action={{ label: 'Effacer les filtres', icon: 'close', onPress: _clearFilters, text: true }}
            />
          ) : (
            <EmptyState
              icon="work-off"
              bold
              title="Aucune offre disponible pour le moment"
              subtitle="Revenez plus tard pour découvrir de nouvelles opportunités"
            />
          );
        }
        return (
          <FlatList
            data={shown}
            keyExtractor={(offer) => offer.id}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => <JobOfferCard offer={item} onPress={() => void push('JobOfferDetails', { offerId: item.id })} />}
          />
        );
    }
  }

  return (
    <PageScaffold title="Offres d'emploi" actions={<NotificationBell />} background={appColors.lightGrey}>
      <View style={styles.header}>
        <TextField
          placeholder="Rechercher un poste, une matière..."
          accessibilityLabel="Rechercher un poste, une matière..."
          value={searchText}
          onChangeText={_search}
          outlineColor={appColors.white}
          outlineStyle={styles.searchOutline}
          dense
          left={<TextInput.Icon icon="magnify" color={appColors.grey} />}
          right={
            searchText !== '' ? (
              <TextInput.Icon icon="close" color={appColors.grey} accessibilityLabel="Effacer la recherche" onPress={() => _search('')} />
            ) : undefined
          }
        />
        <View style={styles.chips}>
          <FilterChip icon="map-marker-outline" label={filters.city ?? 'Toutes les villes'} onPress={() => void _pickCity()} />
          <FilterChip icon="briefcase-outline" label={filters.contractType ?? 'Tous contrats'} onPress={() => void _pickContractType()} />
        </View>
      </View>
      <AnnouncementBanner accountType="teacher_candidate" />
      <View style={styles.body}>{renderList()}</View>
    </PageScaffold>
  );
}

function FilterChip({ icon, label, onPress }: { icon: 'map-marker-outline' | 'briefcase-outline'; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.chip}>
      <MaterialCommunityIcons name={icon} size={18} color={appColors.orange} />
      <Text style={styles.chipText} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
      <MaterialCommunityIcons name="menu-down" size={20} color={appColors.darkGrey} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: appColors.orange, paddingHorizontal: spacing.lg, paddingBottom: spacing.lg, gap: spacing.md },
  searchOutline: { borderRadius: radius.xl },
  chips: { flexDirection: 'row', gap: spacing.md },
  chip: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: appColors.white,
    borderRadius: radius.xl,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  chipText: { ...textVariants.body, flex: 1, color: appColors.onSurface },
  body: { flex: 1 },
  list: { padding: spacing.lg, gap: spacing.md },
});
