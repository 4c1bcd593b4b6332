import { EmptyState, PageScaffold } from '../../ui';

/** The school's profile form (its page is still to come). */
export function SchoolProfileEditPage() {
  return (
    <PageScaffold title="Modifier le profil">
      <EmptyState icon="construction" title="Modifier le profil" subtitle="Fonctionnalité à venir" />
    </PageScaffold>
  );
}
