import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { appColors, spacing } from '../app/theme';
import { gradientStyle } from './GradientBackground';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The country's three bands, top to bottom: orange, white, green. */
const BANDS = `linear-gradient(180deg, ${appColors.orange} 0%, ${appColors.orange} 33%, ${appColors.white} 50%, ${appColors.green} 67%, ${appColors.green} 100%)`;

export interface AppEmblemProps {
  icon?: IconName;
  /** Diameter of the striped disc. */
  size?: number;
}

/** The app's round emblem: a white ring with an orange glow around a striped disc holding a white icon. */
export function AppEmblem({ icon = 'school', size = 96 }: AppEmblemProps) {
  const ring = size + 16;
  return (
    <View style={[styles.ring, { width: ring, height: ring, borderRadius: ring / 2 }]}>
      <View style={[styles.disc, gradientStyle(BANDS), { width: size, height: size, borderRadius: size / 2 }]}>
        <MaterialCommunityIcons name={icon} size={size / 2} color={appColors.white} style={styles.icon} />
      </View>
    </View>
  );
}

/** Three short bars side by side in orange, light grey and green, under a form's title. */
export function TriColorBars() {
  return (
    <View style={styles.bars}>
      <View style={[styles.bar, { backgroundColor: appColors.orange }]} />
      <View style={[styles.bar, { backgroundColor: appColors.fieldOutline }]} />
      <View style={[styles.bar, { backgroundColor: appColors.green }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  ring: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: appColors.white,
    boxShadow: `0px 0px 24px 4px ${appColors.glow}`,
  },
  disc: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  icon: { textShadowColor: appColors.shadow, textShadowRadius: 4 },
  bars: { flexDirection: 'row', gap: 6, marginTop: spacing.sm, marginBottom: 20 },
  bar: { width: 28, height: 4, borderRadius: 2 },
});
