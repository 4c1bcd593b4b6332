import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Divider, IconButton, Text } from 'react-native-paper';
import { appColors, cardStyle, spacing, textVariants } from '../../app/theme';
import type { OfferApplication } from '../../models/OfferApplication';
import { formatShortFrenchDate, showBottomSheet } from '../../ui';
import { ProfileContactButtons } from '../ProfileContactButtons';
import { SheetEntries, type SheetEntry } from '../SheetEntries';
import { ApplicationStatusChip, applicationStatusLook } from './ApplicationStatus';

/** The first character of the name, upper-cased; "?" for an empty name. */
export function applicantInitial(name: string): string {
  return name.length > 0 ? name.charAt(0).toUpperCase() : '?';
}

export interface ReceivedApplicationCardProps {
  application: OfferApplication;
  onOpenProfile: () => void;
  onContact: () => void;
  onOpenActions: () => void;
}

/** One application an offer received: the candidate, his numbers, his letter, the date and three controls. */
export function ReceivedApplicationCard({ application: a, onOpenProfile, onContact, onOpenActions }: ReceivedApplicationCardProps) {
  return (
    <View style={styles.card}>
      <View style={styles.top}>
        <View style={styles.avatar}>
          <Text style={styles.initial}>{applicantInitial(a.candidateName)}</Text>
        </View>
        <View style={styles.who}>
          <Text style={styles.name}>{a.candidateName}</Text>
          <Text style={styles.email}>{a.candidateEmail}</Text>
        </View>
        <ApplicationStatusChip look={applicationStatusLook(a.status, 'unknown')} />
      </View>
      {a.candidatePhones.length > 0 ? (
        <View style={styles.phones}>
          {a.candidatePhones.map((phone) => (
            <View key={phone} style={styles.phone}>
              <MaterialCommunityIcons name="phone" size={14} color={appColors.grey} />
              <Text style={styles.phoneText}>{phone}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {a.coverLetter ? (
        <>
          <Divider />
          <Text style={styles.letterLabel}>Lettre de motivation</Text>
          <Text style={styles.letter} numberOfLines={3} ellipsizeMode="tail">
            {a.coverLetter}
          </Text>
        </>
      ) : null}
      <Text style={styles.date}>{`Candidature du ${formatShortFrenchDate(a.createdAt)}`}</Text>
      <View style={styles.controls}>
        <ProfileContactButtons onProfile={onOpenProfile} onContact={onContact} />
        <IconButton icon="dots-vertical" accessibilityLabel="Actions" onPress={onOpenActions} style={styles.more} />
      </View>
    </View>
  );
}

/** The decision a school takes in the actions sheet. */
export type ApplicationDecision = 'accepted' | 'rejected' | 'pending';

/**
 * The decisions open for an application's status: accept or refuse a pending one, put a decided
 * one back on hold; none for any other status. "Fermer" (or a tap outside) gives undefined.
 */
export function showApplicationActionsSheet(status: string) {
  const entries: SheetEntry<ApplicationDecision | 'close'>[] = [];
  if (status === 'pending') {
    entries.push(
      { value: 'accepted', label: 'Accepter', icon: 'check-circle', color: appColors.online },
      { value: 'rejected', label: 'Refuser', icon: 'close-circle', color: appColors.red },
    );
  } else if (status === 'accepted' || status === 'rejected') {
    entries.push({ value: 'pending', label: 'Remettre en attente', icon: 'restore', color: appColors.warning });
  }
  entries.push({ value: 'close', label: 'Fermer', icon: 'close', color: appColors.grey, dividerBefore: true });
  return showBottomSheet<ApplicationDecision>((close) => (
    <SheetEntries entries={entries} close={(value) => close(value === 'close' ? undefined : value)} />
  ));
}

const styles = StyleSheet.create({
  card: { ...cardStyle, gap: spacing.md },
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: appColors.orange, alignItems: 'center', justifyContent: 'center' },
  initial: { ...textVariants.title, color: appColors.white },
  who: { flex: 1 },
  name: { fontSize: 16, fontWeight: 'bold', color: appColors.onSurface },
  email: { ...textVariants.caption, color: appColors.grey },
  phones: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  phone: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  phoneText: { ...textVariants.body, color: appColors.onSurface },
  letterLabel: { ...textVariants.caption, fontWeight: 'bold', color: appColors.grey },
  letter: { ...textVariants.body, color: appColors.onSurface },
  date: { ...textVariants.caption, color: appColors.grey },
  controls: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  more: { margin: 0 },
});
