import { useState } from 'react';
import { ZoneAutocompleteField } from './ZoneAutocompleteField';

/**
 * The current zone of a transfer teacher's form: the locality picked from the suggestions, and
 * the text the field shows, which differ once the user types after a pick (the form's check
 * wants them equal).
 */
export interface CurrentZone {
  /** The picked locality; "" until one is picked, and again once the field is cleared. */
  zone: string;
  /** What the field shows. */
  text: string;
  /** The zone the field opened with. */
  initial: string;
  setZone: (zone: string) => void;
  setText: (text: string) => void;
}

export function useCurrentZone(initial = ''): CurrentZone {
  const [opened] = useState(initial);
  const [zone, setZone] = useState(initial);
  const [text, setText] = useState(initial);
  return { zone, text, initial: opened, setZone, setText };
}

export interface CurrentZoneFieldProps {
  zone: CurrentZone;
  hintText: string;
  /** The form's message for the field, from its checks on submit. */
  errorText?: string | null;
}

/** "Zone actuelle": the locality field tied to a `useCurrentZone` state. */
export function CurrentZoneField({ zone, hintText, errorText }: CurrentZoneFieldProps) {
  return (
    <ZoneAutocompleteField
      labelText="Zone actuelle"
      hintText={hintText}
      prefixIcon="map-marker-outline"
      initialValue={zone.initial}
      onSelected={zone.setZone}
      onTextChanged={zone.setText}
      errorText={errorText}
    />
  );
}
