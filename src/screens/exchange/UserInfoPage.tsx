import { EmptyState, PageScaffold } from '../../ui';

/** The signed-in user's complete information (still to come). */
export function UserInfoPage() {
  return (
    <PageScaffold title="Mes informations">
      <EmptyState icon="info" title="Mes informations complètes" subtitle="Fonctionnalité à venir" />
    </PageScaffold>
  );
}
