import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { appColors, cardStyle, radius, spacing, textVariants, withOpacity } from '../app/theme';
import type { IconName } from '../ui';
import { MaterialIcons } from '../ui';

export interface InfoRowProps {
  icon: IconName;
  /** The row's colour: its icon, on a square of the same colour at 10 % opacity. */
  color: string;
  label: string;
  value: string;
  /** A slightly smaller value (long descriptions). */
  small?: boolean;
}

/** One piece of a profile: a tinted icon, then its label in small grey above its value. */
export function InfoRow({ icon, color, label, value, small = false }: InfoRowProps) {
  return (
    <View style={styles.row}>
      <View style={[styles.iconBox, { backgroundColor: withOpacity(color, 0.1) }]}>
        <MaterialIcons name={icon} size={20} color={color} />
      </View>
      <View style={styles.text}>
        <Text style={styles.label}>{label}</Text>
        <Text style={[small ? styles.smallValue : styles.value]}>{value}</Text>
      </View>
    </View>
  );
}

/** A white rounded card with a title and a divider over its rows. */
export function SectionCard({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{title}</Text>
      <Divider style={styles.divider} />
      <View style={styles.rows}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  iconBox: { width: 40, height: 40, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1 },
  label: { ...textVariants.caption, color: appColors.grey },
  value: { ...textVariants.body, fontWeight: '500', color: appColors.onSurface },
  smallValue: { ...textVariants.caption, fontSize: 13, color: appColors.onSurface },
  card: { ...cardStyle, marginBottom: spacing.lg },
  cardTitle: { ...textVariants.subtitle, fontWeight: 'bold', color: appColors.onSurface },
  divider: { marginVertical: spacing.md },
  rows: { gap: spacing.md },
});
