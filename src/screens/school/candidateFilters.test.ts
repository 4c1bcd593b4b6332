import { makeProfile } from '../../testing';
import { filterCandidates, NO_CANDIDATE_CRITERIA, type CandidateCriteria } from './candidateFilters';

const awa = () =>
  makeProfile('awa', {
    accountType: 'teacher_candidate',
    nom: 'Awa Koné',
    fonction: 'Enseignante de SVT',
    zoneActuelle: '',
    zonesSouhaitees: ['Abidjan', 'bouaké centre'],
  });

function passes(criteria: Partial<CandidateCriteria>, candidate = awa()): boolean {
  return filterCandidates([{ profile: candidate }], { ...NO_CANDIDATE_CRITERIA, ...criteria }).length === 1;
}

describe('filterCandidates', () => {
  it.each<[Partial<CandidateCriteria>, boolean]>([
    [{ search: 'kon' }, true],
    [{ search: 'KON' }, true],
    [{ search: 'Koné ' }, false],
    [{ search: 'kone' }, false],
    // The picked entry, through her second wished zone, typed as free text.
    [{ zone: 'Bouaké, Bouaké, Gbêkê' }, true],
    [{ zone: 'Abidjan, Abidjan, Abidjan' }, true],
    [{ zone: 'Man, Man, Tonkpi' }, false],
    [{ zone: 'Bouake, Bouake, Gbeke' }, false],
    [{ fonction: 'enseignant' }, true],
    [{ fonction: 'directeur' }, false],
    [{ search: 'awa', zone: 'Bouaké, Bouaké, Gbêkê', fonction: 'enseignant' }, true],
    [{ search: 'awa', zone: 'Man, Man, Tonkpi', fonction: 'enseignant' }, false],
  ])('%j: %s', (criteria, expected) => expect(passes(criteria)).toBe(expected));

  it('a current zone holding the whole entry passes, and so does one holding the locality only', () => {
    const inCocody = makeProfile('b', { zoneActuelle: 'Cocody, Cocody, Abidjan', zonesSouhaitees: [] });
    const freeText = makeProfile('c', { zoneActuelle: 'abidjan cocody riviera', zonesSouhaitees: [] });
    expect(passes({ zone: 'Cocody, Cocody, Abidjan' }, inCocody)).toBe(true);
    expect(passes({ zone: 'Cocody, Cocody, Abidjan' }, freeText)).toBe(true);
  });

  it('a function of subject names alone does not pass "enseignant"; the word in any case does', () => {
    expect(passes({ fonction: 'enseignant' }, makeProfile('d', { fonction: 'Mathématiques, SVT' }))).toBe(false);
    expect(passes({ fonction: 'enseignant' }, makeProfile('e', { fonction: 'ENSEIGNANT du primaire' }))).toBe(true);
  });

  it.each([
    [null, true],
    ['active', true],
    ['inactive', false],
    ['suspendu', false],
  ])('a file whose copied status is %j is listed: %s', (status, listed) => {
    expect(passes({}, makeProfile('f', { candidateFileStatus: status }))).toBe(listed);
  });

  it('keeps the order it was given', () => {
    const list = ['z', 'a', 'm'].map((uid) => ({ profile: makeProfile(uid, { nom: `Awa ${uid}` }) }));
    expect(filterCandidates(list, { ...NO_CANDIDATE_CRITERIA, search: 'awa' }).map((c) => c.profile.uid)).toEqual(['z', 'a', 'm']);
  });
});
