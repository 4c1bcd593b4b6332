import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Badge, IconButton, Tooltip } from 'react-native-paper';
import { appColors } from '../app/theme';
import type { Unsubscribe } from '../platform/types';
import { FirestoreService } from '../services/FirestoreService';
import { NotificationService } from '../services/NotificationService';
import type { Stream } from '../services/stream';
import { push, useSignedInUid } from '../ui';

/** How often the badge takes the latest counts. */
export const BELL_POLL_MS = 500;

function _openNotifications(): void {
  void push('Notifications');
}

/** "99+" above 99. */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

type Latest = { kind: 'none' } | { kind: 'value'; value: number } | { kind: 'error' };

/**
 * One live count kept open while the bell is shown. A failed listener is closed and opened
 * again at the next poll; until it delivers again its latest state is the error.
 */
class LiveCount {
  latest: Latest = { kind: 'none' };
  private stop: Unsubscribe | null = null;

  constructor(private readonly open: () => Stream<number>) {}

  start(): void {
    if (this.stop) return;
    let handle: Unsubscribe | null = null;
    let failed = false;
    const fail = () => {
      if (failed) return;
      failed = true;
      this.latest = { kind: 'error' };
      handle?.();
      if (this.stop === handle) this.stop = null;
    };
    handle = this.open().listen((value) => {
      if (!failed) this.latest = { kind: 'value', value };
    }, fail);
    if (failed) handle();
    else this.stop = handle;
  }

  close(): void {
    this.stop?.();
    this.stop = null;
  }
}

/**
 * What the badge shows at each poll: the sum of the two latest counts, null (no badge) when
 * either source's latest event is an error, or undefined to keep the badge as it is while a
 * source has not answered yet.
 */
function pollSum(sources: readonly LiveCount[]): number | null | undefined {
  let sum = 0;
  for (const s of sources) {
    if (s.latest.kind === 'error') return null;
    if (s.latest.kind === 'none') return undefined;
    sum += s.latest.value;
  }
  return sum;
}

/**
 * The bell of the job market's app bars: unread notifications plus unread chat messages of the
 * signed-in user, refreshed every 500 ms; a tap opens the notifications page. The two counts come
 * from live queries kept open while the bell is shown, so an idle bell reads nothing more.
 */
export function NotificationBell() {
  const uid = useSignedInUid();
  if (uid === null) {
    return (
      <IconButton
        icon="bell-outline"
        iconColor={appColors.white}
        accessibilityLabel="Notifications"
        onPress={_openNotifications}
      />
    );
  }
  return <LiveBell key={uid} uid={uid} />;
}

function LiveBell({ uid }: { uid: string }) {
  const notifications = useMemo(() => new NotificationService(), []);
  const firestore = useMemo(() => new FirestoreService(), []);
  const [count, setCount] = useState(0);

  useEffect(() => {
    const sources = [
      new LiveCount(() => notifications.watchUnreadCount(uid)),
      new LiveCount(() => firestore.watchTotalUnreadMessages(uid)),
    ];
    for (const s of sources) s.start();
    const timer = setInterval(() => {
      const sum = pollSum(sources);
      if (sum !== undefined) setCount(sum ?? 0);
      // A source that failed is opened again for the next poll.
      for (const s of sources) s.start();
    }, BELL_POLL_MS);
    return () => {
      clearInterval(timer);
      for (const s of sources) s.close();
    };
  }, [uid, notifications, firestore]);

  return (
    <View style={styles.bell}>
      <Tooltip title="Notifications">
        <IconButton
          icon={count > 0 ? 'bell' : 'bell-outline'}
          iconColor={appColors.white}
          accessibilityLabel="Notifications"
          onPress={_openNotifications}
        />
      </Tooltip>
      {count > 0 ? (
        <Badge size={18} style={styles.badge}>
          {badgeText(count)}
        </Badge>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bell: { position: 'relative' },
  badge: {
    position: 'absolute',
    top: 4,
    right: 4,
    backgroundColor: appColors.red,
    color: appColors.white,
    fontWeight: 'bold',
    fontSize: 10,
  },
});
