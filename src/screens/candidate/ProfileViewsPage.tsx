import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo } from 'react';
import { ActivityIndicator, FlatList, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { appColors, cardStyle, radius, spacing, textVariants, withOpacity } from '../../app/theme';
import { SignedOutNotice } from '../../components/SignedOutNotice';
import { errorText } from '../../log';
import type { DocumentData } from '../../platform/database/values';
import { FirestoreService } from '../../services/FirestoreService';
import { silentStream } from '../../services/stream';
import { EmptyState, ErrorState, LoadingState, PageScaffold, useOnce, useSignedInUid, useStream } from '../../ui';
import { loadProfileViewsCount, profileViewTexts } from './profileViews';

const GRADIENT = `linear-gradient(135deg, ${appColors.orange} 0%, ${withOpacity(appColors.orange, 0.8)} 100%)`;
const gradient = (Platform.OS === 'web' ? { backgroundImage: GRADIENT } : { experimental_backgroundImage: GRADIENT }) as ViewStyle;

function ProfileViewTile({ view }: { view: DocumentData }) {
  const { name, lastView, firstView } = profileViewTexts(view);
  return (
    <View style={styles.tile}>
      <View style={styles.avatar}>
        <MaterialCommunityIcons name="school" size={24} color={appColors.orange} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.name}>{name}</Text>
        <View style={styles.line}>
          <MaterialCommunityIcons name="clock-outline" size={14} color={appColors.green} />
          <Text style={styles.lastView}>{lastView}</Text>
        </View>
        {firstView !== '' ? (
          <View style={styles.line}>
            <MaterialCommunityIcons name="history" size={14} color={appColors.grey} />
            <Text style={styles.firstView}>{firstView}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.pill}>
        <MaterialCommunityIcons name="eye-outline" size={14} color={appColors.orange} />
        <Text style={styles.pillText}>Vue</Text>
      </View>
    </View>
  );
}

/** "Vues de profil": how many times schools looked at the candidate's profile, and which schools. */
export function ProfileViewsPage() {
  const firestore = useMemo(() => new FirestoreService(), []);
  const uid = useSignedInUid();
  // Read once: the header does not follow new views, the list does.
  const count = useOnce(() => (uid ? loadProfileViewsCount(firestore, uid) : Promise.resolve(0)), [firestore, uid]);
  const views = useStream(() => (uid ? firestore.watchProfileViews(uid) : silentStream<DocumentData[]>()), [firestore, uid]);

  if (!uid) {
    return (
      <PageScaffold title="Vues de profil">
        <SignedOutNotice />
      </PageScaffold>
    );
  }

  const figure = count.status === 'ready' ? count.value : null;
  function renderList() {
    switch (views.status) {
      case 'loading':
        return <LoadingState />;
      case 'error':
        return <ErrorState message={`Erreur: ${errorText(views.error)}`} />;
      case 'ready':
        if (views.value.length === 0) {
          return (
            <EmptyState icon="visibility-off" title="Aucune vue pour le moment" subtitle="Les écoles qui consultent votre profil apparaîtront ici." />
          );
        }
        return (
          <FlatList
            data={views.value}
            keyExtractor={(view, index) => (typeof view.viewerId === 'string' ? view.viewerId : String(index))}
            contentContainerStyle={styles.list}
            ItemSeparatorComponent={() => <Divider style={styles.divider} />}
            renderItem={({ item }) => <ProfileViewTile view={item} />}
          />
        );
    }
  }

  return (
    <PageScaffold title="Vues de profil" background={appColors.lightGrey}>
      <View style={[styles.header, gradient]}>
        <MaterialCommunityIcons name="eye" size={40} color={appColors.white} />
        {figure === null ? <ActivityIndicator color={appColors.white} /> : <Text style={styles.figure}>{String(figure)}</Text>}
        <Text style={styles.figureLabel}>{(figure ?? 0) < 2 ? 'vue de profil' : 'vues de profil'}</Text>
        <Text style={styles.note}>Nombre de fois où des écoles ont consulté votre profil</Text>
      </View>
      <View style={styles.body}>{renderList()}</View>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingVertical: spacing.xl, paddingHorizontal: spacing.lg, backgroundColor: appColors.orange },
  figure: { fontSize: 48, fontWeight: 'bold', color: appColors.white },
  figureLabel: { fontSize: 16, color: appColors.white },
  note: { fontSize: 13, color: withOpacity(appColors.white, 0.9), textAlign: 'center', marginTop: spacing.xs },
  body: { flex: 1 },
  list: { padding: spacing.lg },
  divider: { marginVertical: spacing.sm },
  tile: { ...cardStyle, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: withOpacity(appColors.orange, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: spacing.xxs },
  name: { fontSize: 16, fontWeight: 'bold', color: appColors.onSurface },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  lastView: { fontSize: 13, color: appColors.green },
  firstView: { fontSize: 12, fontStyle: 'italic', color: appColors.grey },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: radius.round,
    backgroundColor: withOpacity(appColors.orange, 0.1),
  },
  pillText: { ...textVariants.caption, fontWeight: 'bold', color: appColors.orange },
});
