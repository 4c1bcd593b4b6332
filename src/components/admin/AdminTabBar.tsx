import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { appColors, spacing, withOpacity } from '../../app/theme';

export interface AdminTab {
  label: string;
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
}

export interface AdminTabBarProps {
  tabs: readonly AdminTab[];
  selected: number;
  onSelect: (index: number) => void;
}

/** The panel's tabs on the app bar's orange, side by side in equal shares; the selected one white and underlined. */
export function AdminTabBar({ tabs, selected, onSelect }: AdminTabBarProps) {
  const { width } = useWindowDimensions();
  // Labels of 12, smaller on narrow phones so that "Signalements" in bold still fits its share.
  const fontSize = Math.min(12, Math.floor((width / tabs.length / 6.8) * 2) / 2);
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {tabs.map((tab, index) => {
        const isSelected = index === selected;
        const color = isSelected ? appColors.white : withOpacity(appColors.white, 0.6);
        return (
          <Pressable
            key={tab.label}
            accessibilityRole="tab"
            accessibilityState={{ selected: isSelected }}
            aria-selected={isSelected}
            accessibilityLabel={tab.label}
            style={[styles.tab, isSelected ? styles.selected : null]}
            onPress={() => onSelect(index)}
          >
            <MaterialCommunityIcons name={tab.icon} size={24} color={color} />
            <Text
              style={[styles.label, { color, fontSize }, isSelected ? styles.labelSelected : null]}
              numberOfLines={1}
            >
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: appColors.orange },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.lg,
    gap: spacing.xs,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  selected: { borderBottomColor: appColors.white },
  label: { fontWeight: 'normal' },
  labelSelected: { fontWeight: 'bold' },
});
