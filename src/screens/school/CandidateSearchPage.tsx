import { ComingSoon } from '../../components/ComingSoon';

/** The school's search of candidates (its page is still to come). */
export function CandidateSearchPage() {
  return <ComingSoon title="Candidats" icon="person-search" />;
}
