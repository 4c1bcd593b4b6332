import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { appColors } from '../../app/theme';
import type { AppNotification } from '../../models/AppNotification';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface NotificationTypeStyle {
  color: string;
  icon: IconName;
}

const TYPE_STYLES: Record<string, NotificationTypeStyle> = {
  message: { color: appColors.info, icon: 'message-text' },
  match: { color: appColors.match, icon: 'account-group' },
  favorite: { color: appColors.heart, icon: 'heart' },
  application: { color: appColors.green, icon: 'briefcase' },
  offer: { color: appColors.orange, icon: 'briefcase-variant' },
  system: { color: appColors.accent, icon: 'bell' },
};

const OTHER_STYLE: NotificationTypeStyle = { color: appColors.idle, icon: 'bell' };

/** The colour and icon of a notification's type; grey with a bell for any other type. */
export function notificationTypeStyle(type: string): NotificationTypeStyle {
  return TYPE_STYLES[type] ?? OTHER_STYLE;
}

export type NotificationFilterKey = 'all' | 'unread' | 'message' | 'application' | 'offer' | 'favorite' | 'system';

export interface NotificationFilter {
  key: NotificationFilterKey;
  label: string;
  icon: IconName;
  /** The types a notification may have to pass; none for "all" and "unread". */
  types?: readonly string[];
}

/**
 * The chips, in order. Beside the type of its key, a chip also takes the type the app itself
 * writes for that kind of event, so that the chips are not always empty.
 */
export const NOTIFICATION_FILTERS: readonly NotificationFilter[] = [
  { key: 'all', label: 'Tout', icon: 'bell-ring-outline' },
  { key: 'unread', label: 'Non lus', icon: 'email-mark-as-unread' },
  { key: 'message', label: 'Messages', icon: TYPE_STYLES.message.icon, types: ['message'] },
  { key: 'application', label: 'Candidatures', icon: TYPE_STYLES.application.icon, types: ['application', 'new_application'] },
  { key: 'offer', label: 'Offres', icon: TYPE_STYLES.offer.icon, types: ['offer', 'offer_update'] },
  { key: 'favorite', label: 'Favoris', icon: TYPE_STYLES.favorite.icon, types: ['favorite', 'new_favorite'] },
  { key: 'system', label: 'Système', icon: 'cog-outline', types: ['system'] },
];

/** The notifications that pass the chip and the search (title or message, case ignored), in their order. */
export function filterNotifications(
  notifications: readonly AppNotification[],
  filter: NotificationFilterKey,
  searchQuery: string,
): AppNotification[] {
  const chip = NOTIFICATION_FILTERS.find((f) => f.key === filter);
  const query = searchQuery.toLowerCase();
  return notifications.filter((n) => {
    if (filter === 'unread' && n.isRead) return false;
    if (chip?.types && !chip.types.includes(n.type)) return false;
    if (query !== '' && !n.title.toLowerCase().includes(query) && !n.message.toLowerCase().includes(query)) return false;
    return true;
  });
}
