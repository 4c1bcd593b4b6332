import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { appColors, radius, spacing, withOpacity } from '../../app/theme';
import type { AppNotification } from '../../models/AppNotification';
import { formatTimeAgo } from '../../ui';
import { notificationTypeStyle } from './notificationFilters';

/** Share of the tile's width a swipe towards the start must pass to remove it. */
export const DISMISS_THRESHOLD = 0.4;

/** Whether a swipe released at `dx` (negative: towards the start) removes a tile `width` wide. */
export function swipeRemoves(dx: number, width: number): boolean {
  return width > 0 && dx <= -width * DISMISS_THRESHOLD;
}

export interface NotificationTileProps {
  notification: AppNotification;
  onPress: () => void;
  /** The tile was swiped away. */
  onDismiss: () => void;
}

/** One notification: its type's icon and colour, title, message and age; swiped towards the start, it goes. */
export function NotificationTile({ notification, onPress, onDismiss }: NotificationTileProps) {
  const { color, icon } = notificationTypeStyle(notification.type);
  const unread = !notification.isRead;
  const [offset] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        // Only towards the start: the other way the tile does not move.
        onPanResponderMove: (_, g) => offset.setValue(Math.min(0, g.dx)),
        onPanResponderRelease: (_, g) => {
          if (swipeRemoves(g.dx, width)) {
            Animated.timing(offset, { toValue: -width, duration: 150, useNativeDriver: false }).start(() => onDismiss());
          } else {
            Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
          }
        },
        onPanResponderTerminate: () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start(),
      }),
    [offset, width, onDismiss],
  );

  return (
    <View
      style={styles.frame}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessibilityActions={[{ name: 'delete', label: 'Supprimer' }]}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName === 'delete') onDismiss();
      }}
      testID={`notification-${notification.id}`}
    >
      <View style={styles.behind}>
        <MaterialCommunityIcons name="delete" size={24} color={appColors.white} />
      </View>
      <Animated.View
        {...pan.panHandlers}
        style={[styles.slider, { transform: [{ translateX: offset }] }]}
        testID="notification-slider"
      >
        <Pressable
          onPress={onPress}
          accessibilityRole="button"
          style={[
            styles.card,
            unread
              ? { borderColor: withOpacity(color, 0.3), borderWidth: 2, backgroundColor: withOpacity(color, 0.05), boxShadow: `0px 2px 6px ${appColors.shadow}` }
              : styles.read,
          ]}
        >
          <View style={[styles.icon, { backgroundColor: withOpacity(color, 0.1) }]}>
            <MaterialCommunityIcons name={icon} size={24} color={color} />
          </View>
          <View style={styles.texts}>
            <View style={styles.titleRow}>
              <Text style={[styles.title, unread ? styles.titleUnread : null]}>{notification.title}</Text>
              {unread ? <View style={[styles.dot, { backgroundColor: color }]} testID="unread-dot" /> : null}
            </View>
            <Text style={styles.message}>{notification.message}</Text>
            <Text style={styles.age}>{formatTimeAgo(notification.createdAt)}</Text>
          </View>
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { marginBottom: spacing.md },
  behind: {
    ...StyleSheet.absoluteFill,
    borderRadius: radius.md,
    backgroundColor: appColors.red,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: spacing.xl,
  },
  slider: { backgroundColor: appColors.white, borderRadius: radius.md },
  card: { flexDirection: 'row', padding: spacing.md, borderRadius: radius.md },
  read: { borderWidth: 1, borderColor: appColors.fieldOutline, backgroundColor: appColors.white },
  icon: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: spacing.md },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 15, fontWeight: '600', color: appColors.onSurface },
  titleUnread: { fontWeight: 'bold' },
  dot: { width: 8, height: 8, borderRadius: 4, marginLeft: spacing.sm },
  message: { fontSize: 13, lineHeight: 13 * 1.4, color: appColors.darkGrey, marginTop: spacing.xs },
  age: { fontSize: 11, color: appColors.grey, marginTop: spacing.xs },
});
