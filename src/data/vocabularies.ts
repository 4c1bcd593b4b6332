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
