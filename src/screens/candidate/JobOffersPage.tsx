import { ComingSoon } from '../../components/ComingSoon';

/** The open job offers, for candidates (its page is still to come). */
export function JobOffersPage() {
  return <ComingSoon title="Offres" icon="work-outline" />;
}
