import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { appColors, spacing, textVariants } from '../../app/theme';
import { NO_OFFER_DESCRIPTION, type JobOffer } from '../../models/JobOffer';
import { showBottomSheet, showConfirmDialog } from '../../ui';
import { DraggableSheet } from '../DraggableSheet';
import { SheetEntries, type SheetEntry } from '../SheetEntries';

export type OfferOption = 'toggle' | 'edit' | 'duplicate' | 'delete';

/** The options of one of the school's offers; whether it is open is taken as the sheet opens. */
export function showOfferOptionsSheet(offer: Pick<JobOffer, 'status'>) {
  const open = offer.status === 'open';
  const entries: SheetEntry<OfferOption>[] = [
    open
      ? { value: 'toggle', label: "Suspendre l'offre", icon: 'pause-circle-outline', color: appColors.warning }
      : { value: 'toggle', label: "Activer l'offre", icon: 'play-circle-outline', color: appColors.green },
    { value: 'edit', label: 'Modifier', icon: 'pencil-outline', color: appColors.info, dividerBefore: true },
    { value: 'duplicate', label: 'Dupliquer', icon: 'content-copy', color: appColors.orange },
    { value: 'delete', label: 'Supprimer', icon: 'delete-outline', color: appColors.red, coloredLabel: true, dividerBefore: true },
  ];
  return showBottomSheet<OfferOption>((close) => <SheetEntries entries={entries} close={close} />);
}

/** The question before an offer is deleted: true only through "Supprimer". */
export function confirmDeleteOffer(poste: string): Promise<boolean> {
  return showConfirmDialog({
    title: "Supprimer l'offre?",
    message: `Êtes-vous sûr de vouloir supprimer l'offre "${poste}"? Cette action est irréversible.`,
    confirmLabel: 'Supprimer',
    confirmColor: appColors.red,
  });
}

/** The offer's details in a sheet that opens at 90 % of the screen and drags between half and 95 %. */
export function showOfferDetailsSheet(offer: JobOffer) {
  return showBottomSheet<void>((close) => (
    <DraggableSheet onDismiss={() => close()}>
      <OfferDetails offer={offer} />
    </DraggableSheet>
  ));
}

function OfferDetails({ offer }: { offer: JobOffer }) {
  const description = offer.description;
  return (
    <View>
      <Text style={styles.title}>{offer.poste}</Text>
      <Text style={styles.school}>{offer.nomEtablissement}</Text>
      <Divider style={styles.divider} />
      <Detail label="Matières" value={offer.matieres.join(', ')} />
      <Detail label="Niveaux" value={offer.niveaux.join(', ')} />
      <Detail label="Type de contrat" value={offer.typeContrat} />
      {description !== '' && description !== NO_OFFER_DESCRIPTION ? <Detail label="Description" value={description} /> : null}
    </View>
  );
}

function Detail({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.detail}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { ...textVariants.headline, color: appColors.onSurface },
  school: { ...textVariants.subtitle, fontWeight: 'normal', color: appColors.grey, marginTop: spacing.xs },
  divider: { marginVertical: spacing.lg },
  detail: { marginBottom: spacing.lg },
  label: { ...textVariants.body, color: appColors.grey, marginBottom: spacing.xs },
  value: { ...textVariants.subtitle, fontWeight: 'normal', color: appColors.onSurface },
});
