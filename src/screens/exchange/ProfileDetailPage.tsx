/*
 * Loads one user's profile together with his privacy choices and shows it under a header that
 * reacts to scrolling, with a heart and a button to the chat. Three things start when the page
 * opens: the load, the live favorite status and the recording of the visit. They share the ref
 * loaded, which loadProfile fills only with a profile the viewer may see; the analytics event and
 * the favorite toggle take the account type from it. Privacy is null for the owner, and each use
 * of it then falls back to showing everything.
 */
import { useEffect, useMemo, useRef, type RefObject } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { PageProps } from '../../app/pages';
import { appColors, spacing, textVariants } from '../../app/theme';
import { PROFILE_HEADER_EXPANDED, ProfileHeader } from '../../components/ProfileHeader';
import { ContactCard, ShownProfileSections } from '../../components/ShownProfileSections';
import { useFavoriteToggle, type FavoriteBars } from '../../components/useFavoriteToggle';
import { errorText, log } from '../../log';
import type { PrivacySettings } from '../../models/PrivacySettings';
import type { UserProfile } from '../../models/UserProfile';
import { AnalyticsService } from '../../services/AnalyticsService';
import { FirestoreService } from '../../services/FirestoreService';
import { silentStream, type Stream } from '../../services/stream';
import { BusyButton, LoadingState, PageScaffold, push, useOnce, useSignedInUid, useStream } from '../../ui';
import { isProfileInvisible, privacyOf } from './privacy';
import { profileInitials } from './shownProfile';

interface Shown {
  profile: UserProfile;
  /** The shown user's choices; null when he looks at his own profile. */
  privacy: PrivacySettings | null;
}


/**
 * The profile and the privacy of its user. A missing profile, one hidden from everybody, and a
 * failed read all read as not found.
 */
async function loadProfile(firestore: FirestoreService, userId: string, viewerUid: string | null, loaded: RefObject<UserProfile | null>) {
  try {
    // Read together, so a failure of either one fails the whole load: a profile is never shown
    // without knowing its user's choices.
    const [profile, privacy] = await Promise.all([firestore.getUser(userId), privacyOf(userId)]);
    if (!profile) return null;
    const own = profile.uid === viewerUid;
    if (!own && isProfileInvisible(privacy)) return null;
    // Set only after the visibility check, so a hidden profile leaves the ref empty and no
    // view_profile event is sent for it.
    loaded.current = profile;
    return { profile, privacy: own ? null : privacy } satisfies Shown;
  } catch (e) {
    log(`Erreur lors du chargement du profil: ${errorText(e)}`);
    return null;
  }
}

/** Whether the shown user is a favorite, live; a failed read is logged and reads as not a favorite. */
function favoriteStatus(firestore: FirestoreService, ownerUid: string, userId: string): Stream<boolean> {
  return {
    listen: (onData) =>
      firestore.watchIsFavorite(ownerUid, userId).listen(onData, (e) => {
        log(`Erreur lors du chargement du statut favori: ${errorText(e)}`);
        // Without this value the heart would stay in its loading state after an error.
        onData(false);
      }),
  };
}

/** The heart's bars on this page. */
const FAVORITE_BARS: FavoriteBars = {
  added: { message: 'Ajouté aux favoris ❤️', color: 'error', durationMs: 2000 },
  removed: { message: 'Retiré des favoris', color: 'success', durationMs: 2000 },
};

/** Records the visit (the service keeps only a school's visits to a candidate), then the analytics event. */
async function recordView(firestore: FirestoreService, viewerUid: string, userId: string, loaded: RefObject<UserProfile | null>) {
  // The order matters: a visit that could not be recorded returns early and sends no event either.
  try {
    await firestore.recordProfileView(userId, viewerUid);
  } catch (e) {
    log(`Erreur lors de l'enregistrement de la vue de profil: ${errorText(e)}`);
    return;
  }
  const profile = loaded.current;
  if (profile) await AnalyticsService.instance.logViewProfile(userId, profile.accountType);
}

