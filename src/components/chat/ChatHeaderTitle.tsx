import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { appColors, textVariants } from '../../app/theme';
import { InitialsAvatar } from '../InitialsAvatar';

/** The first two characters of the name, upper-cased; a shorter name whole; nothing for an empty one. */
export function chatAvatarText(name: string): string {
  return Array.from(name).slice(0, 2).join('').toUpperCase();
}

export interface ChatHeaderTitleProps {
  name: string;
  online: boolean;
  /** A tap on the avatar; the avatar is not pressable without it. */
  onPressAvatar?: () => void;
}

/** The chat's title: the partner's avatar with its online dot, his name and "En ligne" / "Hors ligne". */
export function ChatHeaderTitle({ name, online, onPressAvatar }: ChatHeaderTitleProps) {
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onPressAvatar}
        disabled={!onPressAvatar}
        accessibilityRole="button"
        accessibilityLabel="Voir le profil"
        style={styles.avatarBox}
      >
        <InitialsAvatar
          initials={chatAvatarText(name)}
          size={AVATAR}
          backgroundColor={appColors.white}
          initialsStyle={styles.initials}
          online={online}
          dotSize={12}
          dotBorderColor={appColors.orange}
          initialsTestID="chat-avatar-initials"
          dotTestID="chat-online-dot"
        />
      </Pressable>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.status}>{online ? 'En ligne' : 'Hors ligne'}</Text>
      </View>
    </View>
  );
}

const AVATAR = 36;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  avatarBox: { width: AVATAR, height: AVATAR },
  initials: { ...textVariants.bodyBold, color: appColors.orange },
  texts: { marginLeft: 12, flexShrink: 1 },
  name: { ...textVariants.bodyBold, fontSize: 16, color: appColors.white },
  status: { ...textVariants.caption, color: appColors.white, opacity: 0.9 },
});
