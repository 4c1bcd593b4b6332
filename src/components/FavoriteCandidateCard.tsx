import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';
import { appColors, listCardStyle, radius, spacing, textVariants, withOpacity } from '../app/theme';
import type { UserProfile } from '../models/UserProfile';
import { profileInitials } from '../screens/exchange/shownProfile';
import { InitialsAvatar } from './InitialsAvatar';
import { ProfileContactButtons } from './ProfileContactButtons';

export interface FavoriteCandidateCardProps {
  profile: UserProfile;
  /** Shown as online (her own state and her choice to show it). */
  online: boolean;
  onProfile: () => void;
  onContact: () => void;
  onRemove: () => void;
}

/** One of the school's favorites: who she is, where she wishes to teach, and the three actions. */
export function FavoriteCandidateCard({ profile, online, onProfile, onContact, onRemove }: FavoriteCandidateCardProps) {
  return (
    <View style={styles.card} testID={`favorite-${profile.uid}`}>
      <View style={styles.header}>
        <InitialsAvatar
          initials={profileInitials(profile.nom)}
          size={52}
          backgroundColor={appColors.orange}
          initialsStyle={styles.initials}
          online={online}
          dotSize={14}
          dotInset={1}
        />
        <View style={styles.identity}>
          <Text style={styles.name} numberOfLines={1}>
            {profile.nom}
          </Text>
          <View style={styles.line}>
            <MaterialCommunityIcons name="briefcase-outline" size={14} color={appColors.grey} />
            <Text style={styles.lineText} numberOfLines={2}>
              {profile.fonction}
            </Text>
          </View>
        </View>
        <View style={styles.heart}>
          <MaterialCommunityIcons name="heart" size={20} color={appColors.heart} />
        </View>
      </View>
      {profile.zonesSouhaitees.length > 0 ? (
        <View style={[styles.line, styles.zones]}>
          <MaterialCommunityIcons name="map-marker-outline" size={14} color={appColors.grey} />
          <Text style={styles.lineText} numberOfLines={2}>
            {profile.zonesSouhaitees.slice(0, 3).join(' • ')}
          </Text>
        </View>
      ) : null}
      <View style={styles.actions}>
        <ProfileContactButtons onProfile={onProfile} onContact={onContact} />
        <Tooltip title="Retirer des favoris">
          <IconButton icon="heart-remove" iconColor={appColors.red} onPress={onRemove} accessibilityLabel="Retirer des favoris" style={styles.remove} />
        </Tooltip>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: listCardStyle,
  header: { flexDirection: 'row', alignItems: 'center' },
  initials: { ...textVariants.subtitle, fontWeight: 'bold', color: appColors.white },
  identity: { flex: 1, marginLeft: spacing.md, gap: spacing.xxs },
  name: { ...textVariants.subtitle, fontWeight: 'bold', color: appColors.onSurface },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.xs },
  lineText: { ...textVariants.body, color: appColors.darkGrey, flex: 1 },
  heart: {
    width: 36,
    height: 36,
    borderRadius: radius.round,
    backgroundColor: withOpacity(appColors.heart, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  zones: { marginTop: spacing.md },
  actions: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.md },
  remove: { margin: 0 },
});
