import { StandInPage } from '../../components/StandInPage';

/** The candidate's application file (its page is still to come). */
export function CandidateProfilePage() {
  return <StandInPage title="Ma candidature" icon="person-outline" />;
}
