import { ComingSoon } from '../../components/ComingSoon';

/** The school's job offers (its page is still to come). */
export function MyJobOffersPage() {
  return <ComingSoon title="Mes offres" icon="work-outline" />;
}
