import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { appColors, textVariants } from '../../app/theme';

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
        <View style={styles.avatar}>
          <Text style={styles.initials} testID="chat-avatar-initials">{chatAvatarText(name)}</Text>
        </View>
        {online ? <View style={styles.dot} testID="chat-online-dot" /> : null}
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
const DOT = 12;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  avatarBox: { width: AVATAR, height: AVATAR },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: appColors.white,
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
    borderColor: appColors.orange,
  },
  texts: { marginLeft: 12, flexShrink: 1 },
  name: { ...textVariants.bodyBold, fontSize: 16, color: appColors.white },
  status: { ...textVariants.caption, color: appColors.white, opacity: 0.9 },
});
