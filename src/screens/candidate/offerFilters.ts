import type { JobOffer } from '../../models/JobOffer';

export interface OfferFilters {
  /** The search text, lower-cased; "" searches nothing. */
  searchQuery: string;
  /** null: every city. */
  city: string | null;
  /** null: every contract type. */
  contractType: string | null;
}

export const NO_OFFER_FILTERS: OfferFilters = { searchQuery: '', city: null, contractType: null };

export function filtersActive({ searchQuery, city, contractType }: OfferFilters): boolean {
  return searchQuery !== '' || city !== null || contractType !== null;
}

/**
 * The town an offer names: the form stores a whole locality entry ("Bouaké, Bouaké, Gbêkê"), older
 * offers the town alone; both match the city "Bouaké".
 */
export function offerInCity(ville: string, city: string): boolean {
  return ville === city || ville.split(',')[0] === city;
}

/**
 * The offers that pass the search and both filters, in the list's order. The search is a plain
 * substring test of the lower-cased title, school, subjects and town (no trimming, no accent folding).
 */
export function filterOffers(offers: readonly JobOffer[], { searchQuery, city, contractType }: OfferFilters): JobOffer[] {
  return offers.filter((offer) => {
    if (searchQuery !== '') {
      const haystacks = [offer.poste, offer.nomEtablissement, offer.matieres.join(', '), offer.ville];
      if (!haystacks.some((text) => text.toLowerCase().includes(searchQuery))) return false;
    }
    if (city !== null && !offerInCity(offer.ville, city)) return false;
    if (contractType !== null && offer.typeContrat !== contractType) return false;
    return true;
  });
}
