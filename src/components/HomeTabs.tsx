import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { PlainPageName } from '../app/pages';
import { appColors, spacing } from '../app/theme';
import { FcmService } from '../services/FcmService';
import type { FirestoreService } from '../services/FirestoreService';
import { silentStream } from '../services/stream';
import { PageView, preloadPages, useStream } from '../ui';
import { CountBadge } from './CountBadge';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const OTHER_TABS_LOAD_DELAY_MS = 1000;

export interface HomeTab {
  label: string;
  icon: IconName;
  /** The icon of the selected tab; the plain icon when not given. */
  selectedIcon?: IconName;
  /** The tab's page; it is created afresh each time the tab is selected. */
  page: PlainPageName;
  /** A count on the icon (red badge, "99+" above 99); none at 0 or when not given. */
  badge?: number;
}

export interface HomeTabsProps {
  tabs: readonly HomeTab[];
  current: number;
  onSelect: (index: number) => void;
  /** Colour of the tabs not selected. */
  idleColor?: string;
  /** Label sizes of the selected and the other tabs. */
  labelSizes?: { selected: number; idle: number };
}

/**
 * The badge of a home's "Messages" tab: the user's unread chat messages over all his
 * conversations, live for as long as the home; 0 until known, when the query fails, or with
 * nobody signed in (no query then).
 */
export function useUnreadMessages(firestore: FirestoreService, uid: string | null): number {
  const unread = useStream(() => (uid ? firestore.watchTotalUnreadMessages(uid) : silentStream<number>()), [firestore, uid]);
  return unread.status === 'ready' ? unread.value : 0;
}

/** Starts push registration for the signed-in user once per home; it never fails and nothing waits for it. */
export function usePushRegistration(uid: string | null): void {
  useEffect(() => {
    if (uid) void new FcmService().initialize(uid);
  }, [uid]);
}

/**
 * A home screen's frame: the page of the selected tab alone, over a bottom bar of labelled tabs.
 * Only the selected page exists; leaving a tab closes its page.
 */
export function HomeTabs({ tabs, current, onSelect, idleColor = appColors.grey, labelSizes = { selected: 12, idle: 12 } }: HomeTabsProps) {
  const tab = tabs[current];
  const pages = tabs.map((t) => t.page).join(',');
  useEffect(() => {
    // The other tabs' pages load once the first one has drawn, so that switching tabs draws at
    // once without their loading slowing the first page down.
    const timer = setTimeout(() => preloadPages(pages.split(',') as PlainPageName[]), OTHER_TABS_LOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [pages]);
  return (
    <View style={styles.frame}>
      <View style={styles.body} key={current}>
        <PageView name={tab.page} />
      </View>
      <SafeAreaView edges={['bottom']} style={styles.bar}>
        <View style={styles.row} accessibilityRole="tablist">
          {tabs.map((t, index) => {
            const selected = index === current;
            const color = selected ? appColors.orange : idleColor;
            return (
              <Pressable
                key={t.label}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                aria-selected={selected}
                accessibilityLabel={t.label}
                style={styles.tab}
                onPress={() => onSelect(index)}
              >
                <View>
                  <MaterialCommunityIcons name={selected ? (t.selectedIcon ?? t.icon) : t.icon} size={24} color={color} />
                  <CountBadge count={t.badge ?? 0} />
                </View>
                <Text style={[styles.label, { color, fontSize: selected ? labelSizes.selected : labelSizes.idle }]}>{t.label}</Text>
              </Pressable>
            );
          })}
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: appColors.white },
  body: { flex: 1 },
  bar: { backgroundColor: appColors.white, boxShadow: `0px -1px 6px ${appColors.shadow}` },
  row: { flexDirection: 'row', height: 60 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.xxs },
  label: { fontWeight: '500' },
});
