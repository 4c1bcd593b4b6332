import { StandInPage } from '../../components/StandInPage';

/** The open job offers, for candidates (its page is still to come). */
export function JobOffersPage() {
  return <StandInPage title="Offres" icon="work-outline" />;
}
