import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { appColors, radius, spacing, textVariants } from '../app/theme';
import type { UserProfile } from '../models/UserProfile';
import { joinedZones, partiallyHiddenPhone, phoneLabel, wishedZonesLabel } from '../screens/exchange/shownProfile';
import { MaterialIcons } from '../ui';
import { InfoRow, SectionCard } from './InfoRow';

/** What each row's colour tells: where, how to reach, what he does, his DREN, his school or past. */
const rowColors = {
  place: appColors.orange,
  reach: appColors.green,
  work: appColors.info,
  dren: appColors.accent,
  background: appColors.background,
} as const;

/** A candidate: his wished zones (when he has any), then what he teaches and his experience. */
function CandidateSections({ profile }: { profile: UserProfile }) {
  const zones = profile.zonesSouhaitees;
  return (
    <>
      {zones.length > 0 ? (
        <SectionCard title="Zones souhaitées">
          <InfoRow icon="favorite" color={rowColors.reach} label={wishedZonesLabel(zones)} value={joinedZones(zones)} />
        </SectionCard>
      ) : null}
      <SectionCard title="Informations professionnelles">
        <InfoRow icon="menu-book" color={rowColors.work} label="Matières enseignées" value={profile.fonction} />
        {profile.infosZoneActuelle !== '' ? (
          <InfoRow icon="work-history" color={rowColors.background} label="Expérience professionnelle" value={profile.infosZoneActuelle} />
        ) : null}
      </SectionCard>
    </>
  );
}

/** Every other account type: where he is and wants to go, then his job, DREN and school. */
function LocationSections({ profile }: { profile: UserProfile }) {
  const zones = profile.zonesSouhaitees;
  return (
    <>
      <SectionCard title="Localisation">
        <InfoRow icon="location-on" color={rowColors.place} label="Zone actuelle" value={profile.zoneActuelle} />
        {zones.length > 0 ? (
          <InfoRow icon="favorite" color={rowColors.reach} label={wishedZonesLabel(zones)} value={joinedZones(zones)} />
        ) : null}
      </SectionCard>
      <SectionCard title="Informations professionnelles">
        <InfoRow icon="work" color={rowColors.work} label="Fonction" value={profile.fonction} />
        {profile.dren ? <InfoRow icon="account-balance" color={rowColors.dren} label="DREN" value={profile.dren} /> : null}
        {profile.infosZoneActuelle !== '' ? (
          <InfoRow icon="school" color={rowColors.background} label="Établissement" value={profile.infosZoneActuelle} />
        ) : null}
      </SectionCard>
    </>
  );
}

export function ShownProfileSections({ profile }: { profile: UserProfile }) {
  return profile.accountType === 'teacher_candidate' ? <CandidateSections profile={profile} /> : <LocationSections profile={profile} />;
}

export interface ContactCardProps {
  profile: UserProfile;
  /** The user asked for his numbers to be shown partially hidden. */
  hidePhones: boolean;
}

/** "Contact": e-mail and numbers, or the notice of a school that keeps its details private. */
export function ContactCard({ profile, hidePhones }: ContactCardProps) {
  if (profile.accountType === 'school' && !profile.showContactInfo) {
    return (
      <SectionCard title="Contact">
        <View style={styles.notice}>
          <MaterialIcons name="lock-outline" size={24} color={appColors.orange} />
          <View style={styles.noticeText}>
            <Text style={styles.noticeTitle}>Coordonnées privées</Text>
            <Text style={styles.noticeBody}>
              Cet établissement a choisi de ne pas afficher ses coordonnées publiquement. Utilisez la messagerie pour le contacter.
            </Text>
          </View>
        </View>
      </SectionCard>
    );
  }
  const phones = profile.telephones;
  return (
    <SectionCard title="Contact">
      <InfoRow icon="email" color={rowColors.place} label="Email" value={profile.email} />
      {phones.map((phone, i) => (
        <InfoRow
          key={i}
          icon="phone"
          color={rowColors.reach}
          label={phoneLabel(i, phones.length)}
          value={hidePhones ? partiallyHiddenPhone(phone) : phone}
        />
      ))}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: appColors.lightOrange,
  },
  noticeText: { flex: 1 },
  noticeTitle: { ...textVariants.bodyBold, color: appColors.onSurface },
  noticeBody: { ...textVariants.caption, marginTop: spacing.xs, color: appColors.darkGrey },
});
