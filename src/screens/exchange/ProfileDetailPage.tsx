import { EmptyState, PageScaffold } from '../../ui';

export interface ProfileDetailPageProps {
  userId: string;
}

/** Another user's profile (its sections are still to come). */
export function ProfileDetailPage(_props: ProfileDetailPageProps) {
  return (
    <PageScaffold title="Profil">
      <EmptyState icon="person" title="Profil" subtitle="Fonctionnalité à venir" />
    </PageScaffold>
  );
}
