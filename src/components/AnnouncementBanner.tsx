import { useMemo, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { appColors } from '../app/theme';
import { errorText, log } from '../log';
import type { Announcement } from '../models/Announcement';
import { platform } from '../platform/platform';
import { AnnouncementService } from '../services/AnnouncementService';
import { formatShortFrenchDate, MaterialIcons, useStream } from '../ui';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface TypeStyle {
  color: string;
  icon: IconName;
}

const TYPE_STYLES: Readonly<Record<string, TypeStyle>> = {
  info: { color: appColors.info, icon: 'info' },
  warning: { color: appColors.announcementWarning, icon: 'warning' },
  success: { color: appColors.announcementSuccess, icon: 'check-circle' },
  error: { color: appColors.announcementError, icon: 'error' },
};

/** Colour and icon of an announcement's type; unknown types look like "info". */
export function announcementTypeStyle(type: string): TypeStyle {
  return Object.prototype.hasOwnProperty.call(TYPE_STYLES, type) ? TYPE_STYLES[type] : TYPE_STYLES.info;
}

export function announcementTypeColor(type: string): string {
  return announcementTypeStyle(type).color;
}

export function announcementTypeIcon(type: string): IconName {
  return announcementTypeStyle(type).icon;
}

/** A colour "#RRGGBB" at the given opacity, as "#RRGGBBAA". */
function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color}${alpha.toUpperCase()}`;
}

/** Only complete web addresses leave the app; anything else is dropped and logged. */
function webAddress(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null;
  return url.href;
}

/**
 * Opens an announcement's link in another application when the device can. Addresses other
 * than well-formed http and https ones are not opened: nothing is shown, the refusal is logged.
 */
export async function openActionUrl(address: string): Promise<void> {
  const url = webAddress(address);
  if (url === null) {
    log(`⚠️ Lien d'annonce ignoré (adresse non web): ${address}`);
    return;
  }
  try {
    const links = platform().links;
    if (await links.canOpen(url)) await links.open(url);
  } catch (e) {
    log(`⚠️ Lien d'annonce non ouvert: ${errorText(e)}`);
  }
}

const MAX_CARDS = 3;

/** The announcements addressed to an account type, at the top of its home screen: three cards at most. */
export function AnnouncementBanner({ accountType }: { accountType: string }) {
  const service = useMemo(() => new AnnouncementService(), []);
  // Nothing shows while the list loads or when it cannot be read.
  const live = useStream(() => service.watchActiveAnnouncements(accountType), [service, accountType]);
  const announcements = live.status === 'ready' ? live.value : [];
  if (announcements.length === 0) return null;
  return (
    <View style={styles.banner}>
      {announcements.slice(0, MAX_CARDS).map((a) => (
        <AnnouncementCard key={a.id} announcement={a} />
      ))}
    </View>
  );
}

function AnnouncementCard({ announcement: a }: { announcement: Announcement }) {
  const { color, icon } = announcementTypeStyle(a.type);
  const showButton = a.actionUrl !== null && a.actionLabel !== null;
  return (
    <View
      testID={`announcement-${a.id}`}
      style={[styles.card, { backgroundColor: withOpacity(color, 0.1), borderColor: withOpacity(color, 0.3) }]}
    >
      <View style={[styles.header, { backgroundColor: withOpacity(color, 0.2) }]}>
        <MaterialIcons name={icon} size={20} color={color} testID={`announcement-icon-${icon}`} />
        <Text style={[styles.title, { color }]}>{a.title}</Text>
        {a.priority > 1 ? (
          <View style={[styles.badge, { backgroundColor: color }]}>
            <Text style={styles.badgeText}>{a.priority === 3 ? 'URGENT' : 'IMPORTANT'}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.body}>
        <Text style={styles.message}>{a.message}</Text>
        {showButton ? (
          <Button
            mode="outlined"
            icon="link"
            textColor={color}
            style={[styles.action, { borderColor: color }]}
            onPress={() => void openActionUrl(a.actionUrl!)}
          >
            {a.actionLabel!}
          </Button>
        ) : null}
        {a.expiresAt !== null ? (
          <View style={styles.expiry}>
            <MaterialIcons name="schedule" size={14} color={appColors.grey} />
            <Text style={styles.expiryText}>{`Expire le ${formatShortFrenchDate(a.expiresAt)}`}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { paddingHorizontal: 16, paddingTop: 12 },
  card: { borderWidth: 1, borderRadius: 12, marginBottom: 12, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, gap: 8 },
  title: { flex: 1, fontWeight: 'bold', fontSize: 15 },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { color: appColors.white, fontSize: 10, fontWeight: 'bold' },
  body: { padding: 12, gap: 10 },
  message: { color: appColors.darkGrey, fontSize: 14 },
  action: { alignSelf: 'stretch', borderRadius: 12 },
  expiry: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  expiryText: { color: appColors.grey, fontSize: 12, fontStyle: 'italic' },
});
