import { EmptyState, PageScaffold } from '../../ui';

/** The school's favourite candidates (its page is still to come). */
export function SchoolFavoritesPage() {
  return (
    <PageScaffold title="Mes favoris">
      <EmptyState icon="construction" title="Mes favoris" subtitle="Fonctionnalité à venir" />
    </PageScaffold>
  );
}
