import { EmptyState, PageScaffold } from '../../ui';

/** The candidate's application file form (its page is still to come). */
export function CandidateProfileEditPage() {
  return (
    <PageScaffold title="Modifier mon profil">
      <EmptyState icon="construction" title="Modifier mon profil" subtitle="Fonctionnalité à venir" />
    </PageScaffold>
  );
}
