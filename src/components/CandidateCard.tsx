import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';
import { appColors, listCardStyle, spacing, textVariants } from '../app/theme';
import type { UserProfile } from '../models/UserProfile';
import { profileInitials } from '../screens/exchange/shownProfile';
import { InitialsAvatar } from './InitialsAvatar';

export interface CandidateCardProps {
  profile: UserProfile;
  /** Shown as online (her own state and her choice to show it). */
  online: boolean;
  onOpen: () => void;
  onMessage: () => void;
}

/** "Souhaite: " and the first two wished zones, then "..." when there are more. */
export function wishedZonesLine(zones: readonly string[]): string {
  return `Souhaite: ${zones.slice(0, 2).join(', ')}${zones.length >= 3 ? '...' : ''}`;
}

/** A candidate in the schools' search: who she is, where she is and where she wants to teach. */
export function CandidateCard({ profile, online, onOpen, onMessage }: CandidateCardProps) {
  return (
    <Pressable style={styles.card} onPress={onOpen} accessibilityRole="button" accessibilityLabel={profile.nom} testID={`candidate-${profile.uid}`}>
      <InitialsAvatar
        initials={profileInitials(profile.nom)}
        size={52}
        backgroundColor={appColors.lightOrange}
        initialsStyle={styles.initials}
        online={online}
        dotSize={14}
        dotInset={1}
      />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {profile.nom}
        </Text>
        {profile.fonction !== '' ? (
          <Text style={styles.line} numberOfLines={2}>
            {profile.fonction}
          </Text>
        ) : null}
        {profile.zoneActuelle !== '' ? (
          <Text style={styles.line} numberOfLines={1}>
            {profile.zoneActuelle}
          </Text>
        ) : null}
        {profile.zonesSouhaitees.length > 0 ? (
          <Text style={styles.wished} numberOfLines={2}>
            {wishedZonesLine(profile.zonesSouhaitees)}
          </Text>
        ) : null}
      </View>
      <Tooltip title="Envoyer un message">
        <IconButton icon="message-text-outline" iconColor={appColors.green} onPress={onMessage} accessibilityLabel="Envoyer un message" style={styles.message} />
      </Tooltip>
      <MaterialCommunityIcons name="chevron-right" size={24} color={appColors.grey} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { ...listCardStyle, flexDirection: 'row', alignItems: 'center' },
  initials: { ...textVariants.subtitle, fontWeight: 'bold', color: appColors.orange },
  texts: { flex: 1, marginLeft: spacing.md, gap: spacing.xxs },
  name: { ...textVariants.subtitle, fontWeight: 'bold', color: appColors.onSurface },
  line: { ...textVariants.body, color: appColors.darkGrey },
  wished: { ...textVariants.caption, fontStyle: 'italic', color: appColors.grey },
  message: { margin: 0 },
});
