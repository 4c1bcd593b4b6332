import { ComingSoon } from '../../components/ComingSoon';

/** The candidate's application file (its page is still to come). */
export function CandidateProfilePage() {
  return <ComingSoon title="Ma candidature" icon="person-outline" />;
}
