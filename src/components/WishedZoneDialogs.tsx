import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { appColors, radius, spacing, textVariants } from '../app/theme';
import { canPlaceWishedZone } from '../screens/exchange/profileForm';
import { showDialog, type CloseOverlay, type OverlayPromise } from '../ui';
import { ZoneAutocompleteField } from './ZoneAutocompleteField';

export interface EditWishedZoneOptions {
  /** The user's current zone, which cannot also be wished. */
  currentZone: string;
  wishedZones: readonly string[];
  /** The position of the zone being edited. */
  position: number;
}

function EditWishedZoneBody({ options, close }: { options: EditWishedZoneOptions; close: CloseOverlay<string> }) {
  const edited = options.wishedZones[options.position];
  const [pickedZone, setPickedZone] = useState(edited);
  // The same rule as adding a zone: an empty or repeated zone would spoil the mutual match.
  const enabled = canPlaceWishedZone(pickedZone, options.currentZone, options.wishedZones, options.position);
  return (
    <>
      <Dialog.Title>
        <View style={styles.titleRow}>
          <MaterialCommunityIcons name="pencil" size={24} color={appColors.orange} />
          <Text style={styles.title}>Modifier la zone</Text>
        </View>
      </Dialog.Title>
      <Dialog.Content>
        <Text style={styles.intro}>{`Zone actuelle: ${edited}`}</Text>
        <ZoneAutocompleteField
          initialValue={edited}
          labelText="Nouvelle zone"
          hintText="Recherchez une nouvelle zone..."
          prefixIcon="map-marker-outline"
          onSelected={setPickedZone}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} textColor={appColors.darkGrey}>
          Annuler
        </Button>
        <Button mode="contained" buttonColor={appColors.orange} textColor={appColors.white} disabled={!enabled} onPress={() => close(pickedZone)}>
          Modifier
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** "Modifier la zone": resolves with the zone to put at the position, or undefined when cancelled. */
export function showEditWishedZoneDialog(options: EditWishedZoneOptions): OverlayPromise<string> {
  return showDialog<string>((close) => <EditWishedZoneBody options={options} close={close} />, { style: styles.dialog });
}

/** "Supprimer la zone": true only through "Supprimer". */
export async function showDeleteWishedZoneDialog(zone: string): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <>
        <Dialog.Title>
          <View style={styles.titleRow}>
            <MaterialCommunityIcons name="delete-outline" size={24} color={appColors.red} />
            <Text style={styles.title}>Supprimer la zone</Text>
          </View>
        </Dialog.Title>
        <Dialog.Content>
          <Text style={styles.question}>{`Êtes-vous sûr de vouloir supprimer "${zone}" ?`}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)} textColor={appColors.darkGrey}>
            Annuler
          </Button>
          <Button mode="contained" buttonColor={appColors.red} textColor={appColors.white} onPress={() => close(true)}>
            Supprimer
          </Button>
        </Dialog.Actions>
      </>
    ),
    { style: styles.dialog },
  );
  return answer === true;
}

const styles = StyleSheet.create({
  dialog: { borderRadius: radius.lg },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { ...textVariants.title, color: appColors.onSurface },
  intro: { ...textVariants.body, marginBottom: spacing.lg, color: appColors.grey },
  question: { ...textVariants.body, color: appColors.onSurface },
});
