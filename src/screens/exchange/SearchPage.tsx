import { StandInPage } from '../../components/StandInPage';

/** The transfer teachers' colleague search (its page is still to come). */
export function SearchPage() {
  return <StandInPage title="Recherche" icon="search" />;
}
