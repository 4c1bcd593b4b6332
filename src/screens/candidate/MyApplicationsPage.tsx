import { EmptyState, PageScaffold } from '../../ui';

/** The candidate's applications (its page is still to come). */
export function MyApplicationsPage() {
  return (
    <PageScaffold title="Mes candidatures">
      <EmptyState icon="construction" title="Mes candidatures" subtitle="Fonctionnalité à venir" />
    </PageScaffold>
  );
}
