import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, Tooltip } from 'react-native-paper';
import { appColors, spacing, textVariants } from '../app/theme';

export const MAX_WISHED_ZONES = 5;

export interface WishedZonesSectionProps {
  zones: readonly string[];
  onAdd: () => void;
  onRemove: (index: number) => void;
  /** With it, each zone also has an orange edit button. */
  onEdit?: (index: number) => void;
}

/** "Zones souhaitées": the count out of five, the add button, and one card per zone with its delete button. */
export function WishedZonesSection({ zones, onAdd, onRemove, onEdit }: WishedZonesSectionProps) {
  const full = zones.length >= MAX_WISHED_ZONES;
  return (
    <View style={styles.section}>
      <View style={styles.header}>
        <View>
          <Text style={styles.title}>Zones souhaitées</Text>
          <Text style={[styles.count, { color: full ? appColors.red : appColors.green }]}>
            {zones.length}/{MAX_WISHED_ZONES} zones
          </Text>
        </View>
        <Button icon="plus" mode="text" textColor={appColors.green} disabled={full} onPress={onAdd}>
          Ajouter
        </Button>
      </View>
      {zones.length === 0 ? (
        <View style={styles.empty}>
          <MaterialCommunityIcons name="information-outline" size={20} color={appColors.grey} />
          <Text style={styles.emptyText}>Aucune zone souhaitée. Ajoutez au moins une zone (maximum 5).</Text>
        </View>
      ) : (
        zones.map((zone, index) => (
          // Stored lists may repeat a zone: the position keeps rows apart.
          <View key={`${index}:${zone}`} style={styles.zone}>
            <MaterialCommunityIcons name="map-marker" size={20} color={appColors.green} />
            <Text style={styles.zoneText}>{zone}</Text>
            {onEdit ? (
              <Tooltip title="Modifier">
                <IconButton
                  icon="pencil-outline"
                  iconColor={appColors.orange}
                  size={20}
                  accessibilityLabel="Modifier"
                  onPress={() => onEdit(index)}
                />
              </Tooltip>
            ) : null}
            <Tooltip title="Supprimer">
              <IconButton
                icon="delete-outline"
                iconColor={appColors.red}
                size={20}
                accessibilityLabel="Supprimer"
                onPress={() => onRemove(index)}
              />
            </Tooltip>
          </View>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: spacing.lg },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.sm },
  title: { ...textVariants.subtitle, fontWeight: 'bold', color: appColors.onSurface },
  count: { ...textVariants.caption, marginTop: spacing.xxs },
  empty: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, padding: spacing.md, borderRadius: 10, backgroundColor: appColors.lightGrey },
  emptyText: { ...textVariants.caption, flex: 1, color: appColors.grey },
  zone: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingLeft: spacing.md,
    marginBottom: spacing.sm,
    borderRadius: 10,
    backgroundColor: appColors.successContainer,
  },
  zoneText: { flex: 1, color: appColors.onSurface },
});
