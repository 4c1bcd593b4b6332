import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Menu, Text } from 'react-native-paper';
import { appColors, radius, spacing, textVariants, withOpacity } from '../../app/theme';
import type { UserProfile } from '../../models/UserProfile';
import { initialsOf } from '../../screens/exchange/searchModes';
import { InitialsAvatar } from '../InitialsAvatar';

/** A small label in its colour, on that colour at 10 %. */
export function AdminUserBadge({ label, color }: { label: string; color: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.1) }]}>
      <Text style={[styles.badgeText, { color }]}>{label}</Text>
    </View>
  );
}

export interface AdminUserCardProps {
  user: UserProfile;
  /** The role as the panel knows it (the last role change made here, else the loaded one). */
  isAdmin: boolean;
  onOpen: () => void;
  onToggleAdmin: () => void;
}

/** One user of the panel's list: initials, name, e-mail, the "Admin" badge and the role menu. */
export function AdminUserCard({ user, isAdmin, onOpen, onToggleAdmin }: AdminUserCardProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  const menuButton = (
    <IconButton icon="dots-vertical" iconColor={appColors.darkGrey} accessibilityLabel="Actions" onPress={() => setMenuOpen(true)} />
  );
  return (
    <Pressable style={styles.card} onPress={onOpen} accessibilityRole="button" accessibilityLabel={user.nom}>
      <InitialsAvatar
        initials={initialsOf(user.nom)}
        size={40}
        backgroundColor={withOpacity(appColors.orange, 0.2)}
        initialsStyle={styles.initials}
      />
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={1}>
          {user.nom}
        </Text>
        <Text style={styles.email} numberOfLines={1}>
          {user.email}
        </Text>
        {isAdmin ? (
          <View style={styles.badgeRow}>
            <AdminUserBadge label="Admin" color={appColors.accent} />
          </View>
        ) : null}
      </View>
      {/* Mounted only while open: the toolkit's menu moves the focus to its anchor when it mounts closed (web). */}
      {menuOpen ? (
        <Menu visible onDismiss={() => setMenuOpen(false)} anchor={menuButton}>
          <Menu.Item
            leadingIcon={({ color }) => (
              <MaterialCommunityIcons name={isAdmin ? 'shield-off-outline' : 'shield-account-outline'} size={20} color={color} />
            )}
            title={isAdmin ? 'Retirer admin' : 'Promouvoir admin'}
            onPress={() => {
              setMenuOpen(false);
              onToggleAdmin();
            }}
          />
        </Menu>
      ) : (
        menuButton
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: spacing.md,
    paddingLeft: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
    backgroundColor: appColors.white,
    boxShadow: `0px 1px 4px ${appColors.shadow}`,
  },
  initials: { ...textVariants.bodyBold, color: appColors.orange },
  text: { flex: 1, marginLeft: spacing.lg, paddingVertical: spacing.xs },
  name: { ...textVariants.subtitle, color: appColors.onSurface },
  email: { ...textVariants.body, color: appColors.darkGrey },
  badgeRow: { flexDirection: 'row', marginTop: spacing.xs },
  badge: { borderRadius: 10, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
  badgeText: { fontSize: 10, fontWeight: '600' },
});
