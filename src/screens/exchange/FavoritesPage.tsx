/*
 * Shows the user's favorites as a live list and lets him remove one, open a profile or start a
 * chat. The stream joins each favorite profile with its privacy settings, and shownOnline decides
 * from the pair what may be said about being online. A removal does not touch the list on screen:
 * it goes to the database through useFavoriteToggle, and the card leaves when the stream delivers
 * its next value.
 */
import { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { appColors, spacing, textVariants } from '../../app/theme';
import { ColleagueCard } from '../../components/ColleagueCard';
import { useFavoriteToggle, type FavoriteBars } from '../../components/useFavoriteToggle';
import { errorText } from '../../log';
import type { UserProfile } from '../../models/UserProfile';
import { FirestoreService } from '../../services/FirestoreService';
import { firstValue, silentStream } from '../../services/stream';
import { EmptyState, LoadingState, PageScaffold, push, useSignedInUid, useStream } from '../../ui';
import { profilesWithPrivacy, shownOnline, type ShownUser } from './privacy';

/**
 * Held outside the component, so the hook gets the same object at each render.
 */
const FAVORITE_BARS: FavoriteBars = { removed: { message: 'Retiré des favoris', durationMs: 1000 }, failureColor: 'default' };

/** The colleagues the transfer teacher keeps among his favorites, as a live list. */
export function FavoritesPage() {
  const firestore = useMemo(() => new FirestoreService(), []);
  const uid = useSignedInUid();
  // A hook cannot be skipped, so with nobody signed in a silent stream takes the place of the
  // database watch. A change of uid is a change of dependency and starts the right stream for the
  // new user.
  const favorites = useStream(
    () => (uid ? profilesWithPrivacy(firestore.watchFavoriteProfiles(uid)) : silentStream<ShownUser[]>()),
    [firestore, uid],
  );
  const toggleFavorite = useFavoriteToggle(firestore, uid, FAVORITE_BARS);

  // isFavorite is fixed to true because a card on this page stands for a stored favorite, so the
  // toggle can only mean removal. The profile type falls back to an empty string when the profile
  // is not in the list that is read again.
  function _removeFavoriteProfile(favoriteUid: string) {
    if (!uid) return;
    void toggleFavorite({
      uid: favoriteUid,
      isFavorite: true,
      // The type sent with the event is the one stored now, read with the whole list again.
      profileType: async () => (await firstValue(firestore.watchFavoriteProfiles(uid))).find((p) => p.uid === favoriteUid)?.accountType ?? '',
    });
  }

  function _openProfile(profile: UserProfile) {
    if (uid) void push('ProfileDetail', { userId: profile.uid });
  }

  // Passes on the online state as shownOnline gives it, so a status the colleague hides stays
  // hidden in the chat as well. The value is the one at the moment of the press.
  function _openChat(favorite: ShownUser) {
    const { profile } = favorite;
    if (uid) void push('Chat', { otherUserName: profile.nom, otherUserOnline: shownOnline(favorite), otherUserId: profile.uid });
  }

  // Stands after the hooks, since React needs them called in the same order on each render.
  if (!uid) {
    return (
      <View style={styles.centred}>
        <Text style={styles.plain}>Veuillez vous connecter</Text>
      </View>
    );
  }

  // The status is tested before the value, which is there to read only once loading and error are
  // ruled out.
  return (
    <PageScaffold title="Mes Favoris" back={false} background={appColors.lightGrey}>
      {favorites.status === 'loading' ? (
        <LoadingState />
      ) : favorites.status === 'error' ? (
        <View style={styles.centred}>
          <Text style={styles.plain}>{`Erreur: ${errorText(favorites.error)}`}</Text>
        </View>
      ) : favorites.value.length === 0 ? (
        <EmptyState
          icon="favorite-border"
          title="Aucun favori pour le moment"
          subtitle="Ajoutez des profils à vos favoris pour les retrouver facilement"
        />
      ) : (
        <FlatList
          data={favorites.value}
          keyExtractor={(f: ShownUser) => f.profile.uid}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <ColleagueCard
              profile={item.profile}
              online={shownOnline(item)}
              isFavorite
              onHeart={() => _removeFavoriteProfile(item.profile.uid)}
              onOpenProfile={() => _openProfile(item.profile)}
              onMessage={() => _openChat(item)}
            />
          )}
        />
      )}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, backgroundColor: appColors.white },
  plain: { ...textVariants.body, color: appColors.onSurface, textAlign: 'center' },
  list: { paddingVertical: spacing.lg },
});
