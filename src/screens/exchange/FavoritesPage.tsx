import { StandInPage } from '../../components/StandInPage';

/** The transfer teacher's favorite colleagues (its page is still to come). */
export function FavoritesPage() {
  return <StandInPage title="Favoris" icon="favorite-border" />;
}
