import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { appColors, radius, spacing, textVariants } from '../app/theme';
import { showDialog, type CloseOverlay, type OverlayPromise } from '../ui';
import { ZoneAutocompleteField } from './ZoneAutocompleteField';

export interface AddWishedZoneOptions {
  /** The page's current zone: it cannot also be wished. */
  currentZone: string;
  /** The zones already wished, which cannot be added twice. */
  wishedZones: readonly string[];
}

/** Whether a picked zone may be added: picked, not the current zone, not already wished (whole texts). */
export function canAddWishedZone(pickedZone: string, { currentZone, wishedZones }: AddWishedZoneOptions): boolean {
  return pickedZone !== '' && pickedZone !== currentZone && !wishedZones.includes(pickedZone);
}

function AddWishedZoneDialogBody({ options, close }: { options: AddWishedZoneOptions; close: CloseOverlay<string> }) {
  const [pickedZone, setPickedZone] = useState('');
  const enabled = canAddWishedZone(pickedZone, options);
  return (
    <>
      <Dialog.Title>
        <View style={styles.titleRow}>
          <MaterialCommunityIcons name="map-marker-plus" size={24} color={appColors.green} />
          <Text style={styles.title}>Ajouter une zone</Text>
        </View>
      </Dialog.Title>
      <Dialog.Content>
        <Text style={styles.intro}>Recherchez et sélectionnez une zone souhaitée</Text>
        <ZoneAutocompleteField
          labelText="Zone souhaitée"
          hintText="Tapez pour rechercher..."
          prefixIcon="map-marker-star-outline"
          onSelected={setPickedZone}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} textColor={appColors.darkGrey}>
          Annuler
        </Button>
        <Button
          mode="contained"
          buttonColor={appColors.green}
          textColor={appColors.white}
          disabled={!enabled}
          onPress={() => close(pickedZone)}
        >
          Ajouter
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * The dialog "Ajouter une zone": resolves with the zone to add to the wished zones, or undefined
 * when it was closed without one. The caller appends it.
 */
export function showAddWishedZoneDialog(options: AddWishedZoneOptions): OverlayPromise<string> {
  return showDialog<string>((close) => <AddWishedZoneDialogBody options={options} close={close} />, { style: styles.dialog });
}

const styles = StyleSheet.create({
  dialog: { borderRadius: radius.lg },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { ...textVariants.title, color: appColors.onSurface },
  intro: { marginBottom: spacing.lg, color: appColors.grey },
});
