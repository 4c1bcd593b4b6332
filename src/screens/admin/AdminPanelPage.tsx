import { EmptyState, PageScaffold } from '../../ui';

/** The administrators' panel (its page is still to come). */
export function AdminPanelPage() {
  return (
    <PageScaffold title="Panneau d'administration">
      <EmptyState icon="construction" title="Panneau d'administration" subtitle="Fonctionnalité à venir" />
    </PageScaffold>
  );
}
