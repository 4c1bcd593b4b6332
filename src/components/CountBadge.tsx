import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { appColors } from '../app/theme';
import { badgeText } from './NotificationBell';

/** A small red circle with the count in white bold digits; nothing for 0. */
export function CountBadge({ count, style }: { count: number; style?: StyleProp<ViewStyle> }) {
  if (count <= 0) return null;
  return (
    <View style={[styles.badge, style]} pointerEvents="none">
      <Text style={styles.text}>{badgeText(count)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -4,
    right: -8,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: appColors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: appColors.white, fontSize: 10, fontWeight: 'bold' },
});
