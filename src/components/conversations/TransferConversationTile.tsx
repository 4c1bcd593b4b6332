import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { appColors, spacing, textVariants, withOpacity } from '../../app/theme';
import { formatConversationTime } from '../../ui';
import { transferInitials, type ConversationRow } from './conversationRows';

export interface TransferConversationTileProps {
  row: ConversationRow;
  onPress: () => void;
}

/** One conversation of a transfer teacher: avatar, name with the unread pill, last message, age. */
export function TransferConversationTile({ row, onPress }: TransferConversationTileProps) {
  const unread = row.unreadCount > 0;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.tile}>
      <View>
        <View style={styles.avatar}>
          <Text style={styles.initials}>{transferInitials(row.partner.nom)}</Text>
        </View>
        {row.partnerOnline ? <View style={styles.dot} testID="online-dot" /> : null}
      </View>
      <View style={styles.texts}>
        <View style={styles.titleRow}>
          <Text style={[styles.name, unread ? styles.bold : null]} numberOfLines={1} ellipsizeMode="tail" testID="conversation-name">
            {row.partner.nom}
          </Text>
          {unread ? (
            <View style={styles.pill}>
              <Text style={styles.pillText}>{row.unreadCount}</Text>
            </View>
          ) : null}
        </View>
        <Text style={[styles.subtitle, unread ? styles.medium : null]} numberOfLines={1} ellipsizeMode="tail">
          {row.lastMessage !== '' ? row.lastMessage : 'Aucun message'}
        </Text>
      </View>
      <Text style={styles.time}>{formatConversationTime(row.lastMessageTime)}</Text>
    </Pressable>
  );
}

const AVATAR = 48;
const DOT = 12;

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: withOpacity(appColors.orange, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { ...textVariants.bodyBold, color: appColors.orange },
  dot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    backgroundColor: appColors.online,
    borderWidth: 2,
    borderColor: appColors.white,
  },
  texts: { flex: 1, marginHorizontal: spacing.md },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  name: { ...textVariants.body, fontSize: 16, color: appColors.onSurface, flexShrink: 1 },
  bold: { fontWeight: 'bold' },
  pill: {
    marginLeft: spacing.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: appColors.orange,
  },
  pillText: { ...textVariants.small, fontWeight: 'bold', color: appColors.white },
  subtitle: { ...textVariants.body, color: appColors.darkGrey, marginTop: 2 },
  medium: { fontWeight: '500', color: appColors.onSurface },
  time: { ...textVariants.small, color: appColors.grey },
});
