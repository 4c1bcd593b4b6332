import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { appColors, cardStyle, radius, spacing, textVariants, withOpacity } from '../../app/theme';
import type { JobOffer } from '../../models/JobOffer';
import { formatTimeAgo } from '../../ui';

/** "<commune>, <ville>" of an offer, as its card and its page show the place. */
export function offerLocationText(offer: Pick<JobOffer, 'commune' | 'ville'>): string {
  return `${offer.commune}, ${offer.ville}`;
}

/** The first three subjects, and "+<n>" for the others. */
function subjectChips(subjects: readonly string[]): { shown: readonly string[]; more: number } {
  return { shown: subjects.slice(0, 3), more: Math.max(0, subjects.length - 3) };
}

/** One open offer in the candidates' list; a tap anywhere opens it. */
export function JobOfferCard({ offer, onPress }: { offer: JobOffer; onPress: () => void }) {
  const { shown, more } = subjectChips(offer.matieres);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${offer.poste}, ${offer.nomEtablissement}`}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <View style={styles.top}>
        <View style={styles.schoolIcon}>
          <MaterialCommunityIcons name="school" size={24} color={appColors.orange} />
        </View>
        <View style={styles.school}>
          <Text style={styles.schoolName} numberOfLines={1} ellipsizeMode="tail">
            {offer.nomEtablissement}
          </Text>
          <Text style={styles.age}>{formatTimeAgo(offer.createdAt)}</Text>
        </View>
        <View style={styles.contract}>
          <Text style={styles.contractText}>{offer.typeContrat}</Text>
        </View>
      </View>
      <Text style={styles.title}>{offer.poste}</Text>
      {shown.length > 0 ? (
        <View style={styles.chips}>
          {shown.map((subject) => (
            <View key={subject} style={styles.chip}>
              <Text style={styles.chipText}>{subject}</Text>
            </View>
          ))}
          {more > 0 ? (
            <View style={styles.chip}>
              <Text style={[styles.chipText, styles.bold]}>{`+${more}`}</Text>
            </View>
          ) : null}
        </View>
      ) : null}
      <View style={styles.places}>
        <View style={styles.line}>
          <MaterialCommunityIcons name="map-marker-outline" size={16} color={appColors.grey} />
          <Text style={styles.lineText}>{offerLocationText(offer)}</Text>
        </View>
        {offer.salaire !== null ? (
          <View style={styles.line}>
            <MaterialCommunityIcons name="cash" size={16} color={appColors.green} />
            <Text style={[styles.lineText, styles.salary]}>{offer.salaire}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.line}>
        <MaterialCommunityIcons name="eye-outline" size={16} color={appColors.grey} />
        <Text style={styles.figure}>{`${offer.viewsCount} vues`}</Text>
        <MaterialCommunityIcons name="account-group-outline" size={16} color={appColors.grey} style={styles.secondFigure} />
        <Text style={styles.figure}>{`${offer.applicantsCount} candidature${offer.applicantsCount > 1 ? 's' : ''}`}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { ...cardStyle, gap: spacing.md },
  pressed: { backgroundColor: appColors.lightGrey },
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  schoolIcon: {
    width: 44,
    height: 44,
    borderRadius: radius.sm,
    backgroundColor: withOpacity(appColors.orange, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  school: { flex: 1 },
  schoolName: { ...textVariants.subtitle, fontWeight: 'bold', color: appColors.onSurface },
  age: { ...textVariants.caption, color: appColors.grey },
  contract: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs, borderRadius: radius.sm, backgroundColor: withOpacity(appColors.green, 0.1) },
  contractText: { ...textVariants.small, fontWeight: '600', color: appColors.green },
  title: { fontSize: 18, fontWeight: 'bold', color: appColors.darkGrey },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  chip: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs, borderRadius: radius.sm, backgroundColor: appColors.lightGrey },
  chipText: { ...textVariants.caption, color: appColors.darkGrey },
  bold: { fontWeight: 'bold' },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  lineText: { ...textVariants.body, color: appColors.darkGrey, flexShrink: 1 },
  places: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.lg, rowGap: spacing.xs },
  secondFigure: { marginLeft: spacing.md },
  salary: { color: appColors.green, fontWeight: '500' },
  figure: { ...textVariants.caption, color: appColors.grey },
});
