import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { appColors, radius, spacing, textVariants } from '../app/theme';
import type { IconName } from '../ui';
import { MaterialIcons } from '../ui';

export interface ProfileRow {
  icon: IconName;
  label: string;
  value: string;
}

/** A white rounded card: a bold title, then one row per item (orange icon, small grey label over the value). */
export function ProfileSectionCard({ title, rows }: { title: string; rows: readonly ProfileRow[] }) {
  return (
    <View style={styles.card}>
      <Text style={styles.title}>{title}</Text>
      {rows.map((row) => (
        <View key={row.label} style={styles.row}>
          <MaterialIcons name={row.icon} size={22} color={appColors.orange} />
          <View style={styles.text}>
            <Text style={styles.label}>{row.label}</Text>
            <Text style={styles.value}>{row.value}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

export const profileCardStyle = {
  backgroundColor: appColors.white,
  borderRadius: radius.lg,
  marginHorizontal: spacing.lg,
  marginTop: spacing.lg,
  boxShadow: `0px 2px 8px ${appColors.shadow}`,
} as const;

const styles = StyleSheet.create({
  card: { ...profileCardStyle, padding: spacing.lg, gap: spacing.md },
  title: { ...textVariants.subtitle, fontWeight: 'bold', color: appColors.onSurface },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  text: { flex: 1 },
  label: { ...textVariants.caption, color: appColors.grey },
  value: { ...textVariants.body, color: appColors.onSurface },
});
