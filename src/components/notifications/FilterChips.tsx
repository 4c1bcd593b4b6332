import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { appColors, radius, spacing } from '../../app/theme';
import { NOTIFICATION_FILTERS, type NotificationFilterKey } from './notificationFilters';

export interface FilterChipsProps {
  selected: NotificationFilterKey;
  onSelect: (key: NotificationFilterKey) => void;
}

/** The strip of the seven filter chips, scrolling sideways. */
export function FilterChips({ selected, onSelect }: FilterChipsProps) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={styles.content}>
      {NOTIFICATION_FILTERS.map((filter) => {
        const isSelected = filter.key === selected;
        return (
          <Pressable
            key={filter.key}
            onPress={() => onSelect(filter.key)}
            accessibilityRole="button"
            accessibilityState={{ selected: isSelected }}
            style={[styles.chip, isSelected ? styles.chipSelected : null]}
          >
            <MaterialCommunityIcons name={filter.icon} size={16} color={isSelected ? appColors.white : appColors.orange} />
            <Text style={[styles.label, isSelected ? styles.labelSelected : null]}>{filter.label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { height: 50, flexGrow: 0, backgroundColor: appColors.white },
  content: { alignItems: 'center', paddingHorizontal: spacing.md, gap: spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 34,
    paddingHorizontal: spacing.md,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: appColors.fieldOutline,
    backgroundColor: appColors.white,
  },
  chipSelected: { backgroundColor: appColors.orange, borderColor: appColors.orange },
  label: { marginLeft: 6, fontSize: 13, color: appColors.onSurface },
  labelSelected: { color: appColors.white, fontWeight: '600' },
});
