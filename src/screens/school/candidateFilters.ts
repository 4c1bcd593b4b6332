/**
 * How the schools' candidate search narrows the candidates, on the device: by name, by zone and by
 * function. Texts are compared lower-cased (no accent folding), as plain substrings; the search
 * text is taken as typed, blanks included.
 */
import type { UserProfile } from '../../models/UserProfile';

export type FunctionFilter = '' | 'enseignant' | 'directeur';

export interface CandidateCriteria {
  search: string;
  /** A whole locality entry ("Bouaké, Bouaké, Gbêkê"), or "" for none. */
  zone: string;
  fonction: FunctionFilter;
}

export const NO_CANDIDATE_CRITERIA: CandidateCriteria = { search: '', zone: '', fonction: '' };

export function hasCriteria({ search, zone, fonction }: CandidateCriteria): boolean {
  return search !== '' || zone !== '' || fonction !== '';
}

/** Whether the candidate's file is open to schools: a file turned off leaves the search. */
export function isFileActive(candidate: Pick<UserProfile, 'candidateFileStatus'>): boolean {
  return candidate.candidateFileStatus === null || candidate.candidateFileStatus === 'active';
}

/**
 * Candidates' zones are free text ("Bouaké", "abidjan cocody"): a zone passes the filter when it
 * holds the whole entry or the entry's locality, the part before its first comma.
 */
export function zoneMatches(zone: string, filterEntry: string): boolean {
  const text = zone.toLowerCase();
  const entry = filterEntry.toLowerCase();
  const locality = entry.split(',')[0].trim();
  return text.includes(entry) || (locality !== '' && text.includes(locality));
}

function passes(candidate: UserProfile, { search, zone, fonction }: CandidateCriteria): boolean {
  if (search !== '' && !candidate.nom.toLowerCase().includes(search.toLowerCase())) return false;
  if (zone !== '' && !zoneMatches(candidate.zoneActuelle, zone) && !candidate.zonesSouhaitees.some((z) => zoneMatches(z, zone))) {
    return false;
  }
  return fonction === '' || candidate.fonction.toLowerCase().includes(fonction);
}

/** The candidates shown: active files that pass every criterion, in the order given. */
export function filterCandidates<T extends { profile: UserProfile }>(candidates: readonly T[], criteria: CandidateCriteria): T[] {
  return candidates.filter((c) => isFileActive(c.profile) && passes(c.profile, criteria));
}
