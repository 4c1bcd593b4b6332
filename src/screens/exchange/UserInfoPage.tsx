import type { ReactNode } from 'react';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { appColors, cardStyle, spacing, textVariants } from '../../app/theme';
import { gradientStyle } from '../../components/GradientBackground';
import { InfoRow } from '../../components/InfoRow';
import { InitialsAvatar } from '../../components/InitialsAvatar';
import { errorText } from '../../log';
import type { UserProfile } from '../../models/UserProfile';
import { FirestoreService } from '../../services/FirestoreService';
import { AppBarAction, BusyButton, ErrorState, LoadingState, PageScaffold, push, useOnce, useScreenContext, useSignedInUid } from '../../ui';
import { formatFrenchDateTime } from './frenchDateTime';
import { initialsOf } from './searchModes';

const HEADER_GRADIENT = gradientStyle(`linear-gradient(135deg, ${appColors.orange} 0%, ${appColors.green} 100%)`);

/** The signed-in user's whole record, read-only, with the way to edit it. */
export function UserInfoPage() {
  const firestore = useMemo(() => new FirestoreService(), []);
  const uid = useSignedInUid();
  // `retry` reads the record again, after a saved edit.
  const profile = useOnce(() => (uid ? firestore.getUser(uid) : Promise.resolve(null)), [firestore, uid]);
  const screen = useScreenContext();

  async function _editProfileAndRefresh() {
    const saved = await push('EditProfile');
    if (saved === true && screen.isShown()) profile.retry();
  }

  if (!uid) {
    return (
      <PageScaffold title="Informations Utilisateur">
        <Centred text="Aucun utilisateur connecté" />
      </PageScaffold>
    );
  }

  return (
    <PageScaffold
      title="Informations Utilisateur"
      background={appColors.lightGrey}
      actions={<AppBarAction icon="pencil" accessibilityLabel="Modifier le profil" onPress={() => void _editProfileAndRefresh()} />}
    >
      {profile.status === 'loading' ? (
        <LoadingState />
      ) : profile.status === 'error' ? (
        <ErrorState message="Erreur de chargement" detail={errorText(profile.error)} />
      ) : profile.value === null ? (
        <Centred text="Aucune donnée utilisateur trouvée" />
      ) : (
        <ProfileRecord profile={profile.value} onEdit={() => void _editProfileAndRefresh()} />
      )}
    </PageScaffold>
  );
}

function Centred({ text }: { text: string }) {
  return (
    <View style={styles.centred}>
      <Text style={styles.plain}>{text}</Text>
    </View>
  );
}

function Section({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

function ProfileRecord({ profile, onEdit }: { profile: UserProfile; onEdit: () => void }) {
  const statusColor = profile.isOnline ? appColors.online : appColors.grey;
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <View style={[styles.header, HEADER_GRADIENT]}>
        <InitialsAvatar initials={initialsOf(profile.nom)} size={88} backgroundColor={appColors.white} initialsStyle={styles.initials} />
        <Text style={styles.name}>{profile.nom}</Text>
        <Text style={styles.fonction}>{profile.fonction}</Text>
      </View>
      <View style={styles.body}>
        <Section title="Informations de base">
          <InfoRow icon="email" color={appColors.orange} label="Email" value={profile.email} />
          {profile.isAdmin ? <InfoRow icon="fingerprint" color={appColors.orange} label="Identifiant unique" value={profile.uid} /> : null}
        </Section>
        <Section title="Contacts">
          {profile.telephones.map((phone, i) => (
            <InfoRow key={i} icon="phone" color={appColors.green} label={`Téléphone ${i + 1}`} value={phone} />
          ))}
        </Section>
        <Section title="Localisation professionnelle">
          <InfoRow icon="location-on" color={appColors.orange} label="Zone actuelle" value={profile.zoneActuelle} />
          {profile.dren !== null ? <InfoRow icon="account-balance" color={appColors.orange} label="DREN" value={profile.dren} /> : null}
          <InfoRow icon="info-outline" color={appColors.orange} label="Informations sur la zone actuelle" value={profile.infosZoneActuelle} small />
        </Section>
        <Section title="Zones souhaitées">
          {profile.zonesSouhaitees.map((zone, i) => (
            <InfoRow key={i} icon="place" color={appColors.green} label={`Zone ${i + 1}`} value={zone} />
          ))}
        </Section>
        <Section title="Informations système">
          <InfoRow icon="calendar-today" color={appColors.grey} label="Créé le" value={formatFrenchDateTime(profile.createdAt)} />
          <InfoRow icon="update" color={appColors.grey} label="Mis à jour le" value={formatFrenchDateTime(profile.updatedAt)} />
          <InfoRow icon="circle" color={statusColor} label="Statut" value={profile.isOnline ? 'En ligne' : 'Hors ligne'} />
        </Section>
        <BusyButton label="Modifier le profil" icon="pencil" onPress={onEdit} labelStyle={styles.buttonLabel} contentStyle={styles.buttonContent} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  plain: { ...textVariants.body, color: appColors.onSurface, textAlign: 'center' },
  scroll: { paddingBottom: spacing.xxl },
  header: { alignItems: 'center', paddingVertical: spacing.xl, paddingHorizontal: spacing.lg },
  initials: { fontSize: 32, fontWeight: 'bold', color: appColors.orange },
  name: { ...textVariants.headline, marginTop: spacing.md, color: appColors.white, textAlign: 'center' },
  fonction: { ...textVariants.body, marginTop: spacing.xs, color: appColors.white, textAlign: 'center' },
  body: { padding: spacing.lg },
  section: { marginBottom: spacing.lg },
  sectionTitle: { ...textVariants.subtitle, fontWeight: 'bold', color: appColors.orange, marginBottom: spacing.sm },
  card: { ...cardStyle, gap: spacing.md, minHeight: spacing.xxl },
  buttonLabel: { fontWeight: 'bold' },
  buttonContent: { paddingVertical: spacing.sm },
});
