import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { appColors, spacing, textVariants, withOpacity } from '../../app/theme';
import { formatConversationTime } from '../../ui';
import { InitialsAvatar } from '../InitialsAvatar';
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
        <InitialsAvatar
          initials={transferInitials(row.partner.nom)}
          size={48}
          backgroundColor={withOpacity(appColors.orange, 0.2)}
          initialsStyle={styles.initials}
          online={row.partnerOnline}
          dotSize={12}
          dotBorderColor={appColors.white}
        />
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

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  initials: { ...textVariants.bodyBold, color: appColors.orange },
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
