import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { appColors, spacing, textVariants, withOpacity } from '../../app/theme';
import type { UserProfile } from '../../models/UserProfile';
import type { FirestoreService } from '../../services/FirestoreService';
import { formatRelativeTime, useOnce } from '../../ui';
import { InitialsAvatar } from '../InitialsAvatar';
import { partnerInitials, partnerOnline, unreadBadgeText, type ConversationSummary } from './conversationRows';

export interface PartnerConversationTileProps {
  conversation: ConversationSummary & { partnerId: string };
  firestore: FirestoreService;
  onPress: (partner: UserProfile) => void;
}

/**
 * One conversation of a school or a candidate. The tile reads its partner's profile itself and
 * shows nothing until it has it, and for good when there is none or the read fails.
 */
export function PartnerConversationTile({ conversation, firestore, onPress }: PartnerConversationTileProps) {
  const { partnerId } = conversation;
  const partner = useOnce(async () => {
    const profile = await firestore.getUser(partnerId);
    return profile ? { profile, online: partnerOnline(profile) } : null;
  }, [firestore, partnerId]);
  if (partner.status !== 'ready' || partner.value === null) return null;
  const { profile, online } = partner.value;
  const unread = conversation.unreadCount > 0;

  return (
    <Pressable onPress={() => onPress(profile)} accessibilityRole="button" style={styles.tile}>
      <View>
        <InitialsAvatar
          initials={partnerInitials(profile.nom)}
          size={56}
          backgroundColor={withOpacity(appColors.orange, 0.2)}
          initialsStyle={styles.initials}
          online={online}
          dotSize={14}
          dotBorderColor={appColors.white}
        />
        {unread ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{unreadBadgeText(conversation.unreadCount)}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.texts}>
        <Text style={[styles.name, unread ? styles.bold : null]} numberOfLines={1} ellipsizeMode="tail" testID="conversation-name">
          {profile.nom}
        </Text>
        <Text style={styles.fonction} numberOfLines={1}>
          {profile.fonction}
        </Text>
        {conversation.lastMessage !== '' ? (
          <Text style={[styles.message, unread ? styles.messageUnread : null]} numberOfLines={1} ellipsizeMode="tail">
            {conversation.lastMessage}
          </Text>
        ) : null}
      </View>
      <Text style={styles.time}>{formatRelativeTime(conversation.lastMessageTime)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  initials: { fontSize: 16, fontWeight: 'bold', color: appColors.orange },
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 4,
    borderRadius: 10,
    backgroundColor: appColors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...textVariants.small, fontWeight: 'bold', color: appColors.white },
  texts: { flex: 1, marginHorizontal: spacing.md },
  name: { ...textVariants.body, fontSize: 16, fontWeight: '600', color: appColors.onSurface },
  bold: { fontWeight: 'bold' },
  fonction: { ...textVariants.caption, color: appColors.green, marginTop: 2 },
  message: { ...textVariants.body, color: appColors.grey, marginTop: 2 },
  messageUnread: { color: appColors.onSurface, fontWeight: '600' },
  time: { ...textVariants.small, color: appColors.grey },
});