/** Any user's public profile, with the heart and "Envoyer un message". */
export function ProfileDetailPage({ userId }: PageProps<'ProfileDetail'>) {
  const firestore = useMemo(() => new FirestoreService(), []);
  const loaded = useRef<UserProfile | null>(null);
  // One value for the life of the page: the scroll view writes its offset into it and the header
  // reads it. A new one at each render would lose the position.
  const scrollY = useMemo(() => new Animated.Value(0), []);
  const viewerUid = useSignedInUid();

  // The heart follows the stored favorite, changed here or anywhere else.
  const favorite = useStream(
    () => (viewerUid ? favoriteStatus(firestore, viewerUid, userId) : silentStream<boolean>()),
    [firestore, viewerUid, userId],
  );
  // viewerUid is a dependency because it decides whether this is the user's own profile, and so
  // whether the choices apply.
  const shown = useOnce(() => loadProfile(firestore, userId, viewerUid, loaded), [firestore, userId, viewerUid]);
  const toggleFavorite = useFavoriteToggle(firestore, viewerUid, FAVORITE_BARS);

  useEffect(() => {
    if (viewerUid) void recordView(firestore, viewerUid, userId, loaded);
  }, [firestore, viewerUid, userId]);

  const isFavoriteLoading = favorite.status === 'loading';
  // False while loading as well, which is why the header also gets isFavoriteLoading to tell the
  // two apart.
  const isFavorited = favorite.status === 'ready' && favorite.value;

  function _toggleFavorite() {
    // The type is passed as a function, so the ref is read when the toggle asks for it and not at
    // render.
    void toggleFavorite({ uid: userId, isFavorite: isFavorited, profileType: () => loaded.current?.accountType ?? null });
  }

  function _sendMessage({ profile, privacy }: Shown) {
    // The same rule as the header's dot: online true with showOnlineStatus false gives false, so
    // the chat does not reveal what this page hides.
    void push('Chat', { otherUserName: profile.nom, otherUserOnline: profile.isOnline && (privacy?.showOnlineStatus ?? true), otherUserId: profile.uid });
  }

  // loadProfile catches its errors and returns null, so a failure arrives here as ready with no
  // value and shows the message instead of loading for ever.
  if (shown.status !== 'ready' || shown.value === null) {
    return (
      <PageScaffold title="Profil">
        {shown.status === 'ready' ? (
          <View style={styles.centred}>
            <Text style={styles.plain}>Profil introuvable</Text>
          </View>
        ) : (
          <LoadingState />
        )}
      </PageScaffold>
    );
  }

  const current = shown.value;
  const { profile, privacy } = current;
  // hidePhones falls back to false because privacy is null only for the owner, who sees his
  // numbers in full.
  return (
    <PageScaffold background={appColors.lightGrey}>
      <ProfileHeader
        scrollY={scrollY}
        initials={profileInitials(profile.nom)}
        online={profile.isOnline && (privacy?.showOnlineStatus ?? true)}
        name={profile.nom}
        fonction={profile.fonction}
        favoriteLoading={isFavoriteLoading}
        favorited={isFavorited}
        onToggleFavorite={_toggleFavorite}
      />
      <Animated.ScrollView
        contentContainerStyle={styles.body}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false })}
      >
        <ShownProfileSections profile={profile} />
        <ContactCard profile={profile} hidePhones={privacy?.hidePhoneNumber ?? false} />
        <BusyButton
          label="Envoyer un message"
          icon="message-text"
          onPress={() => _sendMessage(current)}
          labelStyle={styles.buttonLabel}
          contentStyle={styles.buttonContent}
        />
      </Animated.ScrollView>
    </PageScaffold>
  );
}

/**
 * The top padding of body is the expanded header's height plus one gap, so the first card starts
 * below the header. It has to follow that constant.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  plain: { ...textVariants.body, color: appColors.onSurface, textAlign: 'center' },
  body: { paddingTop: PROFILE_HEADER_EXPANDED + spacing.lg, paddingHorizontal: spacing.lg, paddingBottom: spacing.xxl },
  buttonLabel: { fontWeight: 'bold' },
  buttonContent: { paddingVertical: spacing.sm },
});
