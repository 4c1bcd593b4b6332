import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, IconButton, Text } from 'react-native-paper';
import { appColors, listCardStyle, radius, spacing, textVariants } from '../../app/theme';
import type { JobOffer } from '../../models/JobOffer';
import { expiryBadge, type ExpiryBadge } from './offerExpiry';

export interface SchoolOfferCardProps {
  offer: JobOffer;
  /** The time the expiry badge is reckoned from (the card's render). */
  now: Date;
  onDetails: () => void;
  onApplications: () => void;
  onOptions: () => void;
}

const SHOWN_SUBJECTS = 3;

/** One of the school's offers in "Mes offres": status, contract, subjects, figures, and its actions. */
export function SchoolOfferCard({ offer, now, onDetails, onApplications, onOptions }: SchoolOfferCardProps) {
  const open = offer.status === 'open';
  const hasApplicants = offer.applicantsCount > 0;
  return (
    <View style={styles.card} testID={`offer-${offer.id}`}>
      <View style={styles.header}>
        <Text style={styles.poste} numberOfLines={2}>
          {offer.poste}
        </Text>
        <View style={[styles.status, open ? styles.statusOpen : styles.statusClosed]}>
          <Text style={[styles.statusText, { color: open ? appColors.openOffer : appColors.darkGrey }]}>{open ? 'Ouverte' : 'Fermée'}</Text>
        </View>
      </View>
      <View style={styles.line}>
        <MaterialCommunityIcons name="file-document-outline" size={16} color={appColors.grey} />
        <Text style={styles.lineText}>{offer.typeContrat}</Text>
      </View>
      {offer.matieres.length > 0 ? (
        <View style={styles.subjects}>
          {offer.matieres.slice(0, SHOWN_SUBJECTS).map((subject) => (
            <Chip key={subject} compact style={styles.subject} textStyle={styles.subjectText}>
              {subject}
            </Chip>
          ))}
        </View>
      ) : null}
      <View style={styles.stats}>
        <Figure icon="eye-outline" text={`${offer.viewsCount} vues`} />
        <Figure icon="account-group-outline" text={`${offer.applicantsCount} candidats`} />
        <View style={styles.spacer} />
        <Expiry badge={expiryBadge(offer, now)} />
      </View>
      <View style={styles.actions}>
        <Button mode="outlined" icon="information-outline" textColor={appColors.orange} style={styles.details} onPress={onDetails}>
          Détails
        </Button>
        <Button
          mode="contained"
          icon="account-multiple"
          buttonColor={appColors.green}
          textColor={appColors.white}
          disabled={!hasApplicants}
          onPress={onApplications}
          accessibilityLabel={`Candidatures (${offer.applicantsCount})`}
          style={styles.applicants}
        >
          {String(offer.applicantsCount)}
        </Button>
        <IconButton icon="dots-vertical" onPress={onOptions} accessibilityLabel="Options de l'offre" style={styles.more} />
      </View>
    </View>
  );
}

function Figure({ icon, text }: { icon: 'eye-outline' | 'account-group-outline'; text: string }) {
  return (
    <View style={styles.figure}>
      <MaterialCommunityIcons name={icon} size={16} color={appColors.grey} />
      <Text style={styles.figureText}>{text}</Text>
    </View>
  );
}

function Expiry({ badge }: { badge: ExpiryBadge }) {
  if (badge === null) return null;
  const expired = badge.kind === 'expired';
  return (
    <View style={[styles.badge, expired ? styles.badgeExpired : styles.badgeSoon]}>
      <Text style={[styles.badgeText, { color: expired ? appColors.red : appColors.expirySoon }]}>
        {expired ? 'Expirée' : `${badge.days} j restants`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: listCardStyle,
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  poste: { ...textVariants.subtitle, fontWeight: 'bold', color: appColors.onSurface, flex: 1 },
  status: { borderRadius: radius.sm, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
  statusOpen: { backgroundColor: appColors.openOfferContainer },
  statusClosed: { backgroundColor: appColors.closedOfferContainer },
  statusText: { ...textVariants.caption, fontWeight: 'bold' },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.sm },
  lineText: { ...textVariants.body, color: appColors.darkGrey },
  subjects: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, marginTop: spacing.sm },
  subject: { backgroundColor: appColors.lightOrange },
  subjectText: { ...textVariants.caption, color: appColors.onSurface },
  stats: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg, marginTop: spacing.md },
  figure: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  figureText: { ...textVariants.caption, color: appColors.darkGrey },
  spacer: { flex: 1 },
  badge: { borderRadius: radius.sm, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
  badgeSoon: { backgroundColor: appColors.expirySoonContainer },
  badgeExpired: { backgroundColor: appColors.errorContainer },
  badgeText: { ...textVariants.small, fontWeight: 'bold' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.md },
  details: { flex: 1, borderRadius: radius.md, borderColor: appColors.orange },
  applicants: { borderRadius: radius.md },
  more: { margin: 0 },
});
