import { PrivacySettings } from '../../models/PrivacySettings';
import { adminDb, logLines, makeProfile, seedUser, testKit } from '../../testing';
import { isListedInSearch, privacyOf } from './privacy';
import {
  cardInitials,
  filterProfiles,
  foldAccents,
  initialsOf,
  isMutualMatch,
  matchesQuery,
  type MatchCriteria,
  type SearchMode,
} from './searchModes';


describe('foldAccents and matchesQuery', () => {
  it.each([
    ['Bouaké', 'bouake'],
    ['ÉCOLE Île Ça', 'ecole ile ca'],
    ['Œuvre cœur Æsop', 'oeuvre coeur aesop'],
    ['àáâãäå èéêë ìíîï òóôõö ùúûü ýÿ ñ', 'aaaaaa eeee iiii ooooo uuuu yy n'],
    ['ÀÁÂÃÄÅ ÈÉÊË ÌÍÎÏ ÒÓÔÕÖ ÙÚÛÜ ÝŸ Ñ Ç', 'aaaaaa eeee iiii ooooo uuuu yy n c'],
    ['', ''],
  ])('folds %j to %j', (text, folded) => {
    expect(foldAccents(text)).toBe(folded);
  });

  it.each([
    ['Cocody, Cocody, Abidjan', 'cocody', true],
    ['Cocody, Cocody, Abidjan', 'COCODY', true],
    ['Professeur de Mathématiques', 'mathematiques', true],
    ['Professeur de Mathématiques', 'é', true],
    ['Éducateur', 'e', true],
    ['Chef de chœur', 'oe', true],
    ['Cocody  Abidjan', '  ', true],
    ['Cocody Abidjan', '  ', false],
    ['Cocody', ' cocody', false],
    ['', 'a', false],
    ['Cocody', '', false],
  ])('%j contains %j: %s', (field, query, expected) => {
    expect(matchesQuery(field, query)).toBe(expected);
  });
});

describe('isMutualMatch', () => {
  const me: MatchCriteria = { zoneActuelle: 'Cocody', zoneSouhaitee: 'Bouaké' };
  it.each([
    ['in my wished zone, wishing mine first', 'Bouaké', ['Cocody'], true],
    ['wishing mine only second', 'Bouaké', ['Korhogo', 'Cocody'], false],
    ['in another case', 'bouaké', ['Cocody'], false],
    ['with a trailing space', 'Bouaké ', ['Cocody'], false],
    ['without wished zones', 'Bouaké', [], false],
  ])('a colleague %s: %s', (_what, zone, wishes, expected) => {
    expect(isMutualMatch(makeProfile('c', { zoneActuelle: zone, zonesSouhaitees: wishes }), me)).toBe(expected);
  });

  it('before the own profile is read, only colleagues without zones match', () => {
    const none: MatchCriteria = { zoneActuelle: '', zoneSouhaitee: '' };
    expect(isMutualMatch(makeProfile('a', { zoneActuelle: '', zonesSouhaitees: [] }), none)).toBe(true);
    expect(isMutualMatch(makeProfile('b', { zoneActuelle: 'Bouaké', zonesSouhaitees: ['Cocody'] }), none)).toBe(false);
  });
});

describe('filterProfiles', () => {
  const colleagues = () => [
    makeProfile('a', { zoneActuelle: 'Bouaké', zonesSouhaitees: ['Cocody'], fonction: 'Professeur de Mathématiques', dren: 'DREN Bouaké 1' }),
    makeProfile('b', { zoneActuelle: 'Korhogo', zonesSouhaitees: ['San-Pédro', 'Yamoussoukro'], fonction: 'Directeur', dren: null }),
    makeProfile('c', { zoneActuelle: 'Bouaké', zonesSouhaitees: ['Korhogo', 'Cocody'], fonction: 'Professeur de Français', dren: 'DREN Abidjan 1' }),
    makeProfile('d', { zoneActuelle: 'Bouaké', zonesSouhaitees: ['Cocody'], fonction: 'Professeur', dren: 'DREN Bouaké 2' }),
  ].map((profile) => ({ profile, hidden: profile.uid === 'd' }));
  const me: MatchCriteria = { zoneActuelle: 'Cocody', zoneSouhaitee: 'Bouaké' };
  const run = (mode: SearchMode, query: string) =>
    filterProfiles(colleagues(), mode, query, me, (c) => !c.hidden).map((c) => c.profile.uid);

  it.each([
    ['zone_actuelle', '', ['a', 'b', 'c']],
    ['zone_actuelle', 'bouake', ['a', 'c']],
    ['zone_souhaitee', 'yamoussoukro', ['b']],
    ['zone_souhaitee', 'cocody', ['a', 'c']],
    ['fonction', 'PROF', ['a', 'c']],
    ['dren', 'dren', ['a', 'c']],
    ['dren', 'abidjan', ['c']],
    ['match_mutuel', '', ['a']],
    ['match_mutuel', 'korhogo', ['a']],
  ] as [SearchMode, string, string[]][])('mode %s, query %j keeps %j, never the hidden one', (mode, query, kept) => {
    expect(run(mode, query)).toEqual(kept);
  });

  it('writes one debug line per computation', () => {
    run('match_mutuel', '');
    run('zone_actuelle', '');
    run('fonction', 'Mathé');
    expect(logLines()).toEqual([
      '📊 [Filtered] Match mutuel: 1 sur 4',
      '📊 [Filtered] Aucune recherche: 4 profils',
      '📊 [Filtered] Mode: fonction, Query: "mathe", Résultats: 1/4',
    ]);
  });
});

describe('initials', () => {
  it.each([
    ['Kouadio Aya Marie', 'KA', 'KA'],
    ['awa', 'A', 'A'],
    ['  Marie  ', 'M', 'M'],
    ['  ', '?', '??'],
    ['', '?', '??'],
    ['élodie  bamba', 'ÉB', 'ÉB'],
  ])('%j: card %j, own avatar %j', (name, card, own) => {
    expect(cardInitials(name)).toBe(card);
    expect(initialsOf(name)).toBe(own);
  });
});

describe('privacyOf', () => {
  // Another user's choices, read by someone signed in.
  beforeEach(() => testKit().authenticateAs('reader'));

  it('gives the defaults for a user without settings and creates nothing', async () => {
    await seedUser('u1');
    expect(await privacyOf('u1')).toEqual(PrivacySettings.defaults('u1'));
    expect((await adminDb().doc('privacy_settings/u1').get()).exists).toBe(false);
  });

  it.each([
    [{ hideProfile: true }, false],
    [{ profileVisibility: 'none' }, false],
    [{ profileVisibility: 'friends' }, true],
    [{ hidePhoneNumber: false, showOnlineStatus: false }, true],
  ])('stored %j: listed in searches %s', async (stored, listed) => {
    await adminDb().doc('privacy_settings/u1').set(stored);
    expect(isListedInSearch(await privacyOf('u1'))).toBe(listed);
  });

  it('falls back to the defaults when the read fails or the document is unreadable', async () => {
    await adminDb().doc('privacy_settings/u1').set({ hideProfile: true });
    testKit().faults.fail({ kind: 'db.get', code: 'unavailable' });
    expect(await privacyOf('u1')).toEqual(PrivacySettings.defaults('u1'));
    await adminDb().doc('privacy_settings/u2').set({ hideProfile: 'yes' });
    expect(await privacyOf('u2')).toEqual(PrivacySettings.defaults('u2'));
  });
});
