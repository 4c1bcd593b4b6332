import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { appColors } from '../app/theme';

export interface StandInPageProps {
  title: string;
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
}

/** The body of a tab whose page is not built yet. */
export function StandInPage({ title, icon }: StandInPageProps) {
  return (
    <SafeAreaView edges={['top']} style={styles.page}>
      <View style={styles.center}>
        <MaterialCommunityIcons name={icon} size={64} color={appColors.fieldOutline} />
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>Fonctionnalité à venir</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appColors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  title: { fontSize: 20, fontWeight: 'bold', color: appColors.onSurface },
  subtitle: { color: appColors.grey },
});
