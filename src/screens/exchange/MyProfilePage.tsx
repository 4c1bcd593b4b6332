import { StandInPage } from '../../components/StandInPage';

/** The transfer teacher's own profile (its page is still to come). */
export function MyProfilePage() {
  return <StandInPage title="Profil" icon="person-outline" />;
}
