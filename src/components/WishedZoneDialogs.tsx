import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { appColors, radius, spacing, textVariants } from '../app/theme';
import { canPlaceWishedZone } from '../screens/exchange/profileForm';
import { showDialog, type CloseOverlay, type OverlayPromise } from '../ui';
import { showDeleteConfirmDialog } from './DeleteConfirmDialog';
import { ZoneAutocompleteField } from './ZoneAutocompleteField';

export interface AddWishedZoneOptions {
  /** The page's current zone: it cannot also be wished. */
  currentZone: string;
  /** The zones already wished, which cannot be added twice. */
  wishedZones: readonly string[];
}

export interface EditWishedZoneOptions extends AddWishedZoneOptions {
  /** The position of the zone being edited. */
  position: number;
}

interface ZonePickProps {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  color: string;
  title: string;
  intro: string;
  initialZone: string;
  labelText: string;
  hintText: string;
  prefixIcon: string;
  confirmText: string;
  /** Whether the picked zone may stand in the list. */
  canPick: (pickedZone: string) => boolean;
  close: CloseOverlay<string>;
}

/** The body shared by adding and editing a wished zone: one zone field, "Annuler" and a confirm button. */
function ZonePickDialogBody(props: ZonePickProps) {
  const { icon, color, title, intro, initialZone, labelText, hintText, prefixIcon, confirmText, canPick, close } = props;
  const [pickedZone, setPickedZone] = useState(initialZone);
  const enabled = canPick(pickedZone);
  return (
    <>
      <Dialog.Title>
        <View style={styles.titleRow}>
          <MaterialCommunityIcons name={icon} size={24} color={color} />
          <Text style={styles.title}>{title}</Text>
        </View>
      </Dialog.Title>
      <Dialog.Content>
        <Text style={styles.intro}>{intro}</Text>
        <ZoneAutocompleteField
          initialValue={initialZone}
          labelText={labelText}
          hintText={hintText}
          prefixIcon={prefixIcon}
          onSelected={setPickedZone}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} textColor={appColors.darkGrey}>
          Annuler
        </Button>
        <Button mode="contained" buttonColor={color} textColor={appColors.white} disabled={!enabled} onPress={() => close(pickedZone)}>
          {confirmText}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * The dialog "Ajouter une zone": resolves with the zone to add to the wished zones, or undefined
 * when it was closed without one. The caller appends it.
 */
export function showAddWishedZoneDialog({ currentZone, wishedZones }: AddWishedZoneOptions): OverlayPromise<string> {
  return showDialog<string>(
    (close) => (
      <ZonePickDialogBody
        icon="map-marker-plus"
        color={appColors.green}
        title="Ajouter une zone"
        intro="Recherchez et sélectionnez une zone souhaitée"
        initialZone=""
        labelText="Zone souhaitée"
        hintText="Tapez pour rechercher..."
        prefixIcon="map-marker-star-outline"
        confirmText="Ajouter"
        canPick={(zone) => canPlaceWishedZone(zone, currentZone, wishedZones, wishedZones.length)}
        close={close}
      />
    ),
    { style: styles.dialog },
  );
}

/** "Modifier la zone": resolves with the zone to put at the position, or undefined when cancelled. */
export function showEditWishedZoneDialog({ currentZone, wishedZones, position }: EditWishedZoneOptions): OverlayPromise<string> {
  const edited = wishedZones[position];
  return showDialog<string>(
    (close) => (
      <ZonePickDialogBody
        icon="pencil"
        color={appColors.orange}
        title="Modifier la zone"
        intro={`Zone actuelle: ${edited}`}
        initialZone={edited}
        labelText="Nouvelle zone"
        hintText="Recherchez une nouvelle zone..."
        prefixIcon="map-marker-outline"
        confirmText="Modifier"
        // The same rule as adding a zone: an empty or repeated zone would spoil the mutual match.
        canPick={(zone) => canPlaceWishedZone(zone, currentZone, wishedZones, position)}
        close={close}
      />
    ),
    { style: styles.dialog },
  );
}

/** "Supprimer la zone": true only through "Supprimer". */
export function showDeleteWishedZoneDialog(zone: string): Promise<boolean> {
  return showDeleteConfirmDialog('Supprimer la zone', `Êtes-vous sûr de vouloir supprimer "${zone}" ?`);
}

const styles = StyleSheet.create({
  dialog: { borderRadius: radius.lg },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { ...textVariants.title, color: appColors.onSurface },
  intro: { ...textVariants.body, marginBottom: spacing.lg, color: appColors.grey },
});
