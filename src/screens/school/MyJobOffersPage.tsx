import { StandInPage } from '../../components/StandInPage';

/** The school's job offers (its page is still to come). */
export function MyJobOffersPage() {
  return <StandInPage title="Mes offres" icon="work-outline" />;
}
