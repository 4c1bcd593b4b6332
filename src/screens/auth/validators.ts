/**
 * Field checks of the sign-in, registration and password forms. Each takes the field's text
 * exactly as typed and gives the message to show under the field, or null when it passes.
 * "Empty" means no character at all unless a check says it trims.
 */
import { isBlank, trimBlanks } from '../../components/blankText';

export type Validator = (value: string | null | undefined) => string | null;

const STAFF_NUMBER_PATTERN = /^\d{6}[A-Z]$/;

/** The e-mail check shared by the sign-in, reset and registration forms; the text is not trimmed. */
export function validateEmail(value: string | null | undefined): string | null {
  if (value == null || value === '') return 'Veuillez entrer votre adresse email';
  if (!value.includes('@')) return "L'adresse email n'est pas valide";
  return null;
}

/** The sign-in's optional staff number: compared upper-cased, never trimmed. */
export function validateLoginMatricule(value: string | null | undefined): string | null {
  if (value == null || value === '') return null;
  if (!STAFF_NUMBER_PATTERN.test(value.toUpperCase())) return 'Format du matricule incorrect (exemple: 123456A)';
  return null;
}

export function validateLoginPassword(value: string | null | undefined): string | null {
  if (value == null || value === '') return 'Veuillez entrer votre mot de passe';
  if (value.length < 6) return 'Le mot de passe doit contenir au moins 6 caractères';
  return null;
}

/** Runs a check on each named value; the result holds a message for every refused field. */
export function checkAll<K extends string>(checks: Record<K, string | null>): Partial<Record<K, string>> {
  const errors: Partial<Record<K, string>> = {};
  for (const key of Object.keys(checks) as K[]) {
    const message = checks[key];
    if (message !== null) errors[key] = message;
  }
  return errors;
}

export function hasErrors(errors: object): boolean {
  return Object.keys(errors).length > 0;
}

// Transfer teacher registration.

export function validateTeacherName(value: string): string | null {
  if (isBlank(value)) return 'Veuillez entrer votre nom complet';
  if (value.length < 3) return 'Le nom doit contenir au moins 3 caractères';
  return null;
}

export function validateTeacherMatricule(value: string): string | null {
  if (value === '') return 'Veuillez entrer votre matricule';
  if (!STAFF_NUMBER_PATTERN.test(value)) return 'Format: 6 chiffres + 1 lettre (ex: 123456A)';
  return null;
}

/** A transfer teacher's phone row: the first is required, every filled one has ten characters. */
export function validateTeacherPhone(value: string, index: number): string | null {
  if (index === 0 && value === '') return 'Au moins un numéro est requis';
  if (value !== '' && value.length !== 10) return 'Exactement 10 chiffres requis';
  return null;
}

export function validateTeacherFonction(value: string): string | null {
  return isBlank(value) ? 'Veuillez entrer votre fonction' : null;
}

/**
 * The current zone passes only when a locality was picked and the field still shows it:
 * text typed (or edited) after a pick is not a zone.
 */
export function validateCurrentZone(text: string, pickedZone: string): string | null {
  if (text === '' || pickedZone === '' || text !== pickedZone) return 'Veuillez sélectionner votre zone actuelle';
  return null;
}

export function validateZoneDescription(value: string): string | null {
  if (isBlank(value)) return 'Veuillez décrire votre zone actuelle';
  if (value.length < 50) return `Minimum 50 caractères (${value.length}/50)`;
  return null;
}

export function validateNewAccountPassword(value: string): string | null {
  if (value === '') return 'Veuillez entrer un mot de passe';
  if (value.length < 6) return 'Le mot de passe doit contenir au moins 6 caractères';
  return null;
}

export function validatePasswordConfirmation(value: string, password: string): string | null {
  if (value === '') return 'Veuillez confirmer votre mot de passe';
  if (value !== password) return 'Les mots de passe ne correspondent pas';
  return null;
}

// School registration: every text check trims first (invisible characters count as blanks).

function requiredTrimmed(message: string): (value: string) => string | null {
  return (value) => (isBlank(value) ? message : null);
}

export const validateSchoolName = requiredTrimmed("Veuillez saisir le nom de l'établissement");
export const validateSchoolCity = requiredTrimmed('Veuillez saisir la ville');
export const validateSchoolCommune = requiredTrimmed('Veuillez saisir la commune');
export const validateSchoolAddress = requiredTrimmed("Veuillez saisir l'adresse");
export const validateSchoolContact = requiredTrimmed('Veuillez saisir le nom du contact');
export const validateSchoolLocation = requiredTrimmed('Veuillez saisir la localisation');

export function validateSchoolPhone(value: string, index: number): string | null {
  return index === 0 && isBlank(value) ? 'Au moins un numéro requis' : null;
}

export function validateSchoolEmail(value: string): string | null {
  if (isBlank(value)) return 'Veuillez saisir votre adresse email';
  if (!value.includes('@')) return "L'adresse email n'est pas valide";
  return null;
}

export function validateSchoolPassword(value: string): string | null {
  if (value === '') return 'Veuillez saisir un mot de passe';
  if (value.length < 6) return 'Le mot de passe doit contenir au moins 6 caractères';
  return null;
}

// Candidate registration. A required text that shows nothing (spaces, invisible characters) is
// empty: what is stored is trimmed, and a blank name or subject would be stored as "".

export function validateNom(value: string): string | null {
  return isBlank(value) ? 'Veuillez entrer votre nom' : null;
}

export function validateCandidatePassword(value: string): string | null {
  if (value === '') return 'Veuillez entrer un mot de passe';
  if (value.length < 6) return 'Minimum 6 caractères';
  return null;
}

export function validateCandidatePhone(value: string, index: number): string | null {
  if (index === 0 && value === '') return 'Au moins un numéro requis';
  if (value !== '' && value.length !== 10) return '10 chiffres requis';
  return null;
}

/** The first row of a candidate's list is required; the others may stay empty. */
export function firstRowRequired(message: string): (value: string, index: number) => string | null {
  return (value, index) => (index === 0 && isBlank(value) ? message : null);
}

export const validateCandidateSubject = firstRowRequired('Au moins une matière requise');
export const validateCandidateDiploma = firstRowRequired('Au moins un diplôme requis');
export const validateCandidateZone = firstRowRequired('Au moins une zone requise');

export function validateExperience(value: string): string | null {
  return isBlank(value) ? 'Veuillez indiquer votre expérience' : null;
}

// Password change: the texts are checked as typed.

export function validateCurrentPassword(value: string): string | null {
  return value === '' ? 'Veuillez saisir votre mot de passe actuel' : null;
}

export function validateNewPassword(value: string, current: string): string | null {
  if (value === '') return 'Veuillez saisir un nouveau mot de passe';
  if (value.length < 6) return 'Le mot de passe doit contenir au moins 6 caractères';
  if (value === current) return 'Le nouveau mot de passe doit être différent';
  return null;
}

export function validateNewPasswordConfirmation(value: string, newPassword: string): string | null {
  if (value === '') return 'Veuillez confirmer le nouveau mot de passe';
  if (value !== newPassword) return 'Les mots de passe ne correspondent pas';
  return null;
}

/** Trimmed texts of the non-empty rows, in row order. */
export function filledRows(rows: readonly string[]): string[] {
  return rows.map(trimBlanks).filter((r) => !isBlank(r));
}
