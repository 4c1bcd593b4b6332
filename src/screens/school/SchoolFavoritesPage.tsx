/*
 * Lists a school's favorite candidates live, each profile paired with its privacy settings, and
 * lets the school open a profile, start a chat or remove a favorite. A removal is written at once
 * and the card leaves through the stream, not through local state. The snack bar that follows
 * holds all the undo needs, so the undo doesn't depend on the page still being open.
 */
import { useMemo } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { appColors, spacing } from '../../app/theme';
import { FavoriteCandidateCard } from '../../components/FavoriteCandidateCard';
import { SignedOutNotice } from '../../components/SignedOutNotice';
import { errorText, log } from '../../log';
import type { UserProfile } from '../../models/UserProfile';
import { FirestoreService } from '../../services/FirestoreService';
import { silentStream } from '../../services/stream';
import { EmptyState, ErrorState, LoadingState, PageScaffold, push, showSnackBar, useScreenContext, useSignedInUid, useStream } from '../../ui';
import { profilesWithPrivacy, shownOnline, type ShownUser } from '../exchange/privacy';

/** The profiles the school keeps among its favorites, live; a removal can be undone for 2 seconds. */
export function SchoolFavoritesPage() {
  const firestore = useMemo(() => new FirestoreService(), []);
  const uid = useSignedInUid();
  // Hooks can't be called conditionally, so a signed-out user gets a silent stream instead of
  // none. With uid as a dependency, signing in or out switches the stream.
  const favorites = useStream(
    () => (uid ? profilesWithPrivacy(firestore.watchFavoriteProfiles(uid)) : silentStream<ShownUser[]>()),
    [firestore, uid],
  );
  const screen = useScreenContext();

  // Takes the school's uid as an argument rather than reading the current one. Adding the favorite
  // again also notifies the candidate again.
  async function _undoRemoveFavorite(schoolUid: string, profile: UserProfile) {
    // Also once the page is closed; a failure leaves the favorite removed, silently.
    try {
      await firestore.addFavorite(schoolUid, profile.uid);
    } catch (e) {
      log(`Erreur lors de la restauration du favori: ${errorText(e)}`);
    }
  }

  async function _removeFavoriteCandidate(profile: UserProfile) {
    if (!uid) return;
    // Kept for the undo, so the favorite returns to the account it was removed from.
    const schoolUid = uid;
    try {
      await firestore.removeFavorite(schoolUid, profile.uid);
    } catch (e) {
      if (screen.isShown()) showSnackBar({ message: `Erreur: ${errorText(e)}`, color: 'error', durationMs: 4000 });
      return;
    }
    // Once the page has been left, the removal stands and no undo is offered.
    if (!screen.isShown()) return;
    showSnackBar({
      message: `${profile.nom} retiré des favoris`,
      durationMs: 2000,
      action: { label: 'Annuler', onPress: () => void _undoRemoveFavorite(schoolUid, profile) },
    });
  }

  // Passes on the online state as privacy allows it, so the chat can't show what the card hides.
  function _contactFavoriteCandidate(favorite: ShownUser) {
    const { profile } = favorite;
    void push('Chat', { otherUserName: profile.nom, otherUserOnline: shownOnline(favorite), otherUserId: profile.uid });
  }

  // Signed out is tested first, because the stream then has no favorites to deliver. The loading
  // and error cases follow, and only after them can the value be read.
  return (
    <PageScaffold title="Mes favoris" background={appColors.lightGrey}>
      {!uid ? (
        <SignedOutNotice />
      ) : favorites.status === 'loading' ? (
        <LoadingState />
      ) : favorites.status === 'error' ? (
        <ErrorState line message={`Erreur: ${errorText(favorites.error)}`} />
      ) : favorites.value.length === 0 ? (
        <EmptyState icon="favorite-border" title="Aucun favori" subtitle="Les candidats que vous ajoutez en favoris apparaîtront ici" />
      ) : (
        <FlatList
          data={favorites.value}
          keyExtractor={(f) => f.profile.uid}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <FavoriteCandidateCard
              profile={item.profile}
              online={shownOnline(item)}
              onProfile={() => void push('ProfileDetail', { userId: item.profile.uid })}
              onContact={() => _contactFavoriteCandidate(item)}
              onRemove={() => void _removeFavoriteCandidate(item.profile)}
            />
          )}
        />
      )}
    </PageScaffold>
  );
}

/**
 * Applied to the list's content, so the padding scrolls with the cards.
 */
const styles = StyleSheet.create({
  list: { paddingVertical: spacing.lg },
});
