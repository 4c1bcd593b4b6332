/**
 * The five ways a transfer teacher narrows the loaded colleagues down, and the initials of the
 * avatars. Everything here runs on the device over what has been loaded; nothing reads the backend.
 */
import { appColors } from '../../app/theme';
import { log } from '../../log';
import type { UserProfile } from '../../models/UserProfile';

export type SearchMode = 'zone_actuelle' | 'zone_souhaitee' | 'fonction' | 'dren' | 'match_mutuel';

export const DEFAULT_SEARCH_MODE: SearchMode = 'zone_actuelle';

export interface SearchModeStyle {
  label: string;
  /** Border, shadow and tint of the selector while the mode is chosen. */
  color: string;
  hint: string;
  /** The colour of the mode's item in the selector's list. */
  iconColor: string;
  icon: 'location-on' | 'favorite' | 'work' | 'account-balance' | 'sync-alt';
}

export const SEARCH_MODES: Readonly<Record<SearchMode, SearchModeStyle>> = {
  zone_actuelle: {
    label: 'Par Zone Actuelle',
    color: appColors.orange,
    hint: 'Rechercher par zone actuelle (ex: Abidjan, Cocody)...',
    iconColor: appColors.orange,
    icon: 'location-on',
  },
  zone_souhaitee: {
    label: 'Par Zone Souhaitée',
    color: appColors.green,
    hint: 'Rechercher par zone souhaitée (ex: Yamoussoukro)...',
    iconColor: appColors.green,
    icon: 'favorite',
  },
  fonction: {
    label: 'Par Fonction',
    color: appColors.info,
    hint: 'Rechercher par fonction (ex: Professeur, Directeur)...',
    iconColor: appColors.info,
    icon: 'work',
  },
  dren: {
    label: 'Par DREN',
    color: appColors.accent,
    hint: 'Rechercher par DREN (ex: Abidjan 1, Bouaké)...',
    iconColor: appColors.accent,
    icon: 'account-balance',
  },
  match_mutuel: {
    label: 'Match Mutuel',
    color: appColors.match,
    hint: 'Match automatique activé - Aucune recherche nécessaire',
    iconColor: appColors.online,
    icon: 'sync-alt',
  },
};

export const SEARCH_MODE_ORDER: readonly SearchMode[] = ['zone_actuelle', 'zone_souhaitee', 'fonction', 'dren', 'match_mutuel'];

/** The signed-in user's own zones: his current zone and his first wished zone ("" until read). */
export interface MatchCriteria {
  zoneActuelle: string;
  zoneSouhaitee: string;
}

export const NO_MATCH_CRITERIA: MatchCriteria = { zoneActuelle: '', zoneSouhaitee: '' };

export function matchCriteriaOf(profile: UserProfile): MatchCriteria {
  return { zoneActuelle: profile.zoneActuelle, zoneSouhaitee: profile.zonesSouhaitees[0] ?? '' };
}

/** Lower-case letters first, then capitals (already lower-cased by then, so those rows find nothing new). */
const ACCENT_ROWS: readonly (readonly [string, string])[] = [
  ['àáâãäå', 'a'],
  ['èéêë', 'e'],
  ['ìíîï', 'i'],
  ['òóôõö', 'o'],
  ['ùúûü', 'u'],
  ['ýÿ', 'y'],
  ['ñ', 'n'],
  ['ç', 'c'],
  ['æ', 'ae'],
  ['œ', 'oe'],
  ['ÀÁÂÃÄÅ', 'a'],
  ['ÈÉÊË', 'e'],
  ['ÌÍÎÏ', 'i'],
  ['ÒÓÔÕÖ', 'o'],
  ['ÙÚÛÜ', 'u'],
  ['ÝŸ', 'y'],
  ['Ñ', 'n'],
  ['Ç', 'c'],
  ['Æ', 'ae'],
  ['Œ', 'oe'],
];

const FOLDED: ReadonlyMap<string, string> = new Map(
  ACCENT_ROWS.flatMap(([letters, plain]) => Array.from(letters, (letter) => [letter, plain] as const)),
);

/**
 * Lower-cased (Unicode rules) with the French accents taken off: "Bouaké" gives "bouake",
 * "Œuvre" gives "oeuvre". Every replacement is plain ASCII, so one pass is the same as the rows
 * applied in order.
 */
export function foldAccents(text: string): string {
  if (text === '') return text;
  let folded = '';
  for (const char of text.toLowerCase()) folded += FOLDED.get(char) ?? char;
  return folded;
}

/** The field contains the query, case and accents aside; nothing is trimmed. */
export function matchesQuery(field: string, query: string): boolean {
  if (field === '' || query === '') return false;
  return foldAccents(field).includes(foldAccents(query));
}

/**
 * A straight exchange works: the colleague sits where the user wants to go first, and wants
 * first where the user sits. Exact texts: zones come from the same locality list.
 */
export function isMutualMatch(colleague: UserProfile, criteria: MatchCriteria): boolean {
  const firstWish = colleague.zonesSouhaitees[0] ?? '';
  return colleague.zoneActuelle === criteria.zoneSouhaitee && firstWish === criteria.zoneActuelle;
}

function passesMode(colleague: UserProfile, mode: SearchMode, query: string): boolean {
  switch (mode) {
    case 'zone_actuelle':
      return matchesQuery(colleague.zoneActuelle, query);
    case 'zone_souhaitee':
      return colleague.zonesSouhaitees.some((zone) => matchesQuery(zone, query));
    case 'fonction':
      return matchesQuery(colleague.fonction, query);
    case 'dren':
      return matchesQuery(colleague.dren ?? '', query);
    case 'match_mutuel':
      return true;
  }
}

/**
 * The colleagues to show, in load order. `listed` leaves out those who do not want to appear in
 * searches; it applies in every mode, the mutual match included.
 */
export function filterProfiles<T extends { profile: UserProfile }>(
  loaded: readonly T[],
  mode: SearchMode,
  query: string,
  criteria: MatchCriteria,
  listed: (entry: T) => boolean,
): T[] {
  if (mode === 'match_mutuel') {
    const kept = loaded.filter((entry) => listed(entry) && isMutualMatch(entry.profile, criteria));
    log(`📊 [Filtered] Match mutuel: ${kept.length} sur ${loaded.length}`);
    return kept;
  }
  if (query === '') {
    const kept = loaded.filter(listed);
    log(`📊 [Filtered] Aucune recherche: ${loaded.length} profils`);
    return kept;
  }
  const kept = loaded.filter((entry) => listed(entry) && passesMode(entry.profile, mode, query));
  log(`📊 [Filtered] Mode: ${mode}, Query: "${foldAccents(query)}", Résultats: ${kept.length}/${loaded.length}`);
  return kept;
}

/** The pieces of a name between spaces, empty pieces dropped. */
function nameParts(name: string): string[] {
  return name.split(' ').filter((part) => part !== '');
}

/** First letters of the first two parts of the name (one part, one letter); "?" for no name. */
export function cardInitials(name: string): string {
  const parts = nameParts(name);
  if (parts.length === 0) return '?';
  return parts
    .slice(0, 2)
    .map((part) => Array.from(part)[0])
    .join('')
    .toUpperCase();
}

/** The initials of the user's own avatar: as on the cards, but "??" for no name. */
export function initialsOf(name: string): string {
  const parts = nameParts(name);
  return parts.length === 0 ? '??' : cardInitials(name);
}
