/** The fixed choices of the registration forms; each is shown and stored as written. */

/** Establishment types of a school (`fonction` of its profile). */
export const establishmentTypes = ['Privé', 'Public', 'Confessionnel', 'International'] as const;

/** Teaching levels a school offers (`zonesSouhaitees` of its profile). */
export const schoolLevels = [
  'Maternelle',
  'Primaire',
  'Collège (6ème-3ème)',
  'Lycée (2nde-Terminale)',
  'Supérieur',
] as const;

/** Levels a candidate can teach. */
export const candidateLevels = ['6ème', '5ème', '4ème', '3ème', '2nde', '1ère', 'Terminale', 'Primaire', 'Maternelle'] as const;

/** A candidate's availability at registration; the profile edit form offers the first four only. */
export const registrationAvailabilityChoices = [
  'Immédiate',
  'Dans 1 mois',
  'Dans 2 mois',
  'Dans 3 mois',
  'À discuter',
] as const;

/** Subjects a job offer may concern (`matieres`). */
export const offerSubjects = [
  'Mathématiques',
  'Français',
  'Anglais',
  'Histoire-Géographie',
  'Sciences Physiques',
  'SVT',
  'EPS',
  'Arts Plastiques',
  'Musique',
  'Philosophie',
  'Espagnol',
  'Allemand',
  'Économie',
  'Informatique',
  'Autre (précisez dans description)',
] as const;

/** Class levels of a job offer (`niveaux`). */
export const offerLevels = [
  'Maternel',
  'CP1',
  'CP2',
  'CE1',
  'CE2',
  'CM1',
  'CM2',
  '6ème',
  '5ème',
  '4ème',
  '3ème',
  '2nde',
  '1ère',
  'Terminale',
  'Répétiteur à Domicile',
] as const;

/** Diplomas and experience a job offer may ask for (`exigences`). */
export const offerRequirements = [
  'Licence',
  'Master',
  'Doctorat',
  'CAFOP',
  'Agrégation',
  "1-3 ans d'expérience",
  "3-5 ans d'expérience",
  "5+ ans d'expérience",
] as const;

/** Contract types of a job offer (`typeContrat`); the first is the form's default. */
export const contractTypes = ['CDI', 'CDD', 'Vacataire', 'Fonctionnaire', 'Stage'] as const;
