import { JobOffer } from '../../models/JobOffer';
import { filterOffers, filtersActive, NO_OFFER_FILTERS, offerInCity, type OfferFilters } from './offerFilters';

function offer(id: string, over: Partial<ConstructorParameters<typeof JobOffer>[0]> = {}): JobOffer {
  return new JobOffer({
    id,
    schoolId: 's',
    nomEtablissement: 'Lycée Moderne',
    poste: 'Professeur',
    matieres: [],
    niveaux: [],
    typeContrat: 'CDI',
    ville: 'Abidjan',
    commune: 'Cocody',
    description: '',
    exigences: [],
    createdAt: new Date(2026, 0, 1),
    ...over,
  });
}

const OFFERS = [
  offer('maths', { matieres: ['Mathématiques', 'SVT'], ville: 'Bouaké, Bouaké, Gbêkê', typeContrat: 'CDD' }),
  offer('old-town', { poste: 'Surveillant', ville: 'Bouaké' }),
  offer('man', { nomEtablissement: 'Collège Saint-Michel', ville: 'Man, Man, Tonkpi', typeContrat: 'Vacataire' }),
  offer('bouake-like', { ville: 'Bouaké-Sud' }),
];

const ids = (filters: Partial<OfferFilters>) => filterOffers(OFFERS, { ...NO_OFFER_FILTERS, ...filters }).map((o) => o.id);

describe('filterOffers', () => {
  it.each<[string, Partial<OfferFilters>, string[]]>([
    ['no filter keeps every offer in order', {}, ['maths', 'old-town', 'man', 'bouake-like']],
    ['a subject, upper-cased by the field and lower-cased by the page', { searchQuery: 'math' }, ['maths']],
    ['the subject without its accent finds nothing', { searchQuery: 'mathematiques' }, []],
    ['a trailing blank is not trimmed', { searchQuery: 'math ' }, []],
    ['the school name', { searchQuery: 'saint-michel' }, ['man']],
    ['a town as a substring of the stored entry', { searchQuery: 'bouaké' }, ['maths', 'old-town', 'bouake-like']],
    ['the city: a whole locality entry or the town alone, not a longer name', { city: 'Bouaké' }, ['maths', 'old-town']],
    ['the city compares exactly', { city: 'bouaké' }, []],
    ['the contract type', { contractType: 'Vacataire' }, ['man']],
    ['all three together', { searchQuery: 'math', city: 'Bouaké', contractType: 'CDD' }, ['maths']],
  ])('%s', (_case, filters, expected) => {
    expect(ids(filters)).toEqual(expected);
  });

  it('counts as active with a search, a city or a contract type', () => {
    expect(filtersActive(NO_OFFER_FILTERS)).toBe(false);
    expect(filtersActive({ ...NO_OFFER_FILTERS, searchQuery: ' ' })).toBe(true);
    expect(filtersActive({ ...NO_OFFER_FILTERS, city: 'Man' })).toBe(true);
    expect(filtersActive({ ...NO_OFFER_FILTERS, contractType: 'CDI' })).toBe(true);
    expect(offerInCity('San-Pédro, San-Pédro, San-Pédro', 'San-Pédro')).toBe(true);
  });
});
