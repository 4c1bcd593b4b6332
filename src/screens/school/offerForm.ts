/**
 * The checks of the job offer form and the offer a save builds. The checks trim first: a text of
 * blanks counts as empty (invisible characters included).
 */
import { isBlank } from '../../components/blankText';
import { contractTypes } from '../../data/vocabularies';
import { JobOffer, NO_OFFER_DESCRIPTION, offerExpiryFrom } from '../../models/JobOffer';
import type { AnalyticsParams } from '../../platform/analytics/types';

/** The school's name when its profile could not be found. */
export const FALLBACK_SCHOOL_NAME = 'Établissement';

export type OfferTextKey = 'poste' | 'townText' | 'ville' | 'commune' | 'description' | 'salaire' | 'typeContrat';
export type OfferListKey = 'matieres' | 'niveaux' | 'exigences';

export interface OfferFormValues {
  poste: string;
  /** The text shown in the town field, typed or picked. */
  townText: string;
  /** The town picked among the suggestions (a whole locality entry); "" when none or cleared. */
  ville: string;
  commune: string;
  description: string;
  salaire: string;
  typeContrat: string;
  matieres: readonly string[];
  niveaux: readonly string[];
  exigences: readonly string[];
}

export interface OfferFormErrors {
  poste: string | null;
  ville: string | null;
  commune: string | null;
}

export const NO_OFFER_FORM_ERRORS: OfferFormErrors = { poste: null, ville: null, commune: null };

export function validatePoste(text: string): string | null {
  return isBlank(text) ? 'Veuillez entrer le titre du poste' : null;
}

/**
 * The town must be one picked from the suggestions: an empty field, or a text typed over or
 * instead of a pick (it differs from the picked entry), does not pass.
 */
export function validateVille(fieldText: string, picked: string): string | null {
  return fieldText.trim() === '' || fieldText !== picked ? 'Veuillez entrer la ville' : null;
}

export function validateCommune(text: string): string | null {
  return isBlank(text) ? 'Veuillez entrer la commune' : null;
}

export function checkOfferForm(values: OfferFormValues): OfferFormErrors {
  return {
    poste: validatePoste(values.poste),
    ville: validateVille(values.townText, values.ville),
    commune: validateCommune(values.commune),
  };
}

export function hasOfferFormErrors(errors: OfferFormErrors): boolean {
  return errors.poste !== null || errors.ville !== null || errors.commune !== null;
}

/** The red bar of a missing choice, subjects first; null when both lists hold something. */
export function missingChoiceMessage(values: OfferFormValues): string | null {
  if (values.matieres.length === 0) return 'Veuillez sélectionner au moins une matière';
  if (values.niveaux.length === 0) return 'Veuillez sélectionner au moins un niveau';
  return null;
}

export interface OfferSaveContext {
  schoolUid: string;
  /** The school's name as loaded; the fallback name when its profile was not found. */
  schoolName: string | null;
  /** The offer being edited; null for a new one. */
  edited: JobOffer | null;
  now: Date;
}

/** The offer a save publishes: open, for 30 days from now; an edit keeps its id, creation date and counters. */
export function offerFromForm(values: OfferFormValues, { schoolUid, schoolName, edited, now }: OfferSaveContext): JobOffer {
  const description = values.description.trim();
  const salaire = values.salaire.trim();
  return new JobOffer({
    id: edited?.id ?? '',
    schoolId: schoolUid,
    nomEtablissement: schoolName ?? FALLBACK_SCHOOL_NAME,
    poste: values.poste.trim(),
    matieres: [...values.matieres],
    niveaux: [...values.niveaux],
    typeContrat: values.typeContrat,
    ville: values.ville.trim(),
    commune: values.commune.trim(),
    description: description === '' ? NO_OFFER_DESCRIPTION : description,
    exigences: [...values.exigences],
    salaire: salaire === '' ? null : salaire,
    createdAt: edited?.createdAt ?? now,
    expiresAt: offerExpiryFrom(now),
    status: 'open',
    applicantsCount: edited?.applicantsCount ?? 0,
    viewsCount: edited?.viewsCount ?? 0,
  });
}

/** The parameters of the `create_job_offer` event. */
export function creationEventParams(values: OfferFormValues): AnalyticsParams {
  return {
    poste: values.poste.trim(),
    ville: values.ville.trim(),
    type_contrat: values.typeContrat,
    matieres_count: values.matieres.length,
    niveaux_count: values.niveaux.length,
  };
}

/** The form's first texts: the edited offer's, or a blank form on the first contract type ("CDI"). */
export function formTextsOf(offer: JobOffer | null): Record<OfferTextKey, string> {
  return {
    poste: offer?.poste ?? '',
    townText: offer?.ville ?? '',
    ville: offer?.ville ?? '',
    commune: offer?.commune ?? '',
    description: offer?.description ?? '',
    salaire: offer?.salaire ?? '',
    typeContrat: offer?.typeContrat ?? contractTypes[0],
  };
}

/** The form's first choices: copies of the edited offer's lists (its own stay as they are). */
export function formListsOf(offer: JobOffer | null): Record<OfferListKey, readonly string[]> {
  return {
    matieres: [...(offer?.matieres ?? [])],
    niveaux: [...(offer?.niveaux ?? [])],
    exigences: [...(offer?.exigences ?? [])],
  };
}
