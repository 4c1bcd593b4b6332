/**
 * The checks and the stored update of the transfer teacher's profile form. A required text that
 * shows nothing (spaces, invisible characters) is empty, since what is stored is trimmed; the 20
 * characters of the zone information count spaces.
 */
import { isBlank, trimBlanks } from '../../components/blankText';
import type { WriteData } from '../../platform/database/values';

export const MAX_PHONE_FIELDS = 3;
export const MIN_ZONE_INFO_LENGTH = 20;

export function validateNom(text: string): string | null {
  return isBlank(text) ? 'Veuillez entrer votre nom' : null;
}

export function validateFonction(text: string): string | null {
  return isBlank(text) ? 'Veuillez entrer votre fonction' : null;
}

/** Only the first number is required; the others may stay empty. */
export function validatePhone(text: string, index: number): string | null {
  return index === 0 && text === '' ? 'Au moins un téléphone requis' : null;
}

/**
 * The current zone must be an entry picked from the suggestions: an empty field, or a text typed
 * and never picked (it differs from the picked zone), does not pass.
 */
export function validateCurrentZone(fieldText: string, pickedZone: string): string | null {
  return fieldText === '' || fieldText !== pickedZone ? 'Veuillez sélectionner une zone actuelle' : null;
}

export function validateZoneInfo(text: string): string | null {
  const length = Array.from(text).length;
  if (length === 0) return 'Veuillez décrire votre situation';
  if (length < MIN_ZONE_INFO_LENGTH) return `Minimum ${MIN_ZONE_INFO_LENGTH} caractères requis (${length}/${MIN_ZONE_INFO_LENGTH})`;
  return null;
}

/**
 * Whether a picked zone may stand at `position` of the wished zones (a new one goes at the end):
 * picked, not the current zone, not at another position of the list.
 */
export function canPlaceWishedZone(pickedZone: string, currentZone: string, wishedZones: readonly string[], position: number): boolean {
  return pickedZone !== '' && pickedZone !== currentZone && wishedZones.every((zone, i) => i === position || zone !== pickedZone);
}

export interface ProfileForm {
  nom: string;
  fonction: string;
  phones: readonly string[];
  dren: string | null;
  currentZone: string;
  zoneInfo: string;
  wishedZones: readonly string[];
}

/** The messages of the form's checks, by field; null where the field passes. */
export interface FormErrors {
  nom: string | null;
  fonction: string | null;
  zone: string | null;
  infos: string | null;
  phones: (string | null)[];
}

export const NO_FORM_ERRORS: FormErrors = { nom: null, fonction: null, zone: null, infos: null, phones: [] };

/** Every check at once; `zoneFieldText` is the current-zone field's text, which may differ from the picked zone. */
export function checkProfileForm(form: ProfileForm, zoneFieldText: string): FormErrors {
  return {
    nom: validateNom(form.nom),
    fonction: validateFonction(form.fonction),
    zone: validateCurrentZone(zoneFieldText, form.currentZone),
    infos: validateZoneInfo(form.zoneInfo),
    phones: form.phones.map(validatePhone),
  };
}

export function hasFormErrors(errors: FormErrors): boolean {
  return [errors.nom, errors.fonction, errors.zone, errors.infos, ...errors.phones].some((m) => m !== null);
}

/** The numbers as stored: each trimmed, the empty ones dropped. */
export function phoneList(phones: readonly string[]): string[] {
  return phones.map(trimBlanks).filter((p) => p !== '');
}

/** The keys a save writes, in this order; nothing else of the document changes. */
export function profileUpdate(form: ProfileForm): WriteData {
  return {
    nom: trimBlanks(form.nom),
    fonction: trimBlanks(form.fonction),
    telephones: phoneList(form.phones),
    dren: form.dren,
    zoneActuelle: form.currentZone,
    infosZoneActuelle: trimBlanks(form.zoneInfo),
    zonesSouhaitees: [...form.wishedZones],
  };
}
