import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import { appColors, listCardStyle, radius, spacing, textVariants } from '../app/theme';
import type { UserProfile } from '../models/UserProfile';
import { cardInitials } from '../screens/exchange/searchModes';
import { MaterialIcons } from '../ui';
import { InitialsAvatar } from './InitialsAvatar';

export interface ColleagueCardProps {
  profile: UserProfile;
  /** Shown as online (his own state and his choice to show it). */
  online: boolean;
  isFavorite: boolean;
  /** Each action is handed the colleague shown (and whether he is shown online), so one callback serves every card. */
  onHeart: (profile: UserProfile) => void;
  onOpenProfile: (profile: UserProfile) => void;
  onMessage: (profile: UserProfile, online: boolean) => void;
}

/**
 * A colleague in the search and the favorites: who he is, where he is and where he wants to go.
 * Memoized: a list that hands it the same profile and stable callbacks does not draw it again.
 */
export const ColleagueCard = memo(function ColleagueCard({ profile, online, isFavorite, onHeart, onOpenProfile, onMessage }: ColleagueCardProps) {
  const wished = profile.zonesSouhaitees[0] ?? 'Non spécifiée';
  return (
    <View style={styles.card} testID={`colleague-${profile.uid}`}>
      <View style={styles.top}>
        <InitialsAvatar
          initials={cardInitials(profile.nom)}
          size={52}
          backgroundColor={appColors.lightOrange}
          initialsStyle={styles.initials}
          online={online}
          dotSize={14}
          dotBorderColor={appColors.white}
          dotInset={1}
        />
        <View style={styles.identity}>
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={1}>
              {profile.nom}
            </Text>
            {online ? (
              <View style={styles.pill}>
                <Text style={styles.pillText}>En ligne</Text>
              </View>
            ) : null}
          </View>
          <Text style={styles.fonction} numberOfLines={2}>
            {profile.fonction}
          </Text>
        </View>
        <IconButton
          icon={isFavorite ? 'heart' : 'heart-outline'}
          iconColor={isFavorite ? appColors.red : appColors.grey}
          onPress={() => onHeart(profile)}
          accessibilityLabel={isFavorite ? 'Retirer des favoris' : 'Ajouter aux favoris'}
          style={styles.heart}
        />
      </View>
      <View style={styles.zones}>
        <ZoneLine icon="location-on" color={appColors.orange} label="Zone actuelle" value={profile.zoneActuelle} />
        <ZoneLine icon="favorite" color={appColors.green} label="Zone souhaitée" value={wished} />
      </View>
      <View style={styles.actions}>
        <Button
          mode="contained"
          icon="account"
          buttonColor={appColors.orange}
          textColor={appColors.white}
          style={styles.action}
          onPress={() => onOpenProfile(profile)}
        >
          Voir profil
        </Button>
        <Button
          mode="outlined"
          icon="message-text-outline"
          textColor={appColors.green}
          style={[styles.action, styles.outlined]}
          onPress={() => onMessage(profile, online)}
        >
          Message
        </Button>
      </View>
    </View>
  );
});

function ZoneLine({ icon, color, label, value }: { icon: 'location-on' | 'favorite'; color: string; label: string; value: string }) {
  return (
    <View style={styles.zoneLine}>
      <MaterialIcons name={icon} size={18} color={color} />
      <View style={styles.zoneText}>
        <Text style={styles.zoneLabel}>{label}</Text>
        <Text style={styles.zoneValue} numberOfLines={2}>
          {value}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: listCardStyle,
  top: { flexDirection: 'row', alignItems: 'center' },
  initials: { ...textVariants.subtitle, fontWeight: 'bold', color: appColors.orange },
  identity: { flex: 1, marginLeft: spacing.md },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: { ...textVariants.subtitle, fontWeight: 'bold', color: appColors.onSurface, flexShrink: 1 },
  pill: { backgroundColor: appColors.online, borderRadius: radius.round, paddingHorizontal: spacing.sm, paddingVertical: 1 },
  pillText: { ...textVariants.small, color: appColors.white, fontWeight: 'bold' },
  fonction: { ...textVariants.body, color: appColors.darkGrey, marginTop: spacing.xxs },
  heart: { margin: 0 },
  zones: { backgroundColor: appColors.lightGrey, borderRadius: radius.md, padding: spacing.md, marginTop: spacing.md, gap: spacing.sm },
  zoneLine: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  zoneText: { flex: 1 },
  zoneLabel: { ...textVariants.caption, color: appColors.grey },
  zoneValue: { ...textVariants.body, color: appColors.onSurface, fontWeight: '500' },
  actions: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.md },
  action: { flex: 1, borderRadius: radius.md },
  outlined: { borderColor: appColors.green },
});
