import { StandInPage } from '../../components/StandInPage';

/** The school's search of candidates (its page is still to come). */
export function CandidateSearchPage() {
  return <StandInPage title="Candidats" icon="person-search" />;
}
