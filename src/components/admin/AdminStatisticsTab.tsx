import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { appColors, radius, spacing, textVariants, withOpacity } from '../../app/theme';
import { errorText } from '../../log';
import type { UserProfile } from '../../models/UserProfile';
import type { FirestoreService } from '../../services/FirestoreService';
import { STATISTICS_LIMIT, type JobService } from '../../services/JobService';
import { ErrorState, LoadingState, useStream, type LiveState } from '../../ui';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Shown for a count whose query failed. */
export const UNKNOWN_COUNT = '—';

/** A capped query's count: its figure, with "+" once the cap is reached (there may be more). */
export function cappedCount(count: number, cap: number): string {
  return count >= cap ? `${cap}+` : String(count);
}

/** The count of a capped live list: 0 while it loads, "—" when it failed. */
function recruitmentCount(list: LiveState<readonly unknown[]>): string {
  if (list.status === 'error') return UNKNOWN_COUNT;
  return cappedCount(list.status === 'ready' ? list.value.length : 0, STATISTICS_LIMIT);
}

export interface AdminStatCardProps {
  title: string;
  value: string;
  icon: IconName;
  color: string;
}

export function AdminStatCard({ title, value, icon, color }: AdminStatCardProps) {
  return (
    <Card style={styles.card} mode="elevated">
      <View style={styles.cardRow} accessibilityLabel={`${title}: ${value}`}>
        <View style={[styles.iconBox, { backgroundColor: withOpacity(color, 0.1) }]}>
          <MaterialCommunityIcons name={icon} size={28} color={color} />
        </View>
        <View style={styles.cardText}>
          <Text style={styles.cardTitle}>{title}</Text>
          <Text style={styles.cardValue}>{value}</Text>
        </View>
      </View>
    </Card>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

const count = (users: readonly UserProfile[], keep: (u: UserProfile) => boolean) => String(users.filter(keep).length);

export interface AdminStatisticsTabProps {
  firestore: FirestoreService;
  jobs: JobService;
}

/** "Statistiques": eight live counts over the users, the candidates' files and the open offers. */
export function AdminStatisticsTab({ firestore, jobs }: AdminStatisticsTabProps) {
  const users = useStream(() => firestore.watchAllUsers(), [firestore]);
  const candidates = useStream(() => jobs.watchActiveCandidateProfiles(), [jobs]);
  const offers = useStream(() => jobs.watchActiveJobOffers(), [jobs]);

  if (users.status === 'loading') return <LoadingState />;
  if (users.status === 'error') return <ErrorState icon={null} line message={`Erreur: ${errorText(users.error)}`} />;
  const all = users.value;
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <Section title="Vue d'ensemble">
        <AdminStatCard title="Total utilisateurs" value={String(all.length)} icon="account-group" color={appColors.orange} />
        <AdminStatCard title="Administrateurs" value={count(all, (u) => u.isAdmin)} icon="shield-crown" color={appColors.accent} />
        <AdminStatCard title="Utilisateurs en ligne" value={count(all, (u) => u.isOnline)} icon="access-point" color={appColors.info} />
      </Section>
      <Section title="Par type de compte">
        <AdminStatCard
          title="Enseignants (Permutation)"
          value={count(all, (u) => u.accountType === 'teacher_transfer')}
          icon="swap-horizontal"
          color={appColors.orange}
        />
        <AdminStatCard
          title="Candidats Enseignants"
          value={count(all, (u) => u.accountType === 'teacher_candidate')}
          icon="school"
          color={appColors.green}
        />
        <AdminStatCard title="Établissements" value={count(all, (u) => u.accountType === 'school')} icon="domain" color={appColors.info} />
      </Section>
      <Section title="Système de recrutement">
        <AdminStatCard title="Candidatures actives" value={recruitmentCount(candidates)} icon="file-account" color={appColors.green} />
        <AdminStatCard title="Offres d'emploi actives" value={recruitmentCount(offers)} icon="briefcase" color={appColors.orange} />
      </Section>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { padding: spacing.lg },
  section: { marginBottom: spacing.xl },
  sectionTitle: { ...textVariants.title, color: appColors.onSurface, marginBottom: spacing.lg },
  card: { marginBottom: spacing.md, backgroundColor: appColors.white },
  cardRow: { flexDirection: 'row', alignItems: 'center', padding: spacing.lg },
  iconBox: { padding: spacing.md, borderRadius: radius.md },
  cardText: { marginLeft: spacing.lg, flex: 1 },
  cardTitle: { fontSize: 13, color: appColors.grey },
  cardValue: { ...textVariants.headline, color: appColors.onSurface, marginTop: spacing.xs },
});
