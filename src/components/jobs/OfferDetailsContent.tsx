import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { appColors, radius, spacing, textVariants, withOpacity } from '../../app/theme';
import type { JobOffer } from '../../models/JobOffer';
import type { UserProfile } from '../../models/UserProfile';
import { formatTimeAgo } from '../../ui';
import { offerLocationText } from './JobOfferCard';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

function Section({ icon, title, children }: { icon: IconName; title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionTitleRow}>
        <MaterialCommunityIcons name={icon} size={20} color={appColors.orange} />
        <Text style={styles.sectionTitle}>{title}</Text>
      </View>
      {children}
    </View>
  );
}

function Chips({ values, color }: { values: readonly string[]; color: string }) {
  return (
    <View style={styles.chips}>
      {values.map((value) => (
        <View key={value} style={[styles.chip, { backgroundColor: withOpacity(color, 0.1), borderColor: withOpacity(color, 0.3) }]}>
          <Text style={[styles.chipText, { color }]}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

/** An offer in full, as the candidate reads it: the school's band, the title, the sections and the two figures. */
export function OfferDetailsContent({ offer }: { offer: JobOffer }) {
  return (
    <View>
      <View style={styles.band}>
        <View style={styles.emblem}>
          <MaterialCommunityIcons name="school" size={40} color={appColors.orange} />
        </View>
        <Text style={styles.schoolName}>{offer.nomEtablissement}</Text>
        <Text style={styles.location}>{offerLocationText(offer)}</Text>
        <View style={styles.contract}>
          <Text style={styles.contractText}>{offer.typeContrat}</Text>
        </View>
      </View>
      <View style={styles.body}>
        <Text style={styles.title}>{offer.poste}</Text>
        <Text style={styles.published}>{`Publié ${formatTimeAgo(offer.createdAt)}`}</Text>
        {offer.matieres.length > 0 ? (
          <Section icon="book-open-variant" title="Matières">
            <Chips values={offer.matieres} color={appColors.orange} />
          </Section>
        ) : null}
        {offer.niveaux.length > 0 ? (
          <Section icon="stairs" title="Niveaux">
            <Chips values={offer.niveaux} color={appColors.green} />
          </Section>
        ) : null}
        <Section icon="text-box-outline" title="Description du poste">
          <Text style={styles.description}>{offer.description}</Text>
        </Section>
        {offer.exigences.length > 0 ? (
          <Section icon="clipboard-check-outline" title="Exigences">
            {offer.exigences.map((requirement) => (
              <View key={requirement} style={styles.requirement}>
                <MaterialCommunityIcons name="check-circle" size={18} color={appColors.green} />
                <Text style={styles.requirementText}>{requirement}</Text>
              </View>
            ))}
          </Section>
        ) : null}
        {offer.salaire !== null ? (
          <Section icon="cash" title="Rémunération">
            <Text style={styles.salary}>{offer.salaire}</Text>
          </Section>
        ) : null}
        <View style={styles.figures}>
          <Figure label="Vues" value={offer.viewsCount} />
          <View style={styles.figureLine} />
          <Figure label="Candidatures" value={offer.applicantsCount} />
        </View>
      </View>
    </View>
  );
}

function Figure({ label, value }: { label: string; value: number }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureValue}>{String(value)}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * The school's e-mail and numbers when it shows them; otherwise a notice that it keeps them
 * to itself. Nothing until the school's profile is known.
 */
export function SchoolContactBlock({ school }: { school: UserProfile }) {
  if (!school.showContactInfo) {
    return (
      <View style={styles.hidden}>
        <MaterialCommunityIcons name="shield-lock-outline" size={22} color={appColors.orange} />
        <Text style={styles.hiddenText}>
          {'Cet établissement a choisi de ne pas afficher ses coordonnées. Utilisez le bouton "Postuler" pour entrer en contact.'}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.contactBlock}>
      <Section icon="card-account-phone-outline" title="Contact de l'établissement">
        <ContactLine icon="email-outline" text={school.email} />
        {school.telephones.map((phone) => (
          <ContactLine key={phone} icon="phone" text={phone} />
        ))}
      </Section>
    </View>
  );
}

function ContactLine({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.requirement}>
      <MaterialCommunityIcons name={icon} size={18} color={appColors.orange} />
      <Text style={styles.requirementText} selectable>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { alignItems: 'center', gap: spacing.sm, padding: spacing.xl, backgroundColor: withOpacity(appColors.orange, 0.1) },
  emblem: {
    width: 72,
    height: 72,
    borderRadius: radius.lg,
    backgroundColor: appColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 2px 8px ${appColors.shadow}`,
  },
  schoolName: { ...textVariants.headline, color: appColors.onSurface, textAlign: 'center' },
  location: { ...textVariants.body, color: appColors.darkGrey, textAlign: 'center' },
  contract: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs, borderRadius: radius.round, backgroundColor: withOpacity(appColors.green, 0.2) },
  contractText: { ...textVariants.bodyBold, color: appColors.green },
  body: { padding: spacing.lg, gap: spacing.xl },
  title: { fontSize: 28, fontWeight: 'bold', color: appColors.onSurface },
  published: { ...textVariants.body, color: appColors.grey, marginTop: -spacing.lg },
  section: { gap: spacing.sm },
  sectionTitleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  sectionTitle: { fontSize: 18, fontWeight: 'bold', color: appColors.onSurface },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs, borderRadius: radius.round, borderWidth: 1 },
  chipText: { ...textVariants.body, fontWeight: '500' },
  description: { fontSize: 15, lineHeight: 22, color: appColors.onSurface },
  requirement: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  requirementText: { ...textVariants.body, flex: 1, color: appColors.onSurface },
  salary: { fontSize: 18, fontWeight: 'bold', color: appColors.green },
  figures: { flexDirection: 'row', alignItems: 'center', padding: spacing.lg, borderRadius: radius.md, backgroundColor: appColors.lightGrey },
  figure: { flex: 1, alignItems: 'center', gap: spacing.xxs },
  figureValue: { ...textVariants.title, color: appColors.onSurface },
  figureLabel: { ...textVariants.caption, color: appColors.grey },
  figureLine: { width: 1, alignSelf: 'stretch', backgroundColor: appColors.fieldOutline },
  contactBlock: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xl },
  hidden: {
    flexDirection: 'row',
    gap: spacing.md,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.xl,
    padding: spacing.lg,
    borderRadius: radius.md,
    backgroundColor: withOpacity(appColors.orange, 0.1),
  },
  hiddenText: { ...textVariants.body, flex: 1, color: appColors.onSurface },
});
