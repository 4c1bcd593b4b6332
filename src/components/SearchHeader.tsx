import { Animated, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { appColors, spacing } from '../app/theme';
import { RefreshAction, type RefreshActionProps } from '../ui';
import { CountBadge } from './CountBadge';

export const SEARCH_HEADER_EXPANDED = 120;
export const SEARCH_HEADER_COLLAPSED = 56;
const COLLAPSE_DISTANCE = SEARCH_HEADER_EXPANDED - SEARCH_HEADER_COLLAPSED;

const GRADIENT = `linear-gradient(135deg, ${appColors.orange} 0%, ${appColors.orange}CC 50%, ${appColors.green} 100%)`;
// The web takes the CSS property; Android draws the same gradient natively.
const gradient = (Platform.OS === 'web' ? { backgroundImage: GRADIENT } : { experimental_backgroundImage: GRADIENT }) as ViewStyle;

export interface SearchHeaderProps {
  /** The column's scroll offset: the header shrinks to its collapsed height and stays pinned. */
  scrollY: Animated.Value;
  unread: number;
  onBell: () => void;
  /** The page's pull-to-refresh, offered as a button where there is no pull (the web). */
  refresh: RefreshActionProps;
}

/** "MIRELTO" over the orange-to-green gradient, with the bell of unread notifications at its right. */
export function SearchHeader({ scrollY, unread, onBell, refresh }: SearchHeaderProps) {
  const insets = useSafeAreaInsets();
  const height = scrollY.interpolate({
    inputRange: [0, COLLAPSE_DISTANCE],
    outputRange: [SEARCH_HEADER_EXPANDED, SEARCH_HEADER_COLLAPSED],
    extrapolate: 'clamp',
  });
  const fontSize = scrollY.interpolate({ inputRange: [0, COLLAPSE_DISTANCE], outputRange: [26, 20], extrapolate: 'clamp' });
  return (
    <View style={[styles.frame, { paddingTop: insets.top }, gradient]}>
      <Animated.View style={[styles.bar, { height }]}>
        <Animated.Text style={[styles.title, { fontSize }]} accessibilityRole="header">
          MIRELTO
        </Animated.Text>
        <View style={styles.bell}>
          <RefreshAction {...refresh} />
          <View testID="search-bell">
            <IconButton icon="bell" iconColor={appColors.white} onPress={onBell} accessibilityLabel="Notifications" />
            <CountBadge count={unread} style={styles.badge} />
          </View>
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: appColors.orange },
  bar: { justifyContent: 'center', alignItems: 'center' },
  title: { color: appColors.white, fontWeight: 'bold', letterSpacing: 3 },
  bell: { position: 'absolute', right: spacing.xs, top: 0, bottom: 0, flexDirection: 'row', alignItems: 'center' },
  badge: { top: 4, right: 2 },
});
