import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Divider, Text } from 'react-native-paper';
import { appColors, radius, spacing, textVariants, withOpacity } from '../../app/theme';
import { isAnnouncementExpired, type Announcement } from '../../models/Announcement';
import { formatShortFrenchDate, MaterialIcons } from '../../ui';
import { announcementTypeStyle } from '../AnnouncementBanner';
import { priorityLabel, targetChip } from './announcementForm';

/** A small label: white bold text on its colour. */
export function AnnouncementStatusBadge({ label, color }: { label: string; color: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: color }]}>
      <Text style={styles.badgeText}>{label}</Text>
    </View>
  );
}

export interface AnnouncementCardProps {
  announcement: Announcement;
  now: Date;
  onToggleActive: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/** One announcement of the management page: kind, title, state, message, targets, priority, expiry, actions. */
export function AnnouncementCard({ announcement: a, now, onToggleActive, onEdit, onDelete }: AnnouncementCardProps) {
  const { color, icon } = announcementTypeStyle(a.type);
  return (
    <Card style={styles.card} mode="elevated" testID={`announcement-card-${a.id}`}>
      <View style={[styles.header, { backgroundColor: withOpacity(color, 0.1) }]}>
        <MaterialIcons name={icon} size={24} color={color} />
        <View style={styles.headerText}>
          <Text style={styles.title}>{a.title}</Text>
          <Text style={[styles.type, { color }]}>{a.type.toUpperCase()}</Text>
        </View>
        <View style={styles.badges}>
          {a.isActive ? <AnnouncementStatusBadge label="ACTIF" color={appColors.done} /> : <AnnouncementStatusBadge label="INACTIF" color={appColors.grey} />}
          {isAnnouncementExpired(a, now) ? <AnnouncementStatusBadge label="EXPIRÉ" color={appColors.red} /> : null}
        </View>
      </View>
      <View style={styles.body}>
        <Text style={styles.message} numberOfLines={3} ellipsizeMode="tail">
          {a.message}
        </Text>
        <View style={styles.chips}>
          {a.targetAccounts.map((target) => (
            <View key={target} style={styles.chip}>
              <Text style={styles.chipText}>{targetChip(target)}</Text>
            </View>
          ))}
        </View>
        <View style={styles.meta}>
          <MaterialCommunityIcons name="flag-outline" size={14} color={appColors.grey} />
          <Text style={styles.metaText}>{`Priorité: ${priorityLabel(a.priority)}`}</Text>
          {a.expiresAt !== null ? (
            <>
              <MaterialCommunityIcons name="calendar-clock" size={14} color={appColors.grey} style={styles.metaGap} />
              <Text style={styles.metaText}>{`Expire: ${formatShortFrenchDate(a.expiresAt)}`}</Text>
            </>
          ) : null}
        </View>
      </View>
      <Divider />
      <View style={styles.actions}>
        <Button icon={a.isActive ? 'eye-off-outline' : 'eye-outline'} textColor={appColors.darkGrey} onPress={onToggleActive} compact>
          {a.isActive ? 'Désactiver' : 'Activer'}
        </Button>
        <Button icon="pencil-outline" textColor={appColors.orange} onPress={onEdit} compact>
          Modifier
        </Button>
        <Button icon="delete-outline" textColor={appColors.red} onPress={onDelete} compact>
          Supprimer
        </Button>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: spacing.md, backgroundColor: appColors.white, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    borderTopLeftRadius: radius.md,
    borderTopRightRadius: radius.md,
  },
  headerText: { flex: 1 },
  title: { ...textVariants.subtitle, fontWeight: 'bold', color: appColors.onSurface },
  type: { ...textVariants.caption, fontWeight: '600', marginTop: spacing.xxs },
  badges: { alignItems: 'flex-end', gap: spacing.xs },
  badge: { borderRadius: radius.sm, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
  badgeText: { fontSize: 10, fontWeight: 'bold', color: appColors.white },
  body: { padding: spacing.lg, gap: spacing.md },
  message: { ...textVariants.body, color: appColors.darkGrey },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    borderWidth: 1,
    borderColor: withOpacity(appColors.green, 0.5),
    backgroundColor: withOpacity(appColors.green, 0.1),
    borderRadius: radius.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  chipText: { fontSize: 11, fontWeight: '600', color: appColors.green },
  meta: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.xs },
  metaGap: { marginLeft: spacing.md },
  metaText: { ...textVariants.caption, color: appColors.grey },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
});
