import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { appColors, cardStyle, radius, spacing, textVariants } from '../../app/theme';
import type { CandidateProfile } from '../../models/CandidateProfile';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Whether schools see the file: "Candidature active" on green, anything else "Candidature inactive" on orange. */
export function FileStatusCard({ status }: { status: string }) {
  const active = status === 'active';
  return (
    <View style={[styles.status, { backgroundColor: active ? appColors.successContainer : appColors.lightOrange }]}>
      <MaterialCommunityIcons name={active ? 'check-circle' : 'pause-circle'} size={32} color={active ? appColors.online : appColors.warning} />
      <View style={styles.statusTexts}>
        <Text style={[styles.statusTitle, { color: active ? appColors.onSuccessContainer : appColors.onWarningContainer }]}>
          {active ? 'Candidature active' : 'Candidature inactive'}
        </Text>
        <Text style={[styles.statusLine, { color: active ? appColors.online : appColors.warning }]}>
          {active ? 'Votre candidature est visible par les recruteurs' : "Votre candidature n'est pas visible"}
        </Text>
      </View>
    </View>
  );
}

export interface FileFiguresCardProps {
  /** null while the figure is read. */
  views: number | null;
  contacts: number;
  onOpenViews: () => void;
}

/** "Vues de profil" (a tap lists the schools) and "Contacts". */
export function FileFiguresCard({ views, contacts, onOpenViews }: FileFiguresCardProps) {
  return (
    <View style={styles.card}>
      <View style={styles.figures}>
        <Pressable accessibilityRole="button" accessibilityLabel="Vues de profil" style={styles.figure} onPress={onOpenViews}>
          <MaterialCommunityIcons name="eye-outline" size={28} color={appColors.orange} />
          {views === null ? <ActivityIndicator size="small" color={appColors.orange} /> : <Text style={styles.figureValue}>{String(views)}</Text>}
          <Text style={styles.figureLabel}>Vues de profil</Text>
        </Pressable>
        <View style={styles.figureLine} />
        <View style={styles.figure}>
          <MaterialCommunityIcons name="account-multiple-outline" size={28} color={appColors.orange} />
          <Text style={styles.figureValue}>{String(contacts)}</Text>
          <Text style={styles.figureLabel}>Contacts</Text>
        </View>
      </View>
      <Text style={styles.hint}>{'Appuyez sur "Vues de profil" pour voir qui a consulté votre profil'}</Text>
    </View>
  );
}

function Section({ icon, title, rows }: { icon: IconName; title: string; rows: readonly [string, string][] }) {
  return (
    <View style={styles.card}>
      <View style={styles.titleRow}>
        <MaterialCommunityIcons name={icon} size={22} color={appColors.orange} />
        <Text style={styles.title}>{title}</Text>
      </View>
      <Divider style={styles.divider} />
      <View style={styles.rows}>
        {rows.map(([label, value]) => (
          <View key={label} style={styles.row}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value}>{value}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/** The file's content in three cards: personal, professional, availability and places. */
export function FileSections({ file }: { file: CandidateProfile }) {
  const personal: [string, string][] = [
    ['Nom', file.nom],
    ['Email', file.email],
  ];
  if (file.telephones.length > 0) personal.push(['Téléphone(s)', file.telephones.join(', ')]);
  return (
    <>
      <Section icon="account-outline" title="Informations personnelles" rows={personal} />
      <Section
        icon="briefcase-outline"
        title="Informations professionnelles"
        rows={[
          ['Matières', file.matieresText],
          ['Niveaux', file.levelsText],
          ['Diplômes', file.diplomes.join(', ')],
          ['Expérience', file.experience],
        ]}
      />
      <Section
        icon="map-marker-outline"
        title="Disponibilité et localisation"
        rows={[
          ['Zones souhaitées', file.zonesText],
          ['Disponibilité', file.disponibilite],
        ]}
      />
    </>
  );
}

export type CandidateDocument = 'cv' | 'letter' | 'photo';

/** The documents the file links to, one line each; none without any. */
export function FileDocumentsCard({ file, onOpen }: { file: CandidateProfile; onOpen: (document: CandidateDocument) => void }) {
  const lines: { document: CandidateDocument; label: string; icon: IconName; color: string; action: IconName }[] = [];
  if (file.cvUrl) lines.push({ document: 'cv', label: 'CV', icon: 'file-document-outline', color: appColors.info, action: 'open-in-new' });
  if (file.lettreMotivationUrl) {
    lines.push({ document: 'letter', label: 'Lettre de motivation', icon: 'file-document-outline', color: appColors.online, action: 'open-in-new' });
  }
  if (file.photoUrl) lines.push({ document: 'photo', label: 'Photo', icon: 'image-outline', color: appColors.warning, action: 'eye-outline' });
  if (lines.length === 0) return null;
  return (
    <View style={styles.card}>
      <View style={styles.titleRow}>
        <MaterialCommunityIcons name="folder-outline" size={22} color={appColors.orange} />
        <Text style={styles.title}>Documents</Text>
      </View>
      <Divider style={styles.divider} />
      {lines.map((line) => (
        <Pressable key={line.document} accessibilityRole="button" style={styles.document} onPress={() => onOpen(line.document)}>
          <MaterialCommunityIcons name={line.icon} size={24} color={line.color} />
          <Text style={styles.documentLabel}>{line.label}</Text>
          <MaterialCommunityIcons name={line.action} size={20} color={appColors.grey} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  status: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.lg, borderRadius: radius.lg },
  statusTexts: { flex: 1, gap: spacing.xxs },
  statusTitle: { ...textVariants.subtitle, fontWeight: 'bold' },
  statusLine: { ...textVariants.body },
  card: { ...cardStyle },
  figures: { flexDirection: 'row', alignItems: 'stretch' },
  figure: { flex: 1, alignItems: 'center', gap: spacing.xs, paddingVertical: spacing.xs },
  figureValue: { ...textVariants.headline, color: appColors.onSurface },
  figureLabel: { ...textVariants.caption, color: appColors.grey },
  figureLine: { width: 1, backgroundColor: appColors.fieldOutline },
  hint: { ...textVariants.caption, fontStyle: 'italic', color: appColors.grey, textAlign: 'center', marginTop: spacing.md },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { ...textVariants.subtitle, fontWeight: 'bold', color: appColors.onSurface },
  divider: { marginVertical: spacing.md },
  rows: { gap: spacing.md },
  row: { flexDirection: 'row', gap: spacing.sm },
  label: { ...textVariants.body, width: 120, color: appColors.grey },
  value: { ...textVariants.body, flex: 1, color: appColors.onSurface },
  document: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
  documentLabel: { ...textVariants.body, flex: 1, color: appColors.onSurface },
});
