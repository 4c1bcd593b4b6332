import { Animated, StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text } from 'react-native-paper';
import { appColors, spacing, textVariants } from '../app/theme';
import { pop } from '../ui';
import { gradientStyle } from './GradientBackground';
import { InitialsAvatar } from './InitialsAvatar';

export const PROFILE_HEADER_EXPANDED = 260;
export const PROFILE_HEADER_COLLAPSED = 56;
const COLLAPSE_DISTANCE = PROFILE_HEADER_EXPANDED - PROFILE_HEADER_COLLAPSED;
const GRADIENT = `linear-gradient(135deg, ${appColors.orange} 0%, ${appColors.green} 100%)`;

export interface ProfileHeaderProps {
  /** The body's scroll offset: the header shrinks to a bar holding the name. */
  scrollY: Animated.Value;
  initials: string;
  online: boolean;
  name: string;
  fonction: string;
  favoriteLoading: boolean;
  favorited: boolean;
  onToggleFavorite: () => void;
}

/**
 * The top of a shown profile, over the orange-to-green gradient: back arrow and heart, the
 * initials in a white circle (with the green dot when online), the name and the job title.
 * Laid over the top of the body, which starts `PROFILE_HEADER_EXPANDED` lower.
 */
export function ProfileHeader(props: ProfileHeaderProps) {
  const { scrollY, initials, online, name, fonction, favoriteLoading, favorited, onToggleFavorite } = props;
  const range = { inputRange: [0, COLLAPSE_DISTANCE], extrapolate: 'clamp' as const };
  const height = scrollY.interpolate({ ...range, outputRange: [PROFILE_HEADER_EXPANDED, PROFILE_HEADER_COLLAPSED] });
  const bodyOpacity = scrollY.interpolate({ inputRange: [0, COLLAPSE_DISTANCE * 0.6], outputRange: [1, 0], extrapolate: 'clamp' });
  const barTitleOpacity = scrollY.interpolate({ inputRange: [COLLAPSE_DISTANCE * 0.5, COLLAPSE_DISTANCE * 0.8], outputRange: [0, 1], extrapolate: 'clamp' });

  return (
    <Animated.View style={[styles.frame, gradientStyle(GRADIENT), { height }]}>
      <View style={styles.bar}>
        <IconButton icon="arrow-left" iconColor={appColors.white} accessibilityLabel="Retour" onPress={() => pop()} />
        <Animated.Text numberOfLines={1} style={[styles.barTitle, { opacity: barTitleOpacity }]}>
          {name}
        </Animated.Text>
        {favoriteLoading ? (
          <View style={styles.heartSpinner} testID="favorite-loading">
            <ActivityIndicator size={20} color={appColors.white} />
          </View>
        ) : (
          <IconButton
            icon={favorited ? 'heart' : 'heart-outline'}
            iconColor={favorited ? appColors.red : appColors.white}
            accessibilityLabel={favorited ? 'Retirer des favoris' : 'Ajouter aux favoris'}
            onPress={onToggleFavorite}
          />
        )}
      </View>
      <Animated.View style={[styles.body, { opacity: bodyOpacity }]}>
        <InitialsAvatar
          initials={initials}
          size={96}
          backgroundColor={appColors.white}
          initialsStyle={styles.initials}
          online={online}
          dotSize={20}
          dotBorderColor={appColors.white}
          dotBorderWidth={3}
          dotInset={4}
        />
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.fonction}>{fonction}</Text>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', backgroundColor: appColors.orange, zIndex: 1 },
  bar: { height: PROFILE_HEADER_COLLAPSED, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.xs },
  barTitle: { ...textVariants.title, flex: 1, color: appColors.white },
  heartSpinner: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  body: { alignItems: 'center', paddingHorizontal: spacing.lg },
  initials: { fontSize: 34, fontWeight: 'bold', color: appColors.orange },
  name: { ...textVariants.headline, marginTop: spacing.md, color: appColors.white, textAlign: 'center' },
  fonction: { ...textVariants.body, marginTop: spacing.xs, color: appColors.white, opacity: 0.9, textAlign: 'center' },
});
