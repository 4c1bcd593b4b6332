import type { PageProps } from '../../app/pages';
import { EmptyState, PageScaffold } from '../../ui';

/** The applications received for one offer (its page is still to come). */
export function OfferApplicationsPage(_: PageProps<'OfferApplications'>) {
  return (
    <PageScaffold title="Candidatures">
      <EmptyState icon="construction" title="Candidatures" subtitle="Fonctionnalité à venir" />
    </PageScaffold>
  );
}
