import { StandInPage } from '../../components/StandInPage';

/** The school's settings (its page is still to come). */
export function SchoolSettingsPage() {
  return <StandInPage title="Paramètres" icon="settings" />;
}
