/** The rows of the transfer teacher's settings: section captions, tiles and switch rows. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';
import { appColors, radius, spacing, textVariants } from '../../app/theme';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export function SectionHeader({ title }: { title: string }) {
  return <Text style={[textVariants.bodyBold, styles.section]}>{title}</Text>;
}

export interface SettingsTileProps {
  icon: IconName;
  title: string;
  subtitle: string;
  onPress: () => void;
  /** In place of the forward arrow. */
  trailing?: ReactNode;
}

/** The whole row reacts to taps. */
export function SettingsTile({ icon, title, subtitle, onPress, trailing }: SettingsTileProps) {
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" accessibilityLabel={title}>
      <IconBox icon={icon} />
      <RowText title={title} subtitle={subtitle} />
      {trailing ?? <MaterialCommunityIcons name="chevron-right" size={20} color={appColors.grey} />}
    </Pressable>
  );
}

export interface SwitchTileProps {
  icon: IconName;
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
}

/** Only the switch reacts; a disabled row is greyed and its switch ignores taps. */
export function SwitchTile({ icon, title, subtitle, value, onChange, disabled = false }: SwitchTileProps) {
  return (
    <View style={styles.row}>
      <IconBox icon={icon} disabled={disabled} />
      <RowText title={title} subtitle={subtitle} disabled={disabled} />
      <Switch value={value} onValueChange={onChange} disabled={disabled} color={appColors.orange} accessibilityLabel={title} />
    </View>
  );
}

export function AdminBadge() {
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText}>ADMIN</Text>
    </View>
  );
}

function IconBox({ icon, disabled = false }: { icon: IconName; disabled?: boolean }) {
  return (
    <View style={[styles.iconBox, disabled ? styles.iconBoxDisabled : null]}>
      <MaterialCommunityIcons name={icon} size={22} color={disabled ? appColors.grey : appColors.orange} />
    </View>
  );
}

function RowText({ title, subtitle, disabled = false }: { title: string; subtitle: string; disabled?: boolean }) {
  return (
    <View style={styles.text}>
      <Text style={[textVariants.body, styles.title, disabled ? styles.greyText : null]}>{title}</Text>
      <Text style={[textVariants.caption, styles.subtitle]}>{subtitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { color: appColors.orange, paddingHorizontal: spacing.lg, paddingTop: spacing.lg, paddingBottom: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: appColors.lightOrange,
  },
  iconBoxDisabled: { backgroundColor: appColors.lightGrey },
  text: { flex: 1, marginHorizontal: spacing.md },
  title: { fontWeight: '600', color: appColors.onSurface },
  greyText: { color: appColors.grey },
  subtitle: { marginTop: spacing.xxs, color: appColors.grey },
  badge: { backgroundColor: appColors.accent, borderRadius: radius.sm, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
  badgeText: { color: appColors.white, fontSize: 10, fontWeight: 'bold' },
});
