import { StandInPage } from '../../components/StandInPage';

/** The candidate's settings (its page is still to come). */
export function CandidateSettingsPage() {
  return <StandInPage title="Paramètres" icon="settings" />;
}
